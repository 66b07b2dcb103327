import { Directory, File, Paths } from 'expo-file-system';
import { Asset } from 'expo-media-library';

import type { OfferedFile } from '../../web';
import { downloadFileName } from './downloadName';
import { filePlace, type Kept, withPhotoExtension } from './downloadPlace';
import { downloadPlatform } from './downloadPlatform';

// Downloads made in one run; with the time, it gives every download a folder of its own, so none overwrites
// another's file of the same name.
let made = 0;
// The folder of a file an app opened, which may read it after the hand-over; it goes with the next download.
let left: Directory | undefined;

function remove(folder: Directory | undefined): void {
  try {
    if (folder?.exists) folder.delete();
  } catch {
    // The cache folder is the system's to clear if this fails too.
  }
}

/**
 * Fetches a file the web view cannot save itself, as the view's own request would have, and keeps it for the
 * shopper: a photo in the photo library where the phone lets the app add one, anything else handed to the system.
 * `fetched` runs as it is kept or handed on; a failed fetch, save or hand-over throws. The app's own copy is removed
 * once nothing reads it.
 */
export async function keepDownload(file: OfferedFile, fetched: () => void): Promise<Kept> {
  made += 1;
  remove(left);
  left = undefined;
  const folder = new Directory(Paths.cache, `download-${Date.now()}-${made}`);
  let stays = false;
  try {
    folder.create({ intermediates: true });
    const named = withPhotoExtension(downloadFileName(file.url, file.contentDisposition), file.mimeType);
    const phone = downloadPlatform.phone();
    const toLibrary = filePlace(named, phone) === 'photo-library';
    const name = toLibrary ? downloadPlatform.libraryName(named) : named;
    const headers = downloadPlatform.headers(file);
    const saved = await File.downloadFileAsync(
      file.url,
      new File(folder, name),
      headers === undefined ? undefined : { headers },
    );
    if (toLibrary && (await downloadPlatform.mayAddToLibrary())) {
      await Asset.create(saved.uri);
      fetched();
      return 'photo-library';
    }
    stays = await downloadPlatform.handOn(saved, file.mimeType, fetched);
    return 'handed-on';
  } finally {
    if (stays) left = folder;
    else remove(folder);
  }
}
