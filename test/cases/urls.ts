import type { PopupDecision } from '../../src/web/policy/urlPolicy';
import type { Verdict } from '../../src/web/webViewTypes';

const store = 'https://store.example';
const portal = 'https://portal.example';
const intentTo = (to: string) => `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(to)};end`;

/**
 * What the store page does with a pop-up: a label, whether the shopper touched the page just before, the address
 * the view then loads (or none), what goes to the system (or nothing), and the start of the one line logged.
 */
export type PopupWiring = [label: string, tapped: boolean, loads: string | null, system: string | null, line: string];

/**
 * One pop-up address: what `decidePopup` makes of it (the address handed to the view or the browser, or a fragment
 * the refusal's reason must contain), and what the store page does with it.
 */
export interface PopupCase {
  url: string;
  kind: PopupDecision['kind'];
  detail: string;
  page?: readonly PopupWiring[];
}

/** Every pop-up case, for the pure rule (its sites: the store and the portal) and for the page's wiring. */
export const popupCases: readonly PopupCase[] = [
  // The app's own sites, however an engine writes their origin
  {
    url: `${store}/list/`,
    kind: 'view',
    detail: '',
    page: [['a store page', false, `${store}/list/`, null, 'allowing navigation to ']],
  },
  {
    url: `${portal}/support/`,
    kind: 'view',
    detail: '',
    page: [['a portal page', false, `${portal}/support/`, null, 'allowing navigation to ']],
  },
  { url: 'HTTPS://Store.Example/list/', kind: 'view', detail: '' },
  { url: 'https://store.example:443/list/', kind: 'view', detail: '' },
  {
    url: `${store}:443/g/`,
    kind: 'view',
    detail: '',
    page: [['the store, its default port written', false, `${store}:443/g/`, null, 'allowing ']],
  },
  { url: 'https://store.example:/list/', kind: 'view', detail: '' },
  { url: 'https://store.example', kind: 'view', detail: '' },
  { url: 'https://store.example?x=1', kind: 'view', detail: '' },
  { url: ' https://store.example/list/\n', kind: 'view', detail: 'https://store.example/list/' },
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
    kind: 'external',
    detail: 'market://details?id=com.evil',
    page: [
      ['a market page, tapped', true, null, 'market://details?id=com.evil', 'opening pop-up in another app: '],
      ['a market page, untouched', false, null, null, 'blocked pop-up to market://details?id=com.evil: leaving'],
    ],
  },
  {
    url: 'tel:*21*09120000000%23',
    kind: 'external',
    detail: 'tel:*21*09120000000%23',
    page: [['a phone code, untouched', false, null, null, 'blocked pop-up to tel:']],
  },
  { url: 'mailto:x@store.example', kind: 'external', detail: 'mailto:x@store.example' },
  {
    url: 'mailto:support@store.example',
    kind: 'external',
    detail: 'mailto:support@store.example',
    page: [['a mail address, tapped', true, null, 'mailto:support@store.example', 'opening pop-up in another app: ']],
  },
  // An intent goes where its fallback would as a pop-up
  { url: intentTo('https://store.example/a'), kind: 'view', detail: 'https://store.example/a' },
  {
    url: intentTo(`${store}/list/`),
    kind: 'view',
    detail: `${store}/list/`,
    page: [
      ['an intent falling back to the store, tapped', true, `${store}/list/`, null, 'allowing navigation to '],
      ['an intent falling back to the store, untouched', false, null, null, 'blocked pop-up to intent:'],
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
  { url: 'intent://x#Intent;scheme=evil;end', kind: 'block', detail: 'browser fallback' },
  // Nothing else opens anything: a pop-up never blanks the page
  {
    url: 'https://store.example@evil.example/',
    kind: 'block',
    detail: 'credentials',
    page: [['the store with credentials', true, null, null, 'blocked pop-up to https:']],
  },
  {
    url: 'about:blank',
    kind: 'block',
    detail: 'blank the page',
    page: [['a blank window', true, null, null, 'blocked pop-up to about:blank: a pop-up would blank the page']],
  },
  { url: 'about:srcdoc', kind: 'block', detail: 'blank the page' },
  { url: 'javascript:alert(1)', kind: 'block', detail: 'javascript:' },
  {
    url: 'javascript:alert(document.cookie)',
    kind: 'block',
    detail: 'javascript:',
    page: [['script', true, null, null, 'blocked pop-up to javascript:']],
  },
  { url: 'zartakphoto://home', kind: 'block', detail: "app's own scheme" },
  {
    url: '',
    kind: 'block',
    detail: 'without an address',
    page: [['window.open() without an address', true, null, null, 'blocked pop-up to : a pop-up without an address']],
  },
  { url: ' \n', kind: 'block', detail: 'without an address' },
];

/** The pure rule's rows: the address, its decision's kind, and its detail. */
export const popupRuleRows = popupCases.map((c): [string, PopupDecision['kind'], string] => [c.url, c.kind, c.detail]);

/** The page's rows: a label, the address, then how the page carries it out. */
export const popupPageRows = popupCases.flatMap((c) =>
  (c.page ?? []).map(
    ([label, tapped, loads, system, line]): [string, string, boolean, string | null, string | null, string] => [
      label,
      c.url,
      tapped,
      loads,
      system,
      line,
    ],
  ),
);

const fallback = 'https://evil.example/phish';
const intentWithFallback = intentTo(fallback);
const photoPage = `${store}/photo/1.html`;
const prefs = 'file:///data/data/com.zartak.photostore/shared_prefs/x.xml';

/**
 * One request from the top frame or a sub-frame: what the page's verdict is (as `requestVerdict` gives it with every
 * leave consented), then what the store page does, on a tap: whether it loads in the requesting frame, and what goes
 * to the system or replaces the page.
 */
export type FrameRequestCase = [
  label: string,
  url: string,
  frame: 'top' | 'sub',
  verdict: Verdict['kind'],
  loads: boolean,
  system: string | null,
  replacement: string | null,
];

/** Requests from frames inside a page, for the pure verdict and the page's wiring. */
export const frameRequestCases: readonly FrameRequestCase[] = [
  ['a web page', photoPage, 'top', 'load', true, null, null],
  ['a web page', photoPage, 'sub', 'load', true, null, null],
  ['a blank frame', 'about:blank', 'top', 'load', true, null, null],
  ['a blank frame', 'about:srcdoc', 'sub', 'load', true, null, null],
  ['a phone code', 'tel:*21*09120000000%23', 'top', 'open-outside', false, 'tel:*21*09120000000%23', null],
  ['a phone code', 'tel:*21*09120000000%23', 'sub', 'refuse', false, null, null],
  ['a market page', 'market://details?id=com.evil', 'top', 'open-outside', false, 'market://details?id=com.evil', null],
  ['a market page', 'market://details?id=com.evil', 'sub', 'refuse', false, null, null],
  ['an intent with a fallback', intentWithFallback, 'top', 'load-instead', false, null, fallback],
  ['an intent with a fallback', intentWithFallback, 'sub', 'refuse', false, null, null],
  ['script', 'javascript:alert(document.cookie)', 'top', 'refuse', false, null, null],
  ['script', 'javascript:alert(document.cookie)', 'sub', 'refuse', false, null, null],
  ['a file', prefs, 'top', 'refuse', false, null, null],
  ['a file', prefs, 'sub', 'refuse', false, null, null],
];

/** The page's rows: the verdict column left out, as the page shows only what it does. */
export const frameRequestPageRows = frameRequestCases.map(
  ([label, url, frame, , loads, system, replacement]): [
    string,
    string,
    'top' | 'sub',
    boolean,
    string | null,
    string | null,
  ] => [label, url, frame, loads, system, replacement],
);
