/**
 * How long an address in a log line may be, in UTF-16 units: the longest address the sitemaps protocol allows and
 * common servers accept, so a real address is logged whole and a page's made-up one costs a screen of log at most.
 */
export const LOG_ADDRESS_MAX = 2048;

/** Marks where a text was cut. */
const CUT_MARK = '…';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The text whole when it is at most `max` UTF-16 units long, otherwise its start and an ellipsis in `max` units
 * in all; a character made of a surrogate pair is never split, so the cut never leaves half of one.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - CUT_MARK.length);
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(0, end) + CUT_MARK;
}

// Controls, DEL, C1 controls and the Unicode line and paragraph separators: each could end a log line.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * Text from a page as a log line may carry it: each control written as a \uXXXX escape, so the page cannot start
 * a line of its own, and the whole cut to `max` units with an ellipsis, never inside an escape or a surrogate pair.
 * Reads no more of the text than the cut keeps, however long it is.
 */
export function loggedText(text: string, max: number): string {
  if (text.length <= max && !UNPRINTABLE.test(text)) return text;
  const pieces: string[] = [];
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    const piece = UNPRINTABLE.test(c) ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c;
    if (length + piece.length > max) {
      // The mark takes the place of as many whole pieces as it needs, and of half a pair left at the end.
      while (pieces.length > 0 && length + CUT_MARK.length > max) length -= pieces.pop()!.length;
      if (pieces.length > 0 && isHighSurrogate(pieces.at(-1)!.charCodeAt(0))) pieces.pop();
      return pieces.join('') + CUT_MARK;
    }
    pieces.push(piece);
    length += piece.length;
  }
  return pieces.join('');
}

/**
 * An error's name and message, as a log line may carry them: a system's message may repeat the page's address whole.
 */
export function loggedError(error: unknown, max: number): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return loggedText(text, max);
}

/**
 * The address as a log line may carry it: control characters escaped, so a page cannot start a line of its own,
 * and an address longer than `LOG_ADDRESS_MAX` cut with an ellipsis.
 */
export function loggedAddress(url: string): string {
  return loggedText(url, LOG_ADDRESS_MAX);
}
