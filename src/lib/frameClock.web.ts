/** The browser's frame start, on `performance.now()`'s clock: the frame that draws the last commit began then. */
export function frameShownAt(frameStart: number): number {
  return frameStart;
}
