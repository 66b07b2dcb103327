import type { DownloadTraits } from './downloadPlace';

/** The phone's way with downloads: downloadPlatform.android.ts or downloadPlatform.ios.ts, chosen by the bundler. */
export declare const downloadPlatform: DownloadTraits;
