import { Linking, Platform } from 'react-native';

import { portalSiteUrl, storeSiteUrl, timing } from '../src/config';
import { type TapState, touchedAt, tryLeave, untouched } from '../src/tapRule';
import { advance, fireWebView, liftFromWebView, renderStorePage, touchWebView } from './renderApp';
import { latestWebView, takeConsoleLines } from './support';
import { openWindowEvent } from './webViewTraces';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

describe('one attempt to leave the app', () => {
  it.each<[string, TapState, number, boolean]>([
    ['no touch yet', untouched, 1000, false],
    ['a touch this instant', touchedAt(1000), 1000, true],
    ['a touch at the window’s last millisecond', touchedAt(1000), 1000 + timing.leaveAfterTapMs, true],
    ['a touch just past the window', touchedAt(1000), 1001 + timing.leaveAfterTapMs, false],
    ['a touch already used', { kind: 'spent', at: 1000 }, 1010, false],
    ['a touch stamped after now, the clock set back', touchedAt(5000), 1000, false],
  ])('after %s is allowed: %s', (_label, state, now, allowed) => {
    const verdict = tryLeave(state, now);
    expect(verdict.allowed).toBe(allowed);
    // A touch goes at most once: whatever is decided, the next attempt on the same touch is refused.
    expect(tryLeave(verdict.state, now).allowed).toBe(false);
  });
});

const leave = {
  dialer: (url: string) => fireWebView('onShouldStartLoadWithRequest', { url, isTopFrame: true }),
  popup: (url: string) => fireWebView('onOpenWindow', openWindowEvent(platform, url)),
};

describe(`leaving the app from the store page on ${platform}`, () => {
  const market = 'market://details?id=com.evil';
  const fallback = 'https://ads.example/landing';
  const intent = `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  // Each row: what the page tries, how, the shopper's touches and the waits before each try (ms), and
  // what reaches the system or replaces the page, in order.
  it.each<[string, 'dialer' | 'popup', string, number[], number[], number]>([
    ['20 script navigations to the store app, untouched', 'dialer', market, [], Array(20).fill(50), 0],
    ['20 script navigations to the store app after one tap', 'dialer', market, [0], Array(20).fill(50), 1],
    ['a phone link tapped', 'dialer', 'tel:+982100000000', [0], [100], 1],
    ['a phone link 4.9 s after the tap', 'dialer', 'tel:+982100000000', [0], [4900], 1],
    ['a phone link 5.1 s after the tap', 'dialer', 'tel:+982100000000', [0], [5100], 0],
    ['20 pop-ups to another site, untouched', 'popup', 'https://ads.example/win', [], Array(20).fill(50), 0],
    ['20 pop-ups to another site after one tap', 'popup', 'https://ads.example/win', [0], Array(20).fill(50), 1],
    ['a pop-up to the store app, untouched', 'popup', market, [], [100], 0],
    ["an intent's web fallback, untouched", 'dialer', intent, [], [100], 0],
    ["an intent's web fallback, tapped", 'dialer', intent, [0], [100], 1],
  ])('%s: %s to %s, %p touches, waits %p: %p leave', async (_label, how, url, touches, waits, left) => {
    await renderStorePage();
    for (let i = 0; i < touches.length; i++) await touchWebView();
    for (const wait of waits) {
      await advance(wait);
      await leave[how](url);
    }
    const opened = (Linking.openURL as jest.Mock).mock.calls.length;
    const replaced = latestWebView().props.source.uri === fallback ? 1 : 0;
    expect(opened + replaced).toBe(left);
    const refusals = takeConsoleLines().filter((line) => line.includes('leaving the app takes a tap'));
    expect(refusals).toHaveLength(waits.length - left);
  });

  it.each<[string, ('down' | 'up' | 'leave' | number)[], number]>([
    ['a tap whose link follows the lift', ['down', 'up', 'leave'], 1],
    ['a link while the finger is down, then another after the lift', ['down', 'leave', 'up', 'leave'], 1],
    ['a long press of 6 s, then its link', ['down', 6000, 'up', 'leave'], 1],
    ['a lift 6 s ago', ['down', 'up', 6000, 'leave'], 0],
  ])('%s: %p leave', async (_label, steps, left) => {
    await renderStorePage();
    for (const step of steps) {
      if (step === 'down') await touchWebView();
      else if (step === 'up') await liftFromWebView();
      else if (step === 'leave') await leave.dialer('tel:+982100000000');
      else await advance(step);
    }
    expect(Linking.openURL).toHaveBeenCalledTimes(left);
    takeConsoleLines();
  });

  it('lets each new touch leave once more', async () => {
    await renderStorePage();
    for (let i = 0; i < 3; i++) {
      await touchWebView();
      await leave.dialer('tel:+982100000000');
      await leave.dialer('tel:+982100000000');
      await advance(1000);
    }
    expect(Linking.openURL).toHaveBeenCalledTimes(3);
    takeConsoleLines();
  });

  it.each([
    ['a store page', () => leave.dialer(`${storeSiteUrl}/list/`), true],
    ['a portal page', () => leave.dialer(`${portalSiteUrl}/help/`), true],
    ['another web page', () => leave.dialer('https://news.example/story'), true],
    ['a pop-up to the portal', () => leave.popup(`${portalSiteUrl}/support/`), undefined],
  ])('loads %s in the view without a touch', async (_label, go, answer) => {
    await renderStorePage();
    expect(await go()).toBe(answer);
    expect(takeConsoleLines().filter((line) => line.startsWith('allowing navigation to '))).not.toHaveLength(0);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
