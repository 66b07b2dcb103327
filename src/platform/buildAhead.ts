import { preloadByName } from './navigation';

/**
 * Builds a page behind the one showing, so that opening it later only shows it: building the store page in the
 * hand-over's frame held the slide's start back (on a phone its first native frame, on the web its JS-driven frames).
 */
export function buildAhead(name: string): void {
  preloadByName(name);
}
