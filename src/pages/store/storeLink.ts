const HTTPS_AUTHORITY = /^https:\/\/([^/?#]*)(?:[/?#]|$)/i;

/**
 * The address a link handed to the app opens in the store page: the link itself when it is an https address whose
 * host is the store site's exactly (its port too, if it has one); anything else, none.
 */
export function storeLinkTarget(url: string | null | undefined, storeSite: string): string | undefined {
  if (!url || !storeSite.startsWith('https://')) return undefined;
  // Spaces and controls anywhere (C0, DEL, C1): an engine drops some silently and would load another address than
  // this one, and a link the store hands out has them percent-encoded.
  for (let i = 0; i < url.length; i++) {
    const code = url.charCodeAt(i);
    if (code <= 0x20 || (code >= 0x7f && code <= 0x9f)) return undefined;
  }
  const authority = HTTPS_AUTHORITY.exec(url)?.[1];
  // Credentials or a backslash make an engine pick another host than the one written first.
  if (authority === undefined || authority.includes('@') || authority.includes('\\')) return undefined;
  return authority.toLowerCase() === storeSite.slice('https://'.length) ? url : undefined;
}
