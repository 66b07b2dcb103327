import { loggedText } from '../../lib/text';
import { hasControl, isWebScheme, percentDecode, readWebAddress, splitScheme, trimJunk } from '../../lib/url';
import { FORBIDDEN, OUTSIDE_APPS } from './schemes';

/**
 * What an address a page asks for is: a web page, a blank frame, another app's link, an Android intent with its web
 * fallback, or something no page may open (and why). Web and app addresses come trimmed as an engine reads them.
 */
export type Address =
  | { kind: 'web'; url: string }
  | { kind: 'blank'; url: string }
  | { kind: 'app'; url: string; scheme: string }
  | { kind: 'intent'; fallback: string }
  | { kind: 'bad'; reason: string };

const ABOUT_FRAMES = new Set(['blank', 'srcdoc']);

// A page's own text inside a reason: a scheme, an entry or a path can be as long as the page likes.
const REASON_PART_MAX = 200;

/** A page's text as a reason quotes it: escaped and cut short. */
export function quoted(text: string): string {
  return `"${loggedText(text, REASON_PART_MAX)}"`;
}

function readIntent(rest: string): Address {
  const bad = (why: string): Address => ({ kind: 'bad', reason: `intent: link ${why}` });
  const hash = rest.indexOf('#');
  if (hash < 0) return bad('has no #Intent;...;end section');
  const fragment = rest.slice(hash + 1);
  // Android reads from the last '#', so a second one would make it see a different section than we do.
  if (fragment.includes('#')) return bad('has more than one #');
  const entries = fragment.split(';');
  if (entries.length < 2 || entries[0] !== 'Intent' || entries[entries.length - 1] !== 'end') {
    return bad('section is not #Intent;...;end');
  }
  let encoded: string | undefined;
  for (const entry of entries.slice(1, -1)) {
    const eq = entry.indexOf('=');
    if (eq <= 0) return bad(`has a malformed entry ${quoted(entry)}`);
    // Android percent-decodes keys too, so an encoded key may still name the fallback.
    const key = percentDecode(entry.slice(0, eq));
    if (key === undefined) return bad(`has a malformed key ${quoted(entry.slice(0, eq))}`);
    if (key !== 'S.browser_fallback_url') continue;
    if (encoded !== undefined) return bad('has more than one browser fallback');
    encoded = entry.slice(eq + 1);
  }
  if (encoded === undefined) return bad('has no browser fallback');
  const fallback = percentDecode(encoded);
  if (fallback === undefined) return bad('fallback has malformed percent-encoding');
  if (fallback !== trimJunk(fallback) || hasControl(fallback)) return bad('fallback has whitespace or controls');
  const target = splitScheme(fallback);
  if (!target) return bad('fallback has no scheme');
  if (!isWebScheme(target.scheme))
    return bad(`fallback ${loggedText(target.scheme, REASON_PART_MAX)}: is not http or https`);
  const read = readWebAddress(fallback);
  return read?.ok ? { kind: 'intent', fallback } : bad(`fallback ${read?.problem ?? 'is malformed'}`);
}

/** Reads what an address a page asks for is; `appScheme` is the app's own deep-link scheme, which pages never open. */
export function readAddress(url: string, appScheme: string): Address {
  const address = trimJunk(url);
  if (hasControl(address)) return { kind: 'bad', reason: 'address has a control character inside it' };
  const parsed = splitScheme(address);
  if (!parsed) return { kind: 'bad', reason: 'address has no scheme' };
  const { scheme, rest } = parsed;
  // Pages must not reach into the app through its own deep links.
  if (scheme === appScheme.toLowerCase()) return { kind: 'bad', reason: `${scheme}: is the app's own scheme` };
  if (isWebScheme(scheme)) {
    const read = readWebAddress(address);
    return read?.ok ? { kind: 'web', url: address } : { kind: 'bad', reason: read?.problem ?? 'is malformed' };
  }
  if (scheme === 'about') {
    return ABOUT_FRAMES.has(rest.split(/[?#]/)[0] ?? '')
      ? { kind: 'blank', url: address }
      : { kind: 'bad', reason: `about: page ${quoted(rest)} is not blank or srcdoc` };
  }
  if (scheme === 'intent') return readIntent(rest);
  if (OUTSIDE_APPS.has(scheme)) return { kind: 'app', url: address, scheme };
  const danger = FORBIDDEN.get(scheme);
  return {
    kind: 'bad',
    reason: danger ? `${scheme}: ${danger}` : `${loggedText(scheme, REASON_PART_MAX)}: is not a scheme the app knows`,
  };
}
