// The one reader of addresses. Pages hand the app whatever they like, so nothing here throws, and every check reads
// the address as a browser engine would: junk trimmed at the ends, a control inside it refused, a backslash or
// credentials in the host taken for what they make an engine pick.

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const IP_LITERAL_PORT = /^\[([0-9A-Fa-f.]*:[0-9A-Fa-f:.]*)\](?::(\d*))?$/;
const NAME_PORT = /^([A-Za-z0-9._-]*)(?::(\d*))?$/;

/** The longest host name DNS carries (RFC 1035's 255 octets on the wire, 253 written out). */
export const HOST_MAX = 253;

// C0 controls, space and DEL: browsers drop some of these silently, so what we check and what loads could differ.
function isJunk(code: number): boolean {
  return code <= 0x20 || code === 0x7f;
}

/** Whether the text holds a C0 control or DEL anywhere. */
export function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** Whether the text holds a space, a C0 control or DEL anywhere. */
export function hasSpaceOrControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isJunk(text.charCodeAt(i))) return true;
  return false;
}

/** The text without the C0 controls, spaces and DELs an engine drops from an address's ends. */
export function trimJunk(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isJunk(text.charCodeAt(start))) start++;
  while (end > start && isJunk(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** An address's scheme in lower case and what follows its colon; none when it does not start with a scheme. */
export function splitScheme(address: string): { scheme: string; rest: string } | undefined {
  const [match, scheme] = SCHEME.exec(address) ?? [];
  return match === undefined || scheme === undefined
    ? undefined
    : { scheme: scheme.toLowerCase(), rest: address.slice(match.length) };
}

/** The address's scheme in lower case, or undefined when it does not start with one. */
export function schemeOf(url: string): string | undefined {
  return splitScheme(trimJunk(url))?.scheme;
}

/** Whether a scheme is one of the web's own, http or https. */
export function isWebScheme(scheme: string | undefined): scheme is 'http' | 'https' {
  return scheme === 'http' || scheme === 'https';
}

/** Whether the address is an http or https one (it may still be malformed). */
export function isWebAddress(url: string): boolean {
  return isWebScheme(schemeOf(url));
}

/** An http(s) address's parts: host in lower case (an IPv6 literal in brackets), and its port when one is written. */
interface WebParts {
  scheme: 'http' | 'https';
  host: string;
  port: number | undefined;
}

/** What a web address's parts are, or why an engine would not load the address as written. */
type WebRead = { ok: true; parts: WebParts } | { ok: false; problem: string };

/** Reads an address as an http(s) one, with its scheme and what follows it already split. */
function readWeb(scheme: 'http' | 'https', rest: string): WebRead {
  const fail = (problem: string): WebRead => ({ ok: false, problem: `${scheme}: address ${problem}` });
  if (!rest.startsWith('//')) return fail('has no host');
  const tail = rest.slice(2);
  const end = tail.search(/[/?#]/);
  const authority = end < 0 ? tail : tail.slice(0, end);
  // Browsers read a backslash here as a slash, so the host they pick is not the one we would check.
  if (authority.includes('\\')) return fail('has a backslash in its host');
  if (authority.includes('@')) return fail('carries credentials before its host');
  const literal = IP_LITERAL_PORT.exec(authority);
  const parts = literal ?? NAME_PORT.exec(authority);
  if (!parts) return fail('has a malformed host');
  const name = parts[1] ?? '';
  if (name === '') return fail('has no host');
  if (!literal && name.length > HOST_MAX) return fail(`has a host longer than ${HOST_MAX} characters`);
  const port = parts[2] === undefined || parts[2] === '' ? undefined : Number(parts[2]);
  if (port !== undefined && port > 65535) return fail('has a port out of range');
  return { ok: true, parts: { scheme, host: literal ? `[${name.toLowerCase()}]` : name.toLowerCase(), port } };
}

/**
 * Reads an address as an http(s) one: its parts, or why an engine would not load it as written. Junk at its ends is
 * trimmed first; undefined when it is no http(s) address at all.
 */
export function readWebAddress(url: string): WebRead | undefined {
  const parsed = splitScheme(trimJunk(url));
  if (!parsed || !isWebScheme(parsed.scheme)) return undefined;
  return readWeb(parsed.scheme, parsed.rest);
}

/** An http(s) address's origin as the site origins are written: lower case, a default port dropped. */
export function originOf(url: string): string | undefined {
  const read = readWebAddress(url);
  if (!read?.ok) return undefined;
  const { scheme, host, port } = read.parts;
  const defaultPort = scheme === 'https' ? 443 : 80;
  return `${scheme}://${host}${port === undefined || port === defaultPort ? '' : `:${port}`}`;
}

/** The host a web address names, in lower case, or undefined for any other address or a malformed one. */
export function hostOf(url: string): string | undefined {
  const read = readWebAddress(url);
  return read?.ok ? read.parts.host : undefined;
}

/** Whether two addresses name the same page, as engines write an origin with or without its root slash. */
export function sameAddress(a: string, b: string): boolean {
  const root = (url: string) => (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.test(url) ? `${url}/` : url);
  return root(a) === root(b);
}

/** Whether going from one address to the other stays in the same document: only the fragment differs. */
export function sameDocument(from: string | undefined, to: string): boolean {
  if (from === undefined) return false;
  const hash = to.indexOf('#');
  if (hash < 0) return false;
  const base = (url: string) => {
    const at = url.indexOf('#');
    return at < 0 ? url : url.slice(0, at);
  };
  return sameAddress(base(from), base(to));
}

/** The text percent-decoded, or undefined when its percent-encoding is malformed. */
export function percentDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * Whether the address is an about: page other than exactly about:blank (about:srcdoc, about:blank#x, About:blank):
 * iOS's view hands a source without a host to its file loader (RNCWebViewImpl.m `visitSource`, `loadFileURL` when
 * `request.URL.host` is nil), which cannot load it, so the view never comes back to one.
 */
export function isHostlessAbout(url: string): boolean {
  return url !== 'about:blank' && /^\s*about:/i.test(url);
}
