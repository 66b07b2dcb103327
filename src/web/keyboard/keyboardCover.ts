/** The part of a keyboard event the view's area depends on: its height in logical pixels. */
interface KeyboardCoordinates {
  height: number;
}

/**
 * How much of the page a shown keyboard covers above the bottom inset: a floating or undocked
 * keyboard reports no bottom inset, less than the bars', and covers none of it.
 */
export function keyboardCover(coordinates: KeyboardCoordinates | null | undefined): number {
  return coordinates && Number.isFinite(coordinates.height) ? Math.max(0, coordinates.height) : 0;
}
