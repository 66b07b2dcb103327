import { Linking, Platform } from 'react-native';

import { portalSiteUrl, storeSiteUrl } from '../src/config';
import { fireWebView, renderStorePage } from './renderApp';
import { latestWebView } from './support';
import { openWindowEvent } from './webViewTraces';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

describe(`pop-ups on ${platform}`, () => {
  const fallback = `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(`${storeSiteUrl}/list/`)};end`;
  // Each row: the pop-up's address, the address the view then loads (or none), what goes to the system
  // (or nothing), and the start of the one line logged about it.
  it.each<[string, string, string | null, string | null, string]>([
    ['a store page', `${storeSiteUrl}/list/`, `${storeSiteUrl}/list/`, null, 'allowing navigation to '],
    ['a portal page', `${portalSiteUrl}/support/`, `${portalSiteUrl}/support/`, null, 'allowing navigation to '],
    ['the store, its default port written', `${storeSiteUrl}:443/g/`, `${storeSiteUrl}:443/g/`, null, 'allowing '],
    ['another site', 'https://ads.example/win', null, 'https://ads.example/win', 'opening pop-up in the browser: '],
    ['a look-alike of the store', `${storeSiteUrl}.evil.example/`, null, `${storeSiteUrl}.evil.example/`, 'opening '],
    ['a market page', 'market://details?id=com.evil', null, null, 'blocked pop-up to market://details?id=com.evil: '],
    ['a phone code', 'tel:*21*09120000000%23', null, null, 'blocked pop-up to tel:'],
    ['an intent with a web fallback', fallback, null, null, 'blocked pop-up to intent:'],
    ['script', 'javascript:alert(document.cookie)', null, null, 'blocked pop-up to javascript:'],
    ['a blank window', 'about:blank', null, null, 'blocked pop-up to about:blank: '],
    ['the store with credentials', 'https://store.example@evil.example/', null, null, 'blocked pop-up to https:'],
  ])('to %s (%s): the view loads %p, the system gets %p', async (_label, url, loads, system, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderStorePage();
    const view = latestWebView();
    await fireWebView('onOpenWindow', openWindowEvent(platform, url));
    expect(latestWebView()).toBe(view);
    expect(view.props.source).toEqual({ uri: loads ?? storeSiteUrl });
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual(system ? [[system]] : []);
    const lines = log.mock.calls.map(([l]) => String(l)).filter((l) => l !== `allowing navigation to ${storeSiteUrl}`);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(line)).toBe(true);
    log.mockRestore();
  });
});
