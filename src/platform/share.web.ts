import type { Box } from './navigation';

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
}
