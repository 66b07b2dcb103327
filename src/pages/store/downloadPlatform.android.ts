import { Platform } from 'react-native';

import type { DownloadTraits } from './downloadPlace';

// What MimeTypeMap.getFileExtensionFromUrl reads an extension from; AssetModernFactory types the library's copy by
// it. Other ASCII marks stay as they are in a file address, and a name with one would have no type.
const NOT_TYPE_READABLE = /[^A-Za-z0-9_.\-() \u0080-\uffff]/g;

export const downloadPlatform: DownloadTraits = {
  phone: () => ({ platform: 'android', api: typeof Platform.Version === 'number' ? Platform.Version : undefined }),
  // expo-file-system fetches with an OkHttpClient of its own (FileSystemDownload.kt), no cookie jar, okhttp's own
  // user agent: a bought photo behind a sign-in needs what the view's request carried.
  headers: ({ userAgent, cookie }) => ({
    ...(userAgent !== undefined && { 'User-Agent': userAgent }),
    ...(cookie !== undefined && { Cookie: cookie }),
  }),
  libraryName: (name) => name.replace(NOT_TYPE_READABLE, '_'),
  // AssetModernFactory.create asks nothing: MediaStore takes an app's own new files with no permission.
  mayAddToLibrary: () => Promise.resolve(true),
  // React Native's Share hands Android text alone (ShareModule.kt: ACTION_SEND of text/plain), so the file goes to
  // the app that opens its type (FileSystemModule.kt preview: ACTION_VIEW through the module's FileProvider), from
  // where the shopper keeps or sends it. That app reads the file after the call returns, so it stays.
  async handOn(file, mimeType, shown) {
    await file.preview(mimeType === undefined ? {} : { mimeType });
    shown();
    return true;
  },
};
