import { Directory, File, Paths } from 'expo-file-system';
import { Share } from 'react-native';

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
const NAME_MAX = 120;

/** A safe local file name for a download: the address's last path segment, never a path, shown as it is named. */
export function downloadFileName(url: string): string {
  const path = url.replace(/[?#].*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    name = last;
  }
  name = name.replace(HIDDEN_FORMAT, '').replace(UNSAFE_NAME, '_').trim();
  if (name === '' || /^\.+$/.test(name)) return 'download';
  // A cut never leaves half of a surrogate pair.
  const end = /[\ud800-\udbff]/.test(name.charAt(NAME_MAX - 1)) ? NAME_MAX - 1 : NAME_MAX;
  return name.slice(0, end);
}

// Downloads made in one run; with the time, it gives every download a folder of its own, so none overwrites
// another's file of the same name.
let made = 0;

/**
 * Fetches a file the web view cannot save itself (its cookies are shared with the app's
 * requests) and offers it to the share sheet, from where the user saves it to Photos or Files.
 * `fetched` runs as the sheet opens. The temporary copy is removed afterwards, shared or not;
 * a failed fetch or share throws.
 */
export async function shareDownload(url: string, fetched: () => void): Promise<void> {
  made += 1;
  const folder = new Directory(Paths.cache, `download-${Date.now()}-${made}`);
  try {
    folder.create({ intermediates: true });
    const file = await File.downloadFileAsync(url, new File(folder, downloadFileName(url)));
    const sheet = Share.share({ url: file.uri });
    fetched();
    await sheet;
  } finally {
    try {
      if (folder.exists) folder.delete();
    } catch {
      // The cache folder is the system's to clear if this fails too.
    }
  }
}
