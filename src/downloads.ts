import { appScheme } from './config';
import { shareDownload } from './platform/download';
import { showBottomNotice } from './platform/navigation';
import { decideRequest, loggedAddress } from './urlPolicy';

/** Shown when a file could not be fetched or handed on. */
export const downloadFailedText = 'دانلود فایل انجام نشد. لطفاً اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';

/**
 * Hands a file the web view offers to the share sheet; only web addresses are fetched. `fetched` runs
 * once, when the sheet opens or the fetch has failed. Resolves to whether it worked.
 */
export async function saveDownload(url: string, fetched: () => void = () => undefined): Promise<boolean> {
  let pending = true;
  const done = () => {
    if (pending) fetched();
    pending = false;
  };
  try {
    if (decideRequest(url, { appScheme }).kind !== 'load') throw new Error('not a web address');
    await shareDownload(url, done);
    return true;
  } catch (error) {
    console.warn('download failed', loggedAddress(url), error);
    showBottomNotice({ message: downloadFailedText });
    return false;
  } finally {
    done();
  }
}
