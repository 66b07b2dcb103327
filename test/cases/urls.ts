/** Where the router sends an address: into the view, in its place, to the browser, to another app, or nowhere. */
export type RouteKind = 'load' | 'load-instead' | 'browser' | 'app' | 'refuse';

const store = 'https://store.example';
const portal = 'https://portal.example';
const intentTo = (to: string) => `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(to)};end`;

/**
 * What the store page does with a pop-up: a label, whether a user gesture opened it, the address the view then loads
 * (or none), what goes to the system (or nothing), and the start of the one line logged. Without a gesture Android asks
 * the shopper before anything leaves; iOS never hands over such a pop-up (WebKit opens none without a gesture).
 */
export type PopupWiring = [label: string, tapped: boolean, loads: string | null, system: string | null, line: string];

/**
 * One pop-up address: where the router sends it (the address loaded instead or handed out, or a fragment the
 * refusal's reason must contain), and what the store page does with it.
 */
export interface PopupCase {
  url: string;
  kind: RouteKind;
  detail: string;
  page?: readonly PopupWiring[];
}

/** Every pop-up case, for the pure rule (its sites: the store and the portal) and for the page's wiring. */
export const popupCases: readonly PopupCase[] = [
  // The app's own sites, however an engine writes their origin
  {
    url: `${store}/list/`,
    kind: 'load',
    detail: '',
    page: [['a store page', false, `${store}/list/`, null, 'allowing navigation to ']],
  },
  {
    url: `${portal}/support/`,
    kind: 'load',
    detail: '',
    page: [['a portal page', false, `${portal}/support/`, null, 'allowing navigation to ']],
  },
  { url: 'HTTPS://Store.Example/list/', kind: 'load', detail: '' },
  { url: 'https://store.example:443/list/', kind: 'load', detail: '' },
  {
    url: `${store}:443/g/`,
    kind: 'load',
    detail: '',
    page: [['the store, its default port written', false, `${store}:443/g/`, null, 'allowing ']],
  },
  { url: 'https://store.example:/list/', kind: 'load', detail: '' },
  { url: 'https://store.example', kind: 'load', detail: '' },
  { url: 'https://store.example?x=1', kind: 'load', detail: '' },
  { url: ' https://store.example/list/\n', kind: 'load-instead', detail: 'https://store.example/list/' },
  // Other web pages, look-alikes of the app's sites included
  { url: 'https://ads.example/landing', kind: 'browser', detail: 'https://ads.example/landing' },
  {
    url: 'https://ads.example/win',
    kind: 'browser',
    detail: 'https://ads.example/win',
    page: [
      ['another site, tapped', true, null, 'https://ads.example/win', 'opening pop-up in the browser: '],
      [
        'another site, untouched',
        false,
        null,
        null,
        'blocked pop-up to https://ads.example/win: leaving the app takes a tap',
      ],
    ],
  },
  { url: 'http://store.example/list/', kind: 'browser', detail: 'http://store.example/list/' },
  { url: 'https://store.example:8443/', kind: 'browser', detail: 'https://store.example:8443/' },
  {
    url: `${store}.evil.example/`,
    kind: 'browser',
    detail: `${store}.evil.example/`,
    page: [['a look-alike of the store', true, null, `${store}.evil.example/`, 'opening ']],
  },
  { url: 'https://evilstore.example/', kind: 'browser', detail: 'https://evilstore.example/' },
  { url: 'https://[::1]/x', kind: 'browser', detail: 'https://[::1]/x' },
  // Other apps, as the same link from the top frame
  {
    url: 'market://details?id=com.evil',
    kind: 'app',
    detail: 'market://details?id=com.evil',
    page: [
      ['a market page, tapped', true, null, 'market://details?id=com.evil', 'opening pop-up in another app: '],
      ['a market page, untouched', false, null, null, 'blocked pop-up to market://details?id=com.evil: leaving'],
    ],
  },
  {
    url: 'tel:*21*09120000000%23',
    kind: 'app',
    detail: 'tel:*21*09120000000%23',
    page: [['a phone code, untouched', false, null, null, 'blocked pop-up to tel:']],
  },
  { url: 'mailto:x@store.example', kind: 'app', detail: 'mailto:x@store.example' },
  {
    url: 'mailto:support@store.example',
    kind: 'app',
    detail: 'mailto:support@store.example',
    page: [['a mail address, tapped', true, null, 'mailto:support@store.example', 'opening pop-up in another app: ']],
  },
  // An intent goes where its fallback would as a pop-up
  { url: intentTo('https://store.example/a'), kind: 'load-instead', detail: 'https://store.example/a' },
  {
    url: intentTo(`${store}/list/`),
    kind: 'load-instead',
    detail: `${store}/list/`,
    page: [
      ['an intent falling back to the store, tapped', true, `${store}/list/`, null, 'allowing navigation to '],
      ['an intent falling back to the store, untouched', false, `${store}/list/`, null, 'allowing navigation to '],
    ],
  },
  {
    url: intentTo('https://ads.example/'),
    kind: 'browser',
    detail: 'https://ads.example/',
    page: [
      ['an intent falling back to another site', true, null, 'https://ads.example/', 'opening pop-up in the browser: '],
    ],
  },
  { url: 'intent://x#Intent;scheme=evil;end', kind: 'refuse', detail: 'browser fallback' },
  // Nothing else opens anything: a pop-up never blanks the page
  {
    url: 'https://store.example@evil.example/',
    kind: 'refuse',
    detail: 'credentials',
    page: [['the store with credentials', true, null, null, 'blocked pop-up to https:']],
  },
  {
    url: 'about:blank',
    kind: 'refuse',
    detail: 'blank the page',
    page: [['a blank window', true, null, null, 'blocked pop-up to about:blank: a pop-up would blank the page']],
  },
  { url: 'about:srcdoc', kind: 'refuse', detail: 'blank the page' },
  { url: 'javascript:alert(1)', kind: 'refuse', detail: 'javascript:' },
  {
    url: 'javascript:alert(document.cookie)',
    kind: 'refuse',
    detail: 'javascript:',
    page: [['script', true, null, null, 'blocked pop-up to javascript:']],
  },
  { url: 'zartakphoto://home', kind: 'refuse', detail: "app's own scheme" },
  {
    url: '',
    kind: 'refuse',
    detail: 'without an address',
    page: [['window.open() without an address', true, null, null, 'blocked pop-up to : a pop-up without an address']],
  },
  { url: ' \n', kind: 'refuse', detail: 'without an address' },
];

/** The pure rule's rows: the address, its decision's kind, and its detail. */
export const popupRuleRows = popupCases.map((c): [string, RouteKind, string] => [c.url, c.kind, c.detail]);

/** The page's rows: a label, the address and its route, then how the page carries it out. */
export const popupPageRows = popupCases.flatMap((c) =>
  (c.page ?? []).map(
    ([label, tapped, loads, system, line]): [
      string,
      string,
      RouteKind,
      boolean,
      string | null,
      string | null,
      string,
    ] => [label, c.url, c.kind, tapped, loads, system, line],
  ),
);

const fallback = 'https://evil.example/phish';
const intentWithFallback = intentTo(fallback);
const photoPage = `${store}/photo/1.html`;
const prefs = 'file:///data/data/com.zartak.photostore/shared_prefs/x.xml';

/**
 * One request from the top frame or a sub-frame: where the router sends it, then what the store page does on a tap:
 * whether it loads in the requesting frame, what goes to the system or replaces the page, and whether the shopper is
 * asked first (a frame inside the page leaves only on the shopper's answer).
 */
export type FrameRequestCase = [
  label: string,
  url: string,
  frame: 'top' | 'sub',
  route: RouteKind,
  loads: boolean,
  system: string | null,
  replacement: string | null,
  asked: boolean,
];

/** Requests from frames inside a page, for the pure verdict and the page's wiring. */
export const frameRequestCases: readonly FrameRequestCase[] = [
  ['a web page', photoPage, 'top', 'load', true, null, null, false],
  ['a web page', photoPage, 'sub', 'load', true, null, null, false],
  ['a blank frame', 'about:blank', 'top', 'load', true, null, null, false],
  ['a blank frame', 'about:srcdoc', 'sub', 'load', true, null, null, false],
  ['a phone code', 'tel:*21*09120000000%23', 'top', 'app', false, 'tel:*21*09120000000%23', null, false],
  ['a phone code', 'tel:*21*09120000000%23', 'sub', 'app', false, null, null, true],
  ['a market page', 'market://details?id=com.evil', 'top', 'app', false, 'market://details?id=com.evil', null, false],
  ['a market page', 'market://details?id=com.evil', 'sub', 'app', false, null, null, true],
  ['an intent with a fallback', intentWithFallback, 'top', 'browser', false, fallback, null, false],
  ['an intent with a fallback', intentWithFallback, 'sub', 'browser', false, null, null, true],
  ['an intent falling back to the store', intentTo(photoPage), 'top', 'load-instead', false, null, photoPage, false],
  ['an intent falling back to the store', intentTo(photoPage), 'sub', 'browser', false, null, null, true],
  ['script', 'javascript:alert(document.cookie)', 'top', 'refuse', false, null, null, false],
  ['script', 'javascript:alert(document.cookie)', 'sub', 'refuse', false, null, null, false],
  ['a file', prefs, 'top', 'refuse', false, null, null, false],
  ['a file', prefs, 'sub', 'refuse', false, null, null, false],
];

/** The page's rows: the route column left out, as the page shows only what it does. */
export const frameRequestPageRows = frameRequestCases.map(
  ([label, url, frame, , loads, system, replacement, asked]): [
    string,
    string,
    'top' | 'sub',
    boolean,
    string | null,
    string | null,
    boolean,
  ] => [label, url, frame, loads, system, replacement, asked],
);
