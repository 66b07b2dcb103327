import type { Box } from '../../navigation/navigation';
import { showBottomNotice } from '../../navigation/navigation';

/** Said when the browser cannot share and the text went to the clipboard instead. */
const copiedText = 'متن برای اشتراک‌گذاری در حافظه کپی شد.';

/** Shares text with the browser's share function, or copies it where the browser has none. */
export async function shareText(text: string, _anchor: Box | undefined): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
    } catch (error) {
      // Closing the sheet is the user's answer, not a failure.
      if ((error as Error)?.name !== 'AbortError') throw error;
    }
    return;
  }
  await navigator.clipboard.writeText(text);
  showBottomNotice({ message: copiedText });
}
