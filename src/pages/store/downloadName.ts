// Controls, and what a file system or a path reads as its own.
const UNSAFE_NAME = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g;
/**
 * Invisible format characters that could make a name show other than it is: bidirectional marks, embeddings,
 * overrides and isolates ("photo\u202Egpj.exe" shows as "photoexe.jpg"), the Arabic letter mark, zero-width
 * spaces and joiners of words, separators of lines, the byte-order mark, annotation marks and tag characters.
 * The zero-width non-joiner and joiner stay: Persian names need them, and they move nothing.
 */
const HIDDEN_FORMAT =
  /[\u00ad\u0600-\u0605\u061c\u06dd\u070f\u08e2\u180e\u200b\u200e\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]|\udb40[\udc00-\udc7f]/g;
// A run of spaces, tabs or line breaks of any kind shows as one space; a long one would push the extension away.
const WHITESPACE_RUN = /\s+/g;
/** The longest name a download is saved under, in UTF-16 units: well inside the 255 bytes file systems allow. */
export const NAME_MAX = 120;
// What a cut keeps at the end: a real extension is short and of letters and digits.
const EXTENSION = /\.[\p{L}\p{N}]{1,16}$/u;
const FALLBACK_NAME = 'download';

/** A name's extension in lower case without its dot, or undefined when it has none. */
export function extensionOf(name: string): string | undefined {
  return EXTENSION.exec(name)?.[0].slice(1).toLowerCase();
}

/**
 * The file name a Content-Disposition header gives (RFC 6266): `filename*` (RFC 5987, UTF-8 or ISO-8859-1) before
 * `filename`, whose percent-escaped UTF-8 is read as Chromium reads it; its last path segment alone. Undefined when
 * it names none.
 */
function contentDispositionName(header: string): string | undefined {
  const params = dispositionParams(header);
  const extended = params.get('filename*');
  const name = (extended === undefined ? undefined : extendedValue(extended)) ?? plainValue(params.get('filename'));
  if (name === undefined) return undefined;
  // A sender's path is no place of ours (RFC 6266 4.3).
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  return last === '' ? undefined : last;
}

// The parameters after the disposition type, names in lower case, the first of each kept; quoted values unescaped.
function dispositionParams(header: string): Map<string, string> {
  const params = new Map<string, string>();
  let i = header.indexOf(';');
  while (i >= 0) {
    const eq = header.indexOf('=', i + 1);
    if (eq < 0) break;
    const name = header
      .slice(i + 1, eq)
      .trim()
      .toLowerCase();
    let j = eq + 1;
    while (header[j] === ' ' || header[j] === '\t') j++;
    let value = '';
    if (header[j] === '"') {
      for (j++; j < header.length && header[j] !== '"'; j++) {
        if (header[j] === '\\' && j + 1 < header.length) j++;
        value += header[j];
      }
      i = header.indexOf(';', j);
    } else {
      i = header.indexOf(';', j);
      value = header.slice(j, i < 0 ? undefined : i).trim();
    }
    if (name !== '' && !params.has(name)) params.set(name, value);
  }
  return params;
}

// charset'language'percent-encoded value.
function extendedValue(value: string): string | undefined {
  const [, charset = '', encoded = ''] = /^([^']*)'[^']*'(.*)$/.exec(value) ?? [];
  try {
    if (charset.toLowerCase() === 'utf-8') return decodeURIComponent(encoded);
    // Each escape is one Latin-1 byte, which is the code point of the same number.
    if (charset.toLowerCase() === 'iso-8859-1') {
      return encoded.replace(/%([0-9A-Fa-f]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
  } catch {
    // A malformed escape names nothing; `filename` may still.
  }
  return undefined;
}

// Servers often percent-escape UTF-8 in the plain parameter; Chromium decodes it when the value is all ASCII.
function plainValue(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/%[0-9A-Fa-f]{2}/.test(value) || /[^\u0020-\u007e]/.test(value)) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

// The address's last path segment, percent-decoded where the escapes are whole.
function addressName(url: string): string {
  const path = url.replace(/[?#].*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * A safe local file name for a download, shown as it is named: the site's own name (Content-Disposition), else the
 * address's last path segment; never a path, no invisible format or control characters, whitespace runs as one
 * space, and at most `NAME_MAX` units, a cut keeping the real extension.
 */
export function downloadFileName(url: string, contentDisposition?: string): string {
  const given = contentDisposition ? contentDispositionName(contentDisposition) : undefined;
  const name = (given ?? addressName(url))
    .replace(HIDDEN_FORMAT, '')
    .replace(WHITESPACE_RUN, ' ')
    .replace(UNSAFE_NAME, '_')
    .trim();
  if (name === '' || /^\.+$/.test(name)) return FALLBACK_NAME;
  return cutName(name);
}

// The name whole when short enough; otherwise its start, cut, then its extension, never half of a surrogate pair.
function cutName(name: string): string {
  if (name.length <= NAME_MAX) return name;
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  let end = NAME_MAX - extension.length;
  if (/[\ud800-\udbff]/.test(name.charAt(end - 1))) end -= 1;
  const start = name.slice(0, end).trimEnd();
  return start === '' ? FALLBACK_NAME : start + extension;
}
