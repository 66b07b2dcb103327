import { LOG_ADDRESS_MAX, loggedAddress, loggedError } from '../../lib/text';
import { isWebAddress } from '../../lib/url';
import { showBottomNotice } from '../../navigation/navigation';
import type { OfferedFile, PagePolicy } from '../../web';
import { keepDownload } from './keepDownload';

/** Shown when a file could not be fetched or handed on. */
export const downloadFailedText = 'دانلود فایل انجام نشد. لطفاً اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';
/** Shown once a photo is in the phone's gallery, where nothing else would say so. */
export const savedToLibraryText = 'عکس در گالری گوشی ذخیره شد.';

/** Whether a download the view offers is fetched, or why not. */
type DownloadStart = { kind: 'fetch' } | { kind: 'not-web'; reason: string } | { kind: 'busy'; reason: string };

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

// Logs why a download goes no further; a refusal for another under way says nothing, or a burst would queue a
// notice for each.
function refuse(url: string, start: Exclude<DownloadStart, { kind: 'fetch' }>, fetched: () => void): void {
  fetched();
  console.log(`blocked download of ${loggedAddress(url)}: ${start.reason}`);
  if (start.kind === 'not-web') showBottomNotice({ message: downloadFailedText });
}

/**
 * The consent a download takes for the file at `url`: it runs `go` now and gives back undefined, or gives back why not;
 * the shopper may be asked, and `go` or `stayed` runs on their answer.
 */
type DownloadConsent = (url: string, go: () => void, stayed: () => void) => string | undefined;

/**
 * A file the view offers: the policy decides first, then the shopper's consent (a tap, or "open" on the question),
 * then the fetch, one download at a time. `fetched` runs once, as the file is kept or handed on, or the download is
 * refused or fails.
 */
export function offerDownload(
  file: OfferedFile,
  policy: Pick<PagePolicy, 'mayLoad'>,
  consent: DownloadConsent,
  fetched: () => void,
): void {
  const start = downloadStart(file.url, busy, policy);
  if (start.kind !== 'fetch') return refuse(file.url, start, fetched);
  const go = () => void saveDownload(file, policy, fetched);
  const refused = consent(file.url, go, fetched);
  if (refused !== undefined)
    console.log(`blocked download of ${loggedAddress(file.url)}: leaving the app takes a tap, and ${refused}`);
}

/**
 * Fetches and keeps one file the view offers, once the shopper has agreed; the policy and the one-at-a-time rule are
 * read again, as another download may have started while the shopper was asked. Resolves to whether it worked.
 */
async function saveDownload(
  file: OfferedFile,
  policy: Pick<PagePolicy, 'mayLoad'>,
  fetched: () => void = () => undefined,
): Promise<boolean> {
  const start = downloadStart(file.url, busy, policy);
  if (start.kind !== 'fetch') {
    refuse(file.url, start, fetched);
    return false;
  }
  busy = true;
  let pending = true;
  const done = () => {
    if (pending) fetched();
    pending = false;
  };
  try {
    const kept = await keepDownload(file, done);
    if (kept === 'photo-library') showBottomNotice({ message: savedToLibraryText });
    return true;
  } catch (error) {
    // Bounded as the address is: the message is the system's, and what it quotes may come from the page.
    console.warn('download failed', loggedAddress(file.url), loggedError(error, LOG_ADDRESS_MAX));
    showBottomNotice({ message: downloadFailedText });
    return false;
  } finally {
    busy = false;
    done();
  }
}
