/** A site origin the app may be pointed at: scheme, host and optional port, nothing else. */
export type SiteOrigin = string;

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@\s]*)$/i;
const HOST_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;
// Written without lookbehind, which not every JavaScript engine the app runs on has had.
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** True for the hosts that never leave the device: localhost, 127.0.0.0/8 and [::1]. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const v4 = IPV4.exec(h);
  return v4 !== null && v4[1] === '127' && v4.slice(1).every((o) => Number(o) <= 255);
}

function isValidHost(host: string): boolean {
  if (host.startsWith('[')) return host.toLowerCase() === '[::1]' || /^\[[0-9a-f:]+\]$/i.test(host);
  const v4 = IPV4.exec(host);
  if (v4) return v4.slice(1).every((o) => Number(o) <= 255);
  const labels = host.split('.');
  return labels.every((l) => DNS_LABEL.test(l)) && !/^\d+$/.test(labels.at(-1) ?? '');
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
    `(plain http only for localhost, 127.x.x.x or [::1]); got ${JSON.stringify(value)}`;
  const [, rawScheme, hostPort] = ORIGIN.exec(value) ?? [];
  if (rawScheme === undefined || hostPort === undefined) throw new Error(rule);
  const scheme = rawScheme.toLowerCase();
  const [, rawHost, port] = HOST_PORT.exec(hostPort) ?? [];
  if (rawHost === undefined || !isValidHost(rawHost)) throw new Error(rule);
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

/** The names no real site has: the documentation domain and the reserved test names. */
function isPlaceholderHost(host: string): boolean {
  return ['example', 'test', 'invalid', 'localhost'].some((tld) => host === tld || host.endsWith(`.${tld}`));
}

/**
 * Why a checked origin must not ship in a store build (placeholder host, plain http, loopback),
 * naming the setting; undefined when it may.
 */
export function storeBuildOriginProblem(name: string, origin: SiteOrigin): string | undefined {
  const [scheme, rest = ''] = origin.split('://');
  const host = rest.replace(/:\d+$/, '');
  const why =
    scheme !== 'https'
      ? 'plain http'
      : isLoopbackHost(host)
        ? 'a loopback address'
        : isPlaceholderHost(host)
          ? 'a placeholder host'
          : undefined;
  return why === undefined
    ? undefined
    : `${name} is ${origin}, ${why}: a store build needs the real site. ` +
        `Set ${name} in the EAS environment variables of the production environment.`;
}
