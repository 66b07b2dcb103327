import { LOG_ADDRESS_MAX, loggedAddress, loggedError } from '../../lib/text';
import { isWebAddress } from '../../lib/url';
import { showBottomNotice } from '../../navigation/navigation';
import type { PagePolicy } from '../../web';
import { shareDownload } from './download';

/** Shown when a file could not be fetched or handed on. */
export const downloadFailedText = 'دانلود فایل انجام نشد. لطفاً اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';

/** Whether a download the view offers is fetched, or why not. */
export type DownloadStart = { kind: 'fetch' } | { kind: 'not-web'; reason: string } | { kind: 'busy'; reason: string };

/**
 * Whether a download may start: only an http(s) address the page's policy would load, and only while no other download
 * is being fetched or has its share sheet open. One arriving meanwhile is refused, not queued: the sheet covers the
 * page, so a shopper's next download comes after it closes, and a queue would line up a sheet for every download a
 * page asks in a burst.
 */
export function downloadStart(url: string, busy: boolean, policy: Pick<PagePolicy, 'mayLoad'>): DownloadStart {
  if (!isWebAddress(url) || !policy.mayLoad(url)) {
    return { kind: 'not-web', reason: 'only http and https addresses are fetched' };
  }
  if (busy) return { kind: 'busy', reason: 'another download is being fetched or shared' };
  return { kind: 'fetch' };
}

// Whether a download is under way, from its fetch to the close of its share sheet.
let busy = false;

/**
 * Hands a file the web view offers to the share sheet, one at a time; only web addresses are fetched. `fetched`
 * runs once, when the sheet opens, the fetch has failed or the download was refused. Resolves to whether it worked.
 */
export async function saveDownload(
  url: string,
  policy: Pick<PagePolicy, 'mayLoad'>,
  fetched: () => void = () => undefined,
): Promise<boolean> {
  const start = downloadStart(url, busy, policy);
  if (start.kind !== 'fetch') {
    fetched();
    console.log(`blocked download of ${loggedAddress(url)}: ${start.reason}`);
    // A refusal for another download under way says nothing, or a burst would queue a notice for each.
    if (start.kind === 'not-web') showBottomNotice({ message: downloadFailedText });
    return false;
  }
  busy = true;
  let pending = true;
  const done = () => {
    if (pending) fetched();
    pending = false;
  };
  try {
    await shareDownload(url, done);
    return true;
  } catch (error) {
    // Bounded as the address is: the message is the system's, and what it quotes may come from the page.
    console.warn('download failed', loggedAddress(url), loggedError(error, LOG_ADDRESS_MAX));
    showBottomNotice({ message: downloadFailedText });
    return false;
  } finally {
    busy = false;
    done();
  }
}
