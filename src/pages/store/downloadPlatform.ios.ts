import { requestPermissionsAsync } from 'expo-media-library';
import { Share } from 'react-native';

import type { DownloadTraits } from './downloadPlace';

export const downloadPlatform: DownloadTraits = {
  phone: () => ({ platform: 'ios' }),
  // URLSession.shared's cookie store is the one the view shares its cookies with (sharedCookiesEnabled).
  headers: () => undefined,
  libraryName: (name) => name,
  // Add-only: PHPhotoLibrary.requestAuthorization(for: .addOnly) (Requesters.swift), which asks once and never
  // lets the app read the library.
  mayAddToLibrary: async () => (await requestPermissionsAsync(true)).granted,
  // The sheet saves to Files or sends the file on; it resolves once closed, when the copy may go.
  async handOn(file, _mimeType, shown) {
    const sheet = Share.share({ url: file.uri });
    shown();
    await sheet;
    return false;
  },
};
