// @ts-check
// What expo-file-system 58.0.18 and expo-media-library 58.0.14 do with the app's downloads, per platform, as read from
// their sources in node_modules: the one table behind jest's mock (test/setup.tsx) and the headless host
// (modules.mjs). FS/ = expo-file-system/, ML/ = expo-media-library/; Android's under android/src/main/java/expo/modules/.

/** @typedef {'android' | 'ios'} Platform */

/**
 * A file name as expo-file-system's Paths.join puts it in a file URI (FS/src/pathUtilities/index.ts join): its
 * encodeURLChars escapes %, \, line breaks, tabs, spaces, ? and #, then the URL's pathname setter escapes the rest of
 * WHATWG's path set ("<>`{} and every character past ~).
 * @param {string} name @returns {string}
 */
function fileUriName(name) {
  let out = '';
  for (const c of name) {
    const code = /** @type {number} */ (c.codePointAt(0));
    out += code < 0x21 || code > 0x7e || '%\\?#"<>`{}'.includes(c) ? encodeURIComponent(c) : c;
  }
  return out;
}

/**
 * AOSP's MimeTypeMap.getFileExtensionFromUrl: the last segment's extension, but nothing when the segment has any
 * character outside [a-zA-Z_0-9.\-()%].
 * @param {string} url @returns {string}
 */
function extensionFromUrl(url) {
  let rest = url;
  const fragment = rest.lastIndexOf('#');
  if (fragment > 0) rest = rest.slice(0, fragment);
  const query = rest.lastIndexOf('?');
  if (query > 0) rest = rest.slice(0, query);
  const name = rest.slice(rest.lastIndexOf('/') + 1);
  if (name === '' || !/^[a-zA-Z_0-9.\-()%]+$/.test(name)) return '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** MimeTypeMap.getMimeTypeFromExtension for the types the app's downloads meet (AOSP mime.types). */
const MIME_TYPES = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['pdf', 'application/pdf'],
  ['zip', 'application/zip'],
  ['txt', 'text/plain'],
  ['mp4', 'video/mp4'],
]);

/**
 * The MIME type Android reads for a file URI (MimeType.from in ML's next/objects/wrappers/MimeType.kt; FS's
 * JavaFile type): null when the address gives no readable extension.
 * @param {string} uri @returns {string | null}
 */
function androidMimeType(uri) {
  const extension = extensionFromUrl(uri).toLowerCase();
  return extension === '' ? null : (MIME_TYPES.get(extension) ?? null);
}

/**
 * Why File.downloadFileAsync rejects a response that is not 2xx: FS/android FileSystemDownload.kt
 * downloadFileWithStore, FS/ios/FileSystemDownload.swift downloadFileWithStore.
 * @param {Platform} platform @param {number} status @returns {string}
 */
function downloadStatusError(platform, status) {
  return platform === 'android' ? `response has status: ${status}` : `response has status ${status}`;
}

/**
 * What Asset.create(fileUri) does on each phone, given what the phone holds: Android 11 and later insert into
 * MediaStore asking nothing (ML next/objects/asset/factories/AssetModernFactory.kt createAssetInternal), earlier ones
 * first need WRITE_EXTERNAL_STORAGE granted (AssetLegacyFactory.kt create, SystemPermissionsDelegate
 * .requireWritePermissions); iOS needs add-only or full access granted (MediaLibraryNextModule.swift Asset.create,
 * MediaLibraryNextPermissionDelegate.checkIfWritePermissionGranted), then an extension of an image or a video
 * (AssetRepository.swift ensureMediaTypeIsSupported). Returns the library's entry, or the error's message.
 * @param {{ platform: Platform, api?: number, uri: string, exists: boolean, writeGranted: boolean,
 *   addGranted: boolean }} phone
 * @returns {{ ok: true, entry: { name: string, mimeType: string | null, folder: string } } | { ok: false, error: string }}
 */
function addToLibrary({ platform, api = 35, uri, exists, writeGranted, addGranted }) {
  const name = decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
  if (platform === 'android') {
    if (api < 30 && !writeGranted) return { ok: false, error: 'Missing WRITE_EXTERNAL_STORAGE permission' };
    const mimeType = androidMimeType(uri);
    // MediaProvider's answer to an entry of no type is the platform's, which this table does not claim to know.
    if (mimeType === null) throw new Error(`not modelled: a MediaStore entry of no type for ${uri}`);
    if (!exists) return { ok: false, error: `java.io.FileNotFoundException: ${uri}` };
    return { ok: true, entry: { name, mimeType, folder: 'DCIM/' } };
  }
  if (!addGranted) return { ok: false, error: 'Unable to grant permissions' };
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  if (extension === '') return { ok: false, error: `Unable to create an asset File '${name}' has no extension` };
  const mimeType = MIME_TYPES.get(extension) ?? null;
  if (mimeType === null || !/^(image|video)\//.test(mimeType)) {
    return { ok: false, error: `Unable to create an asset File '${name}' has an unknown media type` };
  }
  return { ok: true, entry: { name, mimeType, folder: 'Recents' } };
}

module.exports = { addToLibrary, androidMimeType, downloadStatusError, extensionFromUrl, fileUriName };
