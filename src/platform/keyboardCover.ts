import { type EngineVersion, resizesForKeyboard } from './engineVersion';

/** The part of a keyboard event the view's area depends on: its height in logical pixels. */
export interface KeyboardCoordinates {
  height: number;
}

/**
 * How much of the page a shown keyboard covers above the bottom inset: a floating or undocked
 * keyboard reports no bottom inset, less than the bars', and covers none of it.
 */
export function keyboardCover(coordinates: KeyboardCoordinates | null | undefined): number {
  return coordinates && Number.isFinite(coordinates.height) ? Math.max(0, coordinates.height) : 0;
}

/**
 * How far the web view's area ends above the bottom inset for a keyboard covering `cover`: nothing where
 * the engine shrinks its own visual viewport for it, which a second shrink would make resize twice.
 */
export function keyboardRoom(version: EngineVersion, cover: number): number {
  return resizesForKeyboard(version) ? 0 : cover;
}
