/**
 * Whether a page's view made ahead takes the store's address in the commit that shows the page: no on a phone,
 * where the view is made then on the UI thread the slide runs on.
 */
export const aheadTakesAddressAtOnce = false;

/**
 * How many frames after a page is shown its web view is made: one on a phone, out of the hand-over's own task and
 * commit, so that the UI thread's work of making it does not hold back the commit that starts the slide.
 */
export const framesBeforeView = 1;
