/**
 * When the frame that began at `frameStart` was on screen, where the platform says so at its start; on a phone the
 * frame reaches the screen only after JS has handed it over, so the moment is read once it has been drawn.
 */
export function frameShownAt(_frameStart: number): number | undefined {
  return undefined;
}
