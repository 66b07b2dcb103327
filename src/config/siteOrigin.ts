// app.config.ts loads this file alone (its loader follows no relative import), so it keeps its own rules and reads
// no other module of the app's.

/** The two site settings: the variable each is read from, and the placeholder a build without it gets. */
export const SITE_SETTINGS = {
  store: { name: 'EXPO_PUBLIC_STORE_SITE_URL', fallback: 'https://store.example' },
  portal: { name: 'EXPO_PUBLIC_PORTAL_SITE_URL', fallback: 'https://portal.example' },
} as const;

/** A site origin the app may be pointed at: scheme, host and optional port, nothing else. */
export type SiteOrigin = string;

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@\s]*)$/i;
const HOST_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;
// Written without lookbehind, which not every JavaScript engine the app runs on has had.
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** True for the hosts that never leave the device: localhost, 127.0.0.0/8 and [::1]. */
function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const v4 = IPV4.exec(h);
  return v4 !== null && v4[1] === '127' && v4.slice(1).every((o) => Number(o) <= 255);
}

// What a browser engine reads as an IPv4 number: decimal digits, or 0x and hex digits.
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/i;
const CANONICAL_OCTET = /^(?:0|[1-9]\d{0,2})$/;

// A host written as an IP address of either family, in any form an engine reads as one.
function isIpLiteral(host: string): boolean {
  return host.startsWith('[') || NUMERIC_LABEL.test(host.split('.').at(-1) ?? '');
}

function isValidHost(host: string): boolean {
  if (host.startsWith('[')) return host.toLowerCase() === '[::1]' || /^\[[0-9a-f:]+\]$/i.test(host);
  // Engines rewrite 0x7f000001, 0177.0.0.1 and 127.1 as 127.0.0.1: only the dotted decimal form is kept.
  const v4 = IPV4.exec(host);
  if (v4) return v4.slice(1).every((o) => CANONICAL_OCTET.test(o) && Number(o) <= 255);
  const labels = host.split('.');
  return labels.every((l) => DNS_LABEL.test(l)) && !NUMERIC_LABEL.test(labels.at(-1) ?? '');
}

/** How much of a bad setting its error quotes: enough to recognise it, never a whole file pasted in by mistake. */
export const VALUE_QUOTED_MAX = 200;

/** The longest host name DNS carries written out (RFC 1035's 255 octets on the wire). */
const HOST_MAX = 253;

function quotedSetting(value: string): string {
  return JSON.stringify(value.length <= VALUE_QUOTED_MAX ? value : `${value.slice(0, VALUE_QUOTED_MAX - 1)}…`);
}

/**
 * Checks one configured origin and returns it with scheme and host lower-cased and a default port
 * dropped, written as engines write it back.
 * Throws an Error naming the setting and the rule it breaks.
 */
export function parseSiteOrigin(name: string, value: string): SiteOrigin {
  const rule =
    `${name} must be an https origin: scheme and host with an optional port, ` +
    `no path, trailing slash, query, fragment or credentials ` +
    `(plain http only for localhost, 127.x.x.x or [::1]); got ${quotedSetting(value)}`;
  const [, rawScheme, hostPort] = ORIGIN.exec(value) ?? [];
  if (rawScheme === undefined || hostPort === undefined) throw new Error(rule);
  const scheme = rawScheme.toLowerCase();
  const [, rawHost, port] = HOST_PORT.exec(hostPort) ?? [];
  if (rawHost === undefined || rawHost.length > HOST_MAX || !isValidHost(rawHost)) throw new Error(rule);
  const host = rawHost.toLowerCase();
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535 || port.startsWith('0'))) {
    throw new Error(rule);
  }
  if (scheme !== 'https' && !(scheme === 'http' && isLoopbackHost(host))) throw new Error(rule);
  const defaultPort = port === (scheme === 'https' ? '443' : '80');
  return `${scheme}://${host}${port === undefined || defaultPort ? '' : `:${port}`}`;
}

/** The configured value when set and non-empty, else the default; checked either way. */
export function siteOriginSetting(name: string, value: string | undefined, fallback: string) {
  return parseSiteOrigin(name, value === undefined || value === '' ? fallback : value);
}

/** What a build is for, from the EAS build profile it was made with (none for a developer's own). */
type BuildKind = 'development' | 'preview' | 'store';

/** Every EAS profile but `development` and `preview` builds for the stores, whatever its name. */
export function buildKindOf(profile: string | undefined): BuildKind {
  if (profile === undefined || profile === '' || profile === 'development') return 'development';
  return profile === 'preview' ? 'preview' : 'store';
}

// Special-use names (RFC 6761, 6762, 7686, 8375, 9476) and the documentation domains, with the
// private-use suffixes that networks use internally (ICANN's .internal, RFC 6762 appendix G).
const NON_PUBLIC_SUFFIXES = [
  'alt',
  'arpa',
  'corp',
  'example',
  'example.com',
  'example.net',
  'example.org',
  'home',
  'internal',
  'intranet',
  'invalid',
  'lan',
  'local',
  'localdomain',
  'localhost',
  'onion',
  'private',
  'test',
];

/**
 * Why a checked origin must not ship in a store build, naming the setting; undefined when it may.
 * A store build needs a public https host: no IP address of any form, at least two labels, and no
 * special-use or private-use suffix.
 */
export function storeBuildOriginProblem(name: string, origin: SiteOrigin): string | undefined {
  const [scheme, rest = ''] = origin.split('://');
  const host = rest.replace(/:\d+$/, '');
  const why =
    scheme !== 'https'
      ? 'plain http'
      : isIpLiteral(host)
        ? 'an IP address'
        : !host.includes('.')
          ? 'a name of a single label'
          : NON_PUBLIC_SUFFIXES.some((suffix) => host === suffix || host.endsWith(`.${suffix}`))
            ? 'a name that is not on the public internet'
            : undefined;
  return why === undefined
    ? undefined
    : `${name} is ${origin}, ${why}: a store build needs the real site. ` +
        `Set ${name} in the EAS environment variables of the environment the build profile uses.`;
}
