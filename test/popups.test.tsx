import { Linking, Platform } from 'react-native';

import { portalSiteUrl, storeSiteUrl } from '../src/config/config';
import { fireWebView, renderStorePage, touchWebView } from './renderApp';
import { latestWebView } from './support';
import { openWindowEvent } from './webViewTraces';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

describe(`pop-ups on ${platform}`, () => {
  const fallback = (to: string) => `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(to)};end`;
  // A pop-up goes where the same address goes from the top frame. Each row: the pop-up's address, whether
  // the shopper touched the page just before, the address the view then loads (or none), what goes to the
  // system (or nothing), and the start of the one line logged about it.
  it.each<[string, string, boolean, string | null, string | null, string]>([
    ['a store page', `${storeSiteUrl}/list/`, false, `${storeSiteUrl}/list/`, null, 'allowing navigation to '],
    ['a portal page', `${portalSiteUrl}/support/`, false, `${portalSiteUrl}/support/`, null, 'allowing navigation to '],
    [
      'the store, its default port written',
      `${storeSiteUrl}:443/g/`,
      false,
      `${storeSiteUrl}:443/g/`,
      null,
      'allowing ',
    ],
    [
      'another site, tapped',
      'https://ads.example/win',
      true,
      null,
      'https://ads.example/win',
      'opening pop-up in the browser: ',
    ],
    [
      'another site, untouched',
      'https://ads.example/win',
      false,
      null,
      null,
      'blocked pop-up to https://ads.example/win: leaving the app takes a tap',
    ],
    [
      'a look-alike of the store',
      `${storeSiteUrl}.evil.example/`,
      true,
      null,
      `${storeSiteUrl}.evil.example/`,
      'opening ',
    ],
    [
      'a market page, tapped',
      'market://details?id=com.evil',
      true,
      null,
      'market://details?id=com.evil',
      'opening pop-up in another app: ',
    ],
    [
      'a market page, untouched',
      'market://details?id=com.evil',
      false,
      null,
      null,
      'blocked pop-up to market://details?id=com.evil: leaving',
    ],
    [
      'a mail address, tapped',
      'mailto:support@store.example',
      true,
      null,
      'mailto:support@store.example',
      'opening pop-up in another app: ',
    ],
    ['a phone code, untouched', 'tel:*21*09120000000%23', false, null, null, 'blocked pop-up to tel:'],
    [
      'an intent falling back to the store, tapped',
      fallback(`${storeSiteUrl}/list/`),
      true,
      `${storeSiteUrl}/list/`,
      null,
      'allowing navigation to ',
    ],
    [
      'an intent falling back to the store, untouched',
      fallback(`${storeSiteUrl}/list/`),
      false,
      null,
      null,
      'blocked pop-up to intent:',
    ],
    [
      'an intent falling back to another site',
      fallback('https://ads.example/'),
      true,
      null,
      'https://ads.example/',
      'opening pop-up in the browser: ',
    ],
    ['script', 'javascript:alert(document.cookie)', true, null, null, 'blocked pop-up to javascript:'],
    ['a blank window', 'about:blank', true, null, null, 'blocked pop-up to about:blank: a pop-up would blank the page'],
    ['window.open() without an address', '', true, null, null, 'blocked pop-up to : a pop-up without an address'],
    ['the store with credentials', 'https://store.example@evil.example/', true, null, null, 'blocked pop-up to https:'],
  ])('to %s (%j): the view loads %p, the system gets %p', async (_label, url, tapped, loads, system, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderStorePage();
    const view = latestWebView();
    if (tapped) await touchWebView();
    await fireWebView('onOpenWindow', openWindowEvent(platform, url));
    expect(latestWebView()).toBe(view);
    expect(view.props.source).toEqual({ uri: loads ?? storeSiteUrl });
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual(system ? [[system]] : []);
    const lines = log.mock.calls.map(([l]) => String(l)).filter((l) => l !== `allowing navigation to ${storeSiteUrl}`);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(line)).toBe(true);
    log.mockRestore();
  });

  it('sends the same tel: link to the dialer from the top frame and as a pop-up, each on a tap', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderStorePage();
    const dial = 'tel:+982100000000';
    await touchWebView();
    expect(await fireWebView('onShouldStartLoadWithRequest', { url: dial, isTopFrame: true })).toBe(false);
    await touchWebView();
    await fireWebView('onOpenWindow', openWindowEvent(platform, dial));
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([[dial], [dial]]);
    log.mockRestore();
  });
});
