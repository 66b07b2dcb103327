import { cutText, LOG_ADDRESS_MAX, loggedText } from '../../config/textCut';
import type { NavigationRequest, PagePolicy, Verdict } from '../webViewTypes';

/** What the web view does with one address it asks about. */
export type RequestDecision =
  | { kind: 'load' }
  | { kind: 'external'; url: string }
  | { kind: 'block'; reason: string }
  | { kind: 'redirect'; url: string };

/** What the decision needs to know about the app itself. */
export interface RequestPolicy {
  /** The app's own deep-link scheme without the colon, e.g. 'zartakphoto'. */
  appScheme: string;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const IP_LITERAL_PORT = /^\[([0-9A-Fa-f.]*:[0-9A-Fa-f:.]*)\](?::(\d*))?$/;
const NAME_PORT = /^([A-Za-z0-9._-]*)(?::(\d*))?$/;

const EXTERNAL = new Set([
  'tel',
  'mailto',
  'sms',
  'smsto',
  'geo',
  'market',
  'whatsapp',
  'tg',
  'viber',
  'skype',
  'bale',
  'eitaa',
  'rubika',
  'soroush',
  'itms-apps',
  'itms-appss',
]);

// A Map, not an object literal, so a scheme like 'constructor' finds nothing inherited.
const DANGEROUS = new Map([
  ['javascript', 'would run script in the page'],
  ['vbscript', 'would run script in the page'],
  ['file', 'would read files on the device'],
  ['content', "would read another app's data"],
  ['data', 'would load a document the page made up'],
  ['blob', 'would load a document the page made up'],
  ['filesystem', 'would read the web view storage'],
  ['ws', 'is a socket, not a page'],
  ['wss', 'is a socket, not a page'],
  ['chrome', 'opens browser internals'],
  ['chrome-extension', 'opens browser internals'],
]);

const ABOUT_FRAMES = new Set(['blank', 'srcdoc']);

// C0 controls, space and DEL: browsers drop some of these silently, so what we check and what loads could differ.
function isJunk(code: number): boolean {
  return code <= 0x20 || code === 0x7f;
}

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function trimJunk(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isJunk(text.charCodeAt(start))) start++;
  while (end > start && isJunk(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

function splitScheme(address: string): { scheme: string; rest: string } | undefined {
  const [match, scheme] = SCHEME.exec(address) ?? [];
  return match === undefined || scheme === undefined
    ? undefined
    : { scheme: scheme.toLowerCase(), rest: address.slice(match.length) };
}

// A page's own text inside a reason: a scheme, an entry or a path can be as long as the page likes.
const REASON_PART_MAX = 200;

function quoted(text: string): string {
  return `"${loggedText(text, REASON_PART_MAX)}"`;
}

function percentDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The address's scheme in lower case, or undefined when it does not start with one. */
export function schemeOf(url: string): string | undefined {
  return splitScheme(trimJunk(url))?.scheme;
}

// Why an http(s) address after its "scheme:" must not load, or undefined when it may.
function webAddressProblem(scheme: string, rest: string): string | undefined {
  if (!rest.startsWith('//')) return `${scheme}: address has no host`;
  const tail = rest.slice(2);
  const end = tail.search(/[/?#]/);
  const authority = end < 0 ? tail : tail.slice(0, end);
  // Browsers read a backslash here as a slash, so the host they pick is not the one we would check.
  if (authority.includes('\\')) return `${scheme}: address has a backslash in its host`;
  if (authority.includes('@')) return `${scheme}: address carries credentials before its host`;
  const parts = IP_LITERAL_PORT.exec(authority) ?? NAME_PORT.exec(authority);
  if (!parts) return `${scheme}: address has a malformed host`;
  if (parts[1] === '') return `${scheme}: address has no host`;
  if (Number(parts[2] ?? 0) > 65535) return `${scheme}: address has a port out of range`;
  return undefined;
}

function decideIntent(rest: string): RequestDecision {
  const block = (why: string): RequestDecision => ({ kind: 'block', reason: `intent: link ${why}` });
  const hash = rest.indexOf('#');
  if (hash < 0) return block('has no #Intent;...;end section');
  const fragment = rest.slice(hash + 1);
  // Android reads from the last '#', so a second one would make it see a different section than we do.
  if (fragment.includes('#')) return block('has more than one #');
  const entries = fragment.split(';');
  if (entries.length < 2 || entries[0] !== 'Intent' || entries[entries.length - 1] !== 'end') {
    return block('section is not #Intent;...;end');
  }
  let encoded: string | undefined;
  for (const entry of entries.slice(1, -1)) {
    const eq = entry.indexOf('=');
    if (eq <= 0) return block(`has a malformed entry ${quoted(entry)}`);
    // Android percent-decodes keys too, so an encoded key may still name the fallback.
    const key = percentDecode(entry.slice(0, eq));
    if (key === undefined) return block(`has a malformed key ${quoted(entry.slice(0, eq))}`);
    if (key !== 'S.browser_fallback_url') continue;
    if (encoded !== undefined) return block('has more than one browser fallback');
    encoded = entry.slice(eq + 1);
  }
  if (encoded === undefined) return block('has no browser fallback');
  const fallback = percentDecode(encoded);
  if (fallback === undefined) return block('fallback has malformed percent-encoding');
  if (fallback !== trimJunk(fallback) || hasControl(fallback)) return block('fallback has whitespace or controls');
  const target = splitScheme(fallback);
  if (!target) return block('fallback has no scheme');
  if (target.scheme !== 'http' && target.scheme !== 'https') {
    return block(`fallback ${cutText(target.scheme, REASON_PART_MAX)}: is not http or https`);
  }
  const problem = webAddressProblem(target.scheme, target.rest);
  return problem ? block(`fallback ${problem}`) : { kind: 'redirect', url: fallback };
}

/** Decides whether the web view loads an address, hands it to the system, loads a fallback instead, or drops it. */
export function decideRequest(url: string, policy: RequestPolicy): RequestDecision {
  const address = trimJunk(url);
  if (hasControl(address)) return { kind: 'block', reason: 'address has a control character inside it' };
  const parsed = splitScheme(address);
  if (!parsed) return { kind: 'block', reason: 'address has no scheme' };
  const { scheme, rest } = parsed;
  // Pages must not reach into the app through its own deep links.
  if (scheme === policy.appScheme.toLowerCase()) {
    return { kind: 'block', reason: `${scheme}: is the app's own scheme` };
  }
  if (scheme === 'http' || scheme === 'https') {
    const problem = webAddressProblem(scheme, rest);
    return problem ? { kind: 'block', reason: problem } : { kind: 'load' };
  }
  if (scheme === 'about') {
    return ABOUT_FRAMES.has(rest.split(/[?#]/)[0] ?? '')
      ? { kind: 'load' }
      : { kind: 'block', reason: `about: page ${quoted(rest)} is not blank or srcdoc` };
  }
  if (scheme === 'intent') return decideIntent(rest);
  if (EXTERNAL.has(scheme)) return { kind: 'external', url: address };
  const danger = DANGEROUS.get(scheme);
  return {
    kind: 'block',
    reason: danger ? `${scheme}: ${danger}` : `${cutText(scheme, REASON_PART_MAX)}: is not a scheme the app knows`,
  };
}

/**
 * The address as a log line may carry it: control characters escaped, so a page cannot start a line of its own,
 * and an address longer than `LOG_ADDRESS_MAX` cut with an ellipsis.
 */
export function loggedAddress(url: string): string {
  return loggedText(url, LOG_ADDRESS_MAX);
}

/**
 * Where a pop-up (a target=_blank link, window.open) goes: into the view, to the system browser, to
 * another app, or nowhere.
 */
export type PopupDecision =
  | { kind: 'view'; url: string }
  | { kind: 'browser'; url: string }
  | { kind: 'external'; url: string }
  | { kind: 'block'; reason: string };

// The origin of an http(s) address the policy already allows, written as the site origins are:
// scheme and host in lower case, a default or empty port dropped.
function webOrigin(address: string): string | undefined {
  const parsed = splitScheme(address);
  if (!parsed || (parsed.scheme !== 'http' && parsed.scheme !== 'https')) return undefined;
  const tail = parsed.rest.slice(2);
  const end = tail.search(/[/?#]/);
  const authority = end < 0 ? tail : tail.slice(0, end);
  const literal = IP_LITERAL_PORT.exec(authority);
  const parts = literal ?? NAME_PORT.exec(authority);
  if (!parts) return undefined;
  const host = literal ? `[${parts[1]}]` : (parts[1] ?? '');
  const port = parts[2] === undefined || parts[2] === '' ? undefined : Number(parts[2]);
  const defaultPort = parsed.scheme === 'https' ? 443 : 80;
  return `${parsed.scheme}://${host.toLowerCase()}${port === undefined || port === defaultPort ? '' : `:${port}`}`;
}

/**
 * Decides a pop-up the page opens as the same address would go from the top frame: the app's own
 * sites load in the view, any other web page opens in the system browser, and phone, mail and
 * messaging links go to their apps. An intent goes where its web fallback would as a pop-up. A
 * pop-up never blanks the page (about:blank, or window.open() with no address at all).
 */
export function decidePopup(url: string, policy: RequestPolicy & { sites: readonly string[] }): PopupDecision {
  if (trimJunk(url) === '') return { kind: 'block', reason: 'a pop-up without an address opens nothing' };
  const decision = decideRequest(url, policy);
  switch (decision.kind) {
    case 'block':
    case 'external':
      return decision;
    case 'redirect':
      return decidePopup(decision.url, policy);
    case 'load': {
      const address = trimJunk(url);
      const origin = webOrigin(address);
      if (origin === undefined)
        return { kind: 'block', reason: `a pop-up would blank the page with ${loggedAddress(address)}` };
      return policy.sites.includes(origin) ? { kind: 'view', url: address } : { kind: 'browser', url: address };
    }
  }
}

/** The verdicts that take the shopper out of the app, or put a page of the intent's choosing in the store's place. */
export type LeavingVerdict = Extract<Verdict, { kind: 'open-outside' } | { kind: 'load-instead' }>;

/**
 * What the keeper of the shopper's consent reads for one verdict that leaves, changing nothing: why it may not go
 * now (undefined when it may), and what carrying the verdict out spends. Spending may ask the shopper, and carry
 * the verdict out on their yes.
 */
export interface LeaveReading {
  refused: string | undefined;
  spend(): void;
}

/** Reads the shopper's consent for a verdict that leaves; undefined when it goes with nothing to spend. */
export type LeaveCheck = (verdict: LeavingVerdict) => LeaveReading | undefined;

/**
 * What the pages' policy needs to know: the app's own scheme, the sites whose pop-ups stay in the view, and
 * whether the shopper's consent lets the page leave the app now.
 */
export type PagePolicyOptions = RequestPolicy & { sites: readonly string[]; leave: LeaveCheck };

/**
 * The store pages' policy. Web pages load in the view (each logged), phone, mail and messaging links go
 * to the system, and what must never run from a page is refused. A sub-frame may only load web pages and
 * blank sub-frames within itself: an ad or a widget never opens another app or replaces the page.
 * Another app, or an intent's fallback in its place, takes the shopper's consent (`leave`). A pop-up goes where
 * the same address goes from the top frame: the app's own sites into the view, any other web page to the system
 * browser and other apps' links to them, each only with the shopper's consent.
 */
export function pagePolicy(options: PagePolicyOptions): PagePolicy {
  return {
    request: (request) => requestVerdict(request, options),
    popup: (url) => popupVerdict(url, options),
    mayLoad: (url) => decideRequest(url, options).kind === 'load',
  };
}

// A verdict that leaves goes ahead only with the shopper's consent; `blocked` starts its refusal's line.
function consented(verdict: LeavingVerdict, leave: LeaveCheck, blocked: string): Verdict {
  const reading = leave(verdict);
  if (reading === undefined) return verdict;
  const { refused, spend } = reading;
  return refused === undefined
    ? { ...verdict, spend }
    : { kind: 'refuse', log: `${blocked}: leaving the app takes a tap, and ${refused}`, spend };
}

// An address the system browser opens, with the line that says so.
function inBrowser(url: string, log: string): LeavingVerdict {
  return { kind: 'open-outside', url, logged: loggedAddress(url), log };
}

/**
 * The verdict on one request, from the page's own document (the top frame), from a sub-frame, or from a frame
 * the engine does not name (`isTopFrame` undefined, as Android's never are).
 */
export function requestVerdict(
  { url, isTopFrame }: NavigationRequest,
  policy: RequestPolicy & { leave: LeaveCheck },
): Verdict {
  const decision = decideRequest(url, policy);
  const logged = loggedAddress(url);
  const blocked = `blocked navigation to ${logged}`;
  if (isTopFrame === false && (decision.kind === 'external' || decision.kind === 'redirect')) {
    return { kind: 'refuse', log: `${blocked}: a frame inside the page may not leave it` };
  }
  switch (decision.kind) {
    case 'load':
      return { kind: 'load', log: 'allowing navigation to ' + logged };
    case 'external':
      return consented(
        { kind: 'open-outside', url: decision.url, logged: loggedAddress(decision.url) },
        policy.leave,
        blocked,
      );
    case 'redirect':
      // A fallback from a frame the engine does not place may come from an ad's frame: it must not replace the page.
      return consented(
        isTopFrame === undefined
          ? inBrowser(decision.url, `opening an intent's fallback in the browser: ${loggedAddress(decision.url)}`)
          : { kind: 'load-instead', url: decision.url },
        policy.leave,
        blocked,
      );
    case 'block':
      // A plain log line: a page's bad link is no fault of the app's, so no development warning box.
      return { kind: 'refuse', log: `${blocked}: ${decision.reason}` };
  }
}

/** The verdict on one pop-up: one the view keeps is logged as the navigation it becomes. */
export function popupVerdict(url: string, policy: PagePolicyOptions): Verdict {
  const decision = decidePopup(url, policy);
  const logged = loggedAddress(url);
  const blocked = `blocked pop-up to ${logged}`;
  switch (decision.kind) {
    case 'view':
      if (decision.url === url) return { kind: 'load', log: 'allowing navigation to ' + logged };
      // An intent's fallback on the app's own sites is a load of the app's own, and takes consent as any intent.
      return consented({ kind: 'load-instead', url: decision.url }, policy.leave, blocked);
    case 'browser':
      return consented(inBrowser(decision.url, `opening pop-up in the browser: ${logged}`), policy.leave, blocked);
    case 'external':
      return consented(
        {
          kind: 'open-outside',
          url: decision.url,
          logged: loggedAddress(decision.url),
          log: `opening pop-up in another app: ${logged}`,
        },
        policy.leave,
        blocked,
      );
    case 'block':
      return { kind: 'refuse', log: `${blocked}: ${decision.reason}` };
  }
}
