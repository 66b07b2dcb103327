import { preloadByName } from './navigation';

/**
 * Builds a page behind the one showing, so that opening it later only shows it: on the web the slide runs on the
 * JS thread, and building the store page in the hand-over's frame held it for a tenth of a second on a slow phone.
 */
export function buildAhead(name: string): void {
  preloadByName(name);
}
