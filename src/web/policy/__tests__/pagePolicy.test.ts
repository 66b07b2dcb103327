import type { GestureResponderEvent } from 'react-native';

import { LOG_ADDRESS_MAX } from '../../../lib/text';
import { consentKeeper } from '../consent/keeper';
import { type NavigationRequest, pagePolicy, type Verdict } from '../pagePolicy';

const home = 'https://store.example/';
const policy = (keeper = consentKeeper()) =>
  pagePolicy({ appScheme: 'zartakphoto', sites: ['https://store.example', 'https://portal.example'], consent: keeper });

/** What carrying a verdict out came to, as the shopper meets it. */
function outcome(verdict: Verdict): string {
  if (verdict.kind !== 'leave') return verdict.kind;
  return verdict.question ? 'asks' : `opens ${verdict.to}`;
}

const fallback = 'https://ads.example/landing';
const intent = `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

describe("Android's requests, on the engine's word", () => {
  // Each row: Chromium's hasGesture and isForMainFrame, the address, and what the page does. Chromium asks about a
  // frame inside the page only when it leaves the web (AwContentBrowserClient::ShouldOverrideUrlLoading).
  const rows: [boolean, boolean, string, string][] = [];
  for (const hasGesture of [true, false]) {
    for (const main of [true, false]) {
      const leaves = hasGesture && main ? 'opens' : 'asks';
      rows.push([hasGesture, main, 'tel:+982100000000', leaves === 'opens' ? 'opens app' : 'asks']);
      rows.push([hasGesture, main, 'market://details?id=com.evil', leaves === 'opens' ? 'opens app' : 'asks']);
      rows.push([hasGesture, main, intent, leaves === 'opens' ? 'opens browser' : 'asks']);
      if (main) rows.push([hasGesture, main, 'https://news.example/', 'load']);
    }
  }
  it.each(rows)('hasGesture %p, isForMainFrame %p, %s: %s', (hasGesture, isTopFrame, url, expected) => {
    const request: NavigationRequest = { url, isTopFrame, hasGesture };
    expect(outcome(policy().request(request, home))).toBe(expected);
  });

  // Each row: isUserGesture from onCreateWindow, the pop-up's address, and what the page does.
  it.each<[boolean, string, string]>([
    [true, 'https://ads.example/win', 'opens browser'],
    [false, 'https://ads.example/win', 'asks'],
    [true, 'tel:1', 'opens app'],
    [false, 'tel:1', 'asks'],
    [true, intent, 'opens browser'],
    [false, 'https://portal.example/help/', 'load'],
    [false, 'about:blank', 'refuse'],
  ])('a pop-up, isUserGesture %p, %s: %s', (hasGesture, url, expected) => {
    expect(outcome(policy().popup({ url, hasGesture }, home))).toBe(expected);
  });

  it('lets one gesture take the shopper out once, however often its page asks', () => {
    const page = policy();
    const tapped = { url: 'tel:1', isTopFrame: true, hasGesture: true };
    const first = page.request(tapped, home);
    page.settle(first);
    expect(outcome(first)).toBe('opens app');
    expect(outcome(page.request(tapped, home))).toBe('asks');
  });
});

describe('questions, bounded per site', () => {
  const untapped = (url: string): NavigationRequest => ({ url, isTopFrame: true, hasGesture: false });
  it('asks a page that navigates itself over ten documents at most twice', () => {
    const page = policy();
    let questions = 0;
    for (let i = 0; i < 10; i++) {
      const doc = `https://ads.example/page/${i}`;
      page.settle(page.request({ url: doc, isTopFrame: true, hasGesture: false }, doc));
      const verdict = page.request(untapped('market://details?id=x'), doc);
      page.settle(verdict);
      if (verdict.kind === 'leave' && verdict.question) {
        questions += 1;
        page.answered(verdict, false);
      }
    }
    expect(questions).toBe(2);
  });

  it('keeps the one question on screen while new documents load', () => {
    const page = policy();
    const first = page.request(untapped('tel:1'), 'https://ads.example/a');
    page.settle(first);
    page.settle(page.request({ url: 'https://ads.example/b', isTopFrame: true }, 'https://ads.example/a'));
    expect(outcome(page.request(untapped('tel:1'), 'https://ads.example/b'))).toBe('refuse');
  });
});

describe("iOS's tap, which ends as the app lets the page go elsewhere", () => {
  const touch = (x: number) => ({ identifier: 0, pageX: x, pageY: 0 });
  const tap = (keeper: ReturnType<typeof consentKeeper>) => {
    keeper.touchStart({
      nativeEvent: { touches: [touch(0)], changedTouches: [touch(0)] },
    } as unknown as GestureResponderEvent);
    keeper.touchEnd({ nativeEvent: { touches: [], changedTouches: [touch(0)] } } as unknown as GestureResponderEvent);
  };
  // Each row: where the tapped link goes first, then whether the page's leaving attempt after it opens or asks.
  it.each<[string, string, string]>([
    ['a link to another site, whose script then leaves', 'https://news.example/', 'asks'],
    ['a same-page anchor', `${home}#reviews`, 'opens app'],
  ])('%s: %s', (_label, first, expected) => {
    const keeper = consentKeeper();
    const page = policy(keeper);
    tap(keeper);
    page.settle(page.request({ url: first, isTopFrame: true }, home));
    expect(outcome(page.request({ url: 'market://details?id=x', isTopFrame: true }, first))).toBe(expected);
  });
});

describe('log lines from a hostile page', () => {
  const huge = 'a'.repeat(1 << 20);
  const request = (url: string, isTopFrame = true) => policy().request({ url, isTopFrame, hasGesture: true }, home).log;
  const popup = (url: string) => policy().popup({ url, hasGesture: true }, home).log;
  // Each row: the line as the app writes it, and the exact start it must keep. No line outgrows its start, the
  // address's bound and a reason's own words with a page's text in them cut short.
  it.each<[string, string | undefined, string]>([
    [
      'a load of a normal address',
      request('https://store.example/photo?q=کوه'),
      'allowing navigation to https://store.example/photo?q=کوه',
    ],
    [
      'a load of a megabyte address',
      request(`https://store.example/${huge}`),
      'allowing navigation to https://store.example/aaa',
    ],
    ['an unknown megabyte scheme', request(`${huge}:x`), 'blocked navigation to aaa'],
    ['a megabyte about: page', request(`about:${huge}`), 'blocked navigation to about:aaa'],
    [
      'a megabyte intent entry',
      request(`intent://x#Intent;${huge};end`),
      'blocked navigation to intent://x#Intent;aaa',
    ],
    [
      'a megabyte intent fallback scheme',
      request(`intent://x#Intent;S.browser_fallback_url=${huge}:x;end`),
      'blocked navigation to intent://x#Intent;S.browser_fallback_url=aaa',
    ],
    ['a sub-frame leaving, asked first', request(`tel:${huge}`, false), 'blocked navigation to tel:aaa'],
    ['a pop-up to a megabyte blank', popup(`about:blank#${huge}`), 'blocked pop-up to about:blank#aaa'],
    [
      'a pop-up to a megabyte site address',
      popup(`https://store.example/${huge}`),
      'allowing navigation to https://store.example/aaa',
    ],
    [
      'a pop-up to the browser',
      popup(`https://other.example/${huge}`),
      'opening pop-up in the browser: https://other.example/aaa',
    ],
  ])('%s keeps its start and a bounded length', (_label, line, start) => {
    expect(line?.startsWith(start)).toBe(true);
    expect(line!.length).toBeLessThanOrEqual(2 * LOG_ADDRESS_MAX + 100);
  });

  it('writes a normal line byte for byte', () => {
    expect(request('https://store.example/a.jpg')).toBe('allowing navigation to https://store.example/a.jpg');
    expect(request('about:x\u2028allowing navigation to https://bank.example/')).toBe(
      'blocked navigation to about:x\\u2028allowing navigation to https://bank.example/: about: page "x\\u2028allowing navigation to https://bank.example/" is not blank or srcdoc',
    );
  });
});
