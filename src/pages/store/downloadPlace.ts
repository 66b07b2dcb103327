import type { File } from 'expo-file-system';

import type { OfferedFile } from '../../web';
import { extensionOf } from './downloadName';

/** Where a downloaded file goes: the phone's photo library, or handed to the system for the shopper to keep. */
type FilePlace = 'photo-library' | 'hand-on';

/** Where a download ended up: in the photo library, or with the system's sheet or the app it opened. */
export type Kept = 'photo-library' | 'handed-on';

/** The phone as its photo library sees it: the platform, and Android's API level where known. */
export interface LibraryPhone {
  platform: 'android' | 'ios';
  api?: number | undefined;
}

// Image types both libraries take as photos: iOS's UTType for the extension conforms to public.image
// (MediaLibraryUtilities.swift assetType), Android's MimeTypeMap gives image/* (MimeType.from).
const PHOTO_EXTENSIONS = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
]);

/** The first Android API level whose library adds a photo with no permission (AssetModernFactory, MediaStore). */
const ANDROID_ADD_ONLY_API = 30;

/**
 * Where a file of this name goes: a photo to the library where it can be added without reading anything (iOS's
 * add-only access; Android 11 and later, whose MediaStore takes an app's own new files). Older Android's library
 * writes the shared folders itself (AssetLegacyFactory), which takes WRITE_EXTERNAL_STORAGE, access to every file
 * there: those phones and every other file hand it on instead.
 */
export function filePlace(name: string, phone: LibraryPhone): FilePlace {
  const photo = PHOTO_EXTENSIONS.has(extensionOf(name) ?? '');
  if (!photo) return 'hand-on';
  if (phone.platform === 'ios') return 'photo-library';
  return phone.api !== undefined && phone.api >= ANDROID_ADD_ONLY_API ? 'photo-library' : 'hand-on';
}

/**
 * The name with the extension its MIME type names, when it has none and the server called it a photo; the photo
 * libraries read a file's type from its extension alone.
 */
export function withPhotoExtension(name: string, mimeType: string | undefined): string {
  if (extensionOf(name) !== undefined || mimeType === undefined) return name;
  const type = mimeType.split(';')[0]?.trim().toLowerCase();
  const extension = [...PHOTO_EXTENSIONS].find(([, t]) => t === type)?.[0];
  return extension === undefined ? name : `${name}.${extension}`;
}

/** How the phone fetches a download and hands it on. */
export interface DownloadTraits {
  phone(): LibraryPhone;
  /** The headers the app's own fetch sends, from what the engine's request carried. */
  headers(file: OfferedFile): Record<string, string> | undefined;
  /** The name a file is saved under for the library to read its type from. */
  libraryName(name: string): string;
  /** Whether the shopper lets the app add to the photo library, asked where the system asks. */
  mayAddToLibrary(): Promise<boolean>;
  /**
   * Hands a file to the system for the shopper; `shown` runs as the system's sheet or app comes up. Resolves to
   * whether the file must stay, for an app that reads it after.
   */
  handOn(file: File, mimeType: string | undefined, shown: () => void): Promise<boolean>;
}
