import { appScheme } from './config';
import { shareDownload } from './platform/download';
import { showBottomNotice } from './platform/navigation';
import { decideRequest } from './urlPolicy';

/** Shown when a file could not be fetched or handed on. */
export const downloadFailedText = 'دانلود فایل انجام نشد. لطفاً اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';

/** Hands a file the web view offers to the share sheet; only web addresses are fetched. Resolves to whether it worked. */
export async function saveDownload(url: string): Promise<boolean> {
  try {
    if (decideRequest(url, { appScheme }).kind !== 'load') throw new Error(`not a web address: ${url}`);
    await shareDownload(url);
    return true;
  } catch (error) {
    console.warn('download failed', url, error);
    showBottomNotice({ message: downloadFailedText });
    return false;
  }
}
