/**
 * When the frame that began at `frameStart` was on screen, read once it has been drawn: on a phone the frame reaches
 * the screen only after JS has handed it over, so the time is now.
 */
export function frameShownAt(_frameStart: number): number {
  return performance.now();
}
