import { Directory, File, Paths } from 'expo-file-system';
import { Share } from 'react-native';

const UNSAFE_NAME = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/** A safe local file name for a download: the address's last path segment, never a path. */
export function downloadFileName(url: string): string {
  const path = url.replace(/[?#].*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    name = last;
  }
  name = name.replace(UNSAFE_NAME, '_').trim();
  return name === '' || /^\.+$/.test(name) ? 'download' : name.slice(0, 120);
}

/**
 * Fetches a file the web view cannot save itself (its cookies are shared with the app's
 * requests) and offers it to the share sheet, from where the user saves it to Photos or Files.
 * `fetched` runs as the sheet opens. The temporary copy is removed afterwards, shared or not;
 * a failed fetch or share throws.
 */
export async function shareDownload(url: string, fetched: () => void): Promise<void> {
  const folder = new Directory(Paths.cache, `download-${Date.now()}`);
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
