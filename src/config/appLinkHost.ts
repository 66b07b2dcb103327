import type { SiteOrigin } from './siteOrigin';

// A name of two labels or more whose last label is not a number: Apple's associated domains take domain names only.
const LINKABLE = /^https:\/\/((?:[a-z0-9-]+\.)+[a-z][a-z0-9-]*)$/;

/**
 * The host a build declares its App Links and associated domains for: the store origin's host when the origin is
 * https on the default port with a domain name, which is where Google's and Apple's verifiers fetch `/.well-known/`
 * from; none otherwise (plain http, a port, an IP address, a single label).
 */
export function appLinkHost(storeOrigin: SiteOrigin): string | undefined {
  return LINKABLE.exec(storeOrigin)?.[1];
}
