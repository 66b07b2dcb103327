/** When a store page built ahead of its showing puts in its web view and gives it the store's address. */
export interface ViewAheadTiming {
  /** The view goes in with the page's own first commit, instead of the frame after. */
  viewAtOnce: boolean;
  /** The view takes the store's address in the commit that shows the page, instead of the frame after. */
  addressAtOnce: boolean;
}

/**
 * On a phone the view made ahead goes in the frame after the page is built, out of the splash's longest task (the
 * page's own build), and takes its address the frame after the page is shown, out of the hand-over's own task, which
 * only starts the slide; making it costs the UI thread, so it is made behind the logo, never while the page slides.
 */
export const viewAheadTiming: ViewAheadTiming = { viewAtOnce: false, addressAtOnce: false };
