import { frameRequestCases, popupRuleRows, type RouteKind } from '../../../../test/cases/urls';
import { readAddress } from '../address';
import { loadInView } from '../routes/loadInView';
import { refuse } from '../routes/refuse';
import type { Attempt, Route } from '../routes/route';
import { routeOf, ROUTES } from '../routes/router';
import { toBrowser } from '../routes/toBrowser';
import { toOtherApp } from '../routes/toOtherApp';

const context = { sites: ['https://store.example', 'https://portal.example'] };
const attempt = (via: Attempt['via'], url: string, frame: Attempt['frame'] = 'top'): Attempt => ({
  via,
  url,
  address: readAddress(url, 'zartakphoto'),
  frame: via === 'popup' ? 'unknown' : frame,
});
const intentTo = (to: string) => `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(to)};end`;

// The detail column is the address loaded instead or handed out, or a fragment the refusal's reason must contain.
function expectRoute(route: Route, kind: RouteKind, detail: string): void {
  switch (kind) {
    case 'load':
      expect(route).toEqual({ kind: 'load' });
      return;
    case 'load-instead':
      expect(route).toEqual({ kind: 'load-instead', url: detail });
      return;
    case 'browser':
    case 'app':
      expect(route).toEqual({ kind: 'leave', to: kind, url: detail });
      return;
    case 'refuse':
      expect(route).toEqual({ kind: 'refuse', reason: expect.stringContaining(detail) });
  }
}

describe('the handlers, each on its own', () => {
  // Each row: the handler, the attempt, and whether it takes it.
  it.each<[string, (typeof ROUTES)[number], Attempt, boolean]>([
    ['in the view: a link to another site', loadInView, attempt('request', 'https://news.example/'), true],
    [
      'in the view: a frame inside the page on its way',
      loadInView,
      attempt('request', 'https://ads.example/', 'sub'),
      true,
    ],
    ['in the view: a blank frame', loadInView, attempt('request', 'about:srcdoc', 'sub'), true],
    ['in the view: a pop-up of the portal', loadInView, attempt('popup', 'https://portal.example/help/'), true],
    ['in the view: not a pop-up of another site', loadInView, attempt('popup', 'https://ads.example/'), false],
    ['in the view: not a blank pop-up', loadInView, attempt('popup', 'about:blank'), false],
    [
      'in the view: the page’s intent to the store',
      loadInView,
      attempt('request', intentTo('https://store.example/a')),
      true,
    ],
    [
      'in the view: not a frame’s intent to the store',
      loadInView,
      attempt('request', intentTo('https://store.example/a'), 'sub'),
      false,
    ],
    [
      'in the view: not an unnamed frame’s',
      loadInView,
      attempt('request', intentTo('https://store.example/a'), 'unknown'),
      false,
    ],
    ['in the view: not a phone link', loadInView, attempt('request', 'tel:1'), false],
    ['the browser: a pop-up of another site', toBrowser, attempt('popup', 'https://ads.example/'), true],
    [
      'the browser: an intent off the app’s sites',
      toBrowser,
      attempt('request', intentTo('https://ads.example/')),
      true,
    ],
    ['the browser: not a link to another site', toBrowser, attempt('request', 'https://ads.example/'), false],
    ['another app: a phone link', toOtherApp, attempt('request', 'tel:1'), true],
    ['another app: a store-app pop-up', toOtherApp, attempt('popup', 'market://details?id=x'), true],
    ['another app: not script', toOtherApp, attempt('request', 'javascript:1'), false],
    ['refused: whatever is left', refuse, attempt('request', 'javascript:1'), true],
  ])('%s: %p', (_label, handler, tried, takes) => {
    expect(handler.matches(tried, context)).toBe(takes);
  });

  it('asks the refusal last, so every attempt has a route', () => {
    expect(ROUTES.at(-1)).toBe(refuse);
  });
});

describe('where a pop-up goes', () => {
  it.each<[string, RouteKind, string]>(popupRuleRows)('%j: %s %s', (url, kind, detail) => {
    expectRoute(routeOf(attempt('popup', url), context), kind, detail || url);
  });

  it('names the sites it is given, not the built-in ones', () => {
    expect(routeOf(attempt('popup', 'http://127.0.0.1:4101/a'), { sites: ['http://127.0.0.1:4101'] })).toEqual({
      kind: 'load',
    });
    expect(routeOf(attempt('popup', 'https://store.example/'), { sites: [] }).kind).toBe('leave');
  });
});

describe('where a request from a frame goes', () => {
  it.each(frameRequestCases)('%s (%s) from the %s frame: %s', (_label, url, frame, kind) => {
    const route = routeOf(attempt('request', url, frame), context);
    expect(route.kind === 'leave' ? route.to : route.kind).toBe(kind);
  });
});
