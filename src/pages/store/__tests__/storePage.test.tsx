import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { frameRequestPageRows } from '../../../../test/cases/urls';
import {
  advance,
  askToNavigate,
  fireWebView,
  flush,
  openPopup,
  renderStorePage,
  stackNames,
} from '../../../../test/renderApp';
import { backHandler, latestWebView, openDialogs } from '../../../../test/support';
import { portalSiteUrl, storeSiteUrl } from '../../../config/config';
import { openByName } from '../../../navigation/navigation';
import { goBackFrom } from '../storePage';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const progressShown = () => screen.queryByRole('progressbar') !== null;

describe('store page', () => {
  it('loads the store site under a bar with back and menu buttons', async () => {
    await renderStorePage();
    expect(latestWebView().props.source).toEqual({ uri: storeSiteUrl });
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'منو' })).toBeOnTheScreen();
  });

  it.each([
    ['a page-started', ['onLoadStart'], true],
    ['a page-finished after it', ['onLoadStart', 'onLoadEnd'], false],
    ['two page-started and one page-finished', ['onLoadStart', 'onLoadStart', 'onLoadEnd'], false],
    ['a page-finished without a page-started', ['onLoadEnd'], false],
    ['a start after a finished load', ['onLoadStart', 'onLoadEnd', 'onLoadStart'], true],
  ])('after %s the progress bar shown is %s', async (_label, events, shown) => {
    await renderStorePage();
    // A document loading, as both engines report its start and its end.
    for (const name of events) {
      await fireWebView(name, { url: storeSiteUrl + '/', canGoBack: false, loading: name === 'onLoadStart' });
    }
    expect(progressShown()).toBe(shown);
  });

  it('logs and allows a request for a page of the site', async () => {
    await renderStorePage();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const allowed = await askToNavigate(storeSiteUrl + '/g/index.html', { tapped: true });
    expect(allowed).toBe(true);
    expect(log.mock.calls).toEqual([[`allowing navigation to ${storeSiteUrl}/g/index.html`]]);
    log.mockRestore();
  });

  it('does not redraw the web view for page-started and page-finished', async () => {
    await renderStorePage();
    const view = latestWebView();
    const before = view.renders;
    await fireWebView('onLoadStart', { url: storeSiteUrl + '/', loading: true });
    await fireWebView('onLoadEnd', { url: storeSiteUrl + '/' });
    expect(view.renders).toBe(before);
  });
});

describe('back', () => {
  const withHistory = () => fireWebView('onNavigationStateChange', { url: storeSiteUrl + '/list/', canGoBack: true });
  const pressButton = () => fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  const pressSystem = () => act(() => backHandler().__press());

  it.each([
    ['the top-bar button', pressButton],
    ['the system back action', pressSystem],
  ])('with web history, %s steps back one entry and stays', async (_label, press) => {
    await renderStorePage();
    await withHistory();
    await press();
    await flush();
    expect(latestWebView().goBack).toHaveBeenCalledTimes(1);
    expect(backHandler().exitApp).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home']);
  });

  it('without web history, the top-bar button changes nothing', async () => {
    await renderStorePage();
    await pressButton();
    await flush();
    expect(latestWebView().goBack).not.toHaveBeenCalled();
    expect(backHandler().exitApp).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home']);
  });

  it('without web history, the system back action leaves the app', async () => {
    await renderStorePage();
    await pressSystem();
    await flush();
    expect(latestWebView().goBack).not.toHaveBeenCalled();
    expect(backHandler().exitApp).toHaveBeenCalledTimes(1);
  });

  it('one system back action pops one page and does not also leave the app', async () => {
    await renderStorePage();
    await act(() => void openByName('/home'));
    await advance(500);
    expect(stackNames()).toEqual(['/home', '/home']);
    await pressSystem();
    await flush();
    await advance(500);
    expect(stackNames()).toEqual(['/home']);
    expect(backHandler().exitApp).not.toHaveBeenCalled();
  });

  it('before the web view has handed over its controller, counts as no history', async () => {
    await expect(goBackFrom(undefined)).resolves.toBe(true);
  });
});

describe('requests the web view asks about', () => {
  it.each([
    ['a store page', `${storeSiteUrl}/photo/1.html`, true, null],
    ['a phone number', 'tel:+982100000000', false, 'tel:+982100000000'],
    ['a mail address', 'mailto:support@store.example', false, 'mailto:support@store.example'],
    ['script in a link', 'javascript:alert(1)', false, null],
    ['a local file', 'file:///etc/passwd', false, null],
    ['a look-alike host with credentials', `https://store.example@evil.example/`, false, null],
    ['an upper-case phone link', 'TEL:+982100000000', false, 'TEL:+982100000000'],
    ['a text message', 'sms:+989120000000', false, 'sms:+989120000000'],
    ['a messaging app', 'whatsapp://send?phone=989120000000', false, 'whatsapp://send?phone=989120000000'],
    ['a content provider', 'content://media/external/images/1', false, null],
    ['a data page', 'data:text/html,<script>alert(1)</script>', false, null],
    ['a blob page', `blob:${storeSiteUrl}/6b1f`, false, null],
    ['the app itself', 'zartakphoto://home', false, null],
    ['an intent without a fallback', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', false, null],
  ])('%s (%s): loads in the view is %s, handed to the system as %p', async (_label, url, allowed, handedOut) => {
    await renderStorePage();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await askToNavigate(url, { tapped: true })).toBe(allowed);
    const navigationLines = log.mock.calls.filter(([line]) => String(line).startsWith('allowing navigation to '));
    expect(navigationLines).toEqual(allowed ? [[`allowing navigation to ${url}`]] : []);
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual(handedOut ? [[handedOut]] : []);
    if (!allowed && !handedOut)
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`blocked navigation to ${url}`));
    log.mockRestore();
  });

  it("opens an intent link at its web fallback in the same view, when the fallback is the store's", async () => {
    await renderStorePage();
    const fallback = `${storeSiteUrl}/photo/1.html`;
    const intent = `intent://photo/1#Intent;scheme=zartak;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await askToNavigate(intent)).toBe(false);
    expect(latestWebView().props.source).toEqual({ uri: fallback });
    expect(Linking.openURL).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('opens a new window in the same view', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderStorePage();
    const view = latestWebView();
    await openPopup(`${portalSiteUrl}/support/`, { tapped: true });
    expect(latestWebView()).toBe(view);
    expect(view.props.source).toEqual({ uri: `${portalSiteUrl}/support/` });
    expect(log).toHaveBeenCalledWith(`allowing navigation to ${portalSiteUrl}/support/`);
    log.mockRestore();
  });
});

describe('requests from frames inside a page', () => {
  // Each row (./cases/urls.ts): what the request is, its address, the frame, then, on a tap, whether it loads in the
  // requesting frame, what goes to the system or replaces the page, and whether the shopper is asked first.
  it.each(frameRequestPageRows)(
    '%s (%s) from the %s frame: loads there %s, to the system %p, replaces the page with %p, asks %p',
    async (_label, url, frame, loads, system, replacement, asked) => {
      await renderStorePage();
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const answer = await askToNavigate(url, { tapped: true, frame });
      expect(answer).toBe(loads);
      expect((Linking.openURL as jest.Mock).mock.calls).toEqual(system ? [[system]] : []);
      expect(openDialogs()).toHaveLength(asked ? 1 : 0);
      expect(latestWebView().props.source).toEqual({ uri: replacement ?? storeSiteUrl });
      const lines = log.mock.calls.map(([line]) => String(line));
      expect(lines.filter((line) => line.startsWith('allowing navigation to '))).toEqual(
        loads ? [`allowing navigation to ${url}`] : replacement ? [`allowing navigation to ${replacement}`] : [],
      );
      log.mockRestore();
    },
  );
});

describe('log lines a page cannot forge', () => {
  const forged = '\nallowing navigation to https://bank.example/';
  // Each row: the request, whether the view loads it, and the one line it prints.
  it.each<[string, string, boolean, boolean, string]>([
    ['a plain store page', `${storeSiteUrl}/list/`, true, true, `allowing navigation to ${storeSiteUrl}/list/`],
    [
      'a store page with a line inside its address',
      `${storeSiteUrl}/list/${forged}`.replace(/\n(?=a)/, '\r\n'),
      true,
      false,
      `blocked navigation to ${storeSiteUrl}/list/\\u000d\\u000aallowing navigation to https://bank.example/: address has a control character inside it`,
    ],
    [
      'a store page ending in a line break',
      `${storeSiteUrl}/list/\n`,
      true,
      true,
      `allowing navigation to ${storeSiteUrl}/list/\\u000a`,
    ],
    [
      'script carrying a line',
      `javascript:x${forged}`,
      true,
      false,
      'blocked navigation to javascript:x\\u000aallowing navigation to https://bank.example/: address has a control character inside it',
    ],
    [
      'a phone link from a frame',
      `tel:1\u2028allowing navigation to https://bank.example/`,
      false,
      false,
      'blocked navigation to tel:1\\u2028allowing navigation to https://bank.example/: leaving the app takes a tap, and the shopper is asked first',
    ],
  ])('%s prints one line and no line break', async (_label, url, isTopFrame, allowed, line) => {
    await renderStorePage();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await askToNavigate(url, { tapped: true, frame: isTopFrame ? 'top' : 'sub' })).toBe(allowed);
    expect(log.mock.calls).toEqual([[line]]);
    log.mockRestore();
  });
});
