import { hasSpaceOrControl, originOf, readWebAddress } from '../../lib/url';

// C1 controls: an engine drops some silently, and a link the store hands out has them percent-encoded.
const C1 = /[\u0080-\u009f]/;

/**
 * The address a link handed to the app opens in the store page: the link itself when it is an https address on the
 * store site's origin exactly (its port too, if it has one); anything else, none.
 */
export function storeLinkTarget(url: string | null | undefined, storeSite: string): string | undefined {
  // Spaces and controls anywhere: an engine drops some silently and would load another address than this one.
  if (!url || hasSpaceOrControl(url) || C1.test(url)) return undefined;
  const read = readWebAddress(url);
  // Credentials or a backslash make an engine pick another host than the one written first; the reader refuses both.
  if (!read?.ok || read.parts.scheme !== 'https') return undefined;
  return originOf(url) === storeSite ? url : undefined;
}
