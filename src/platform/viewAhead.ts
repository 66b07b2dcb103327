/**
 * Whether a page's view made ahead takes the store's address in the commit that shows the page: no on a phone,
 * where the view is made then on the UI thread the slide runs on.
 */
export const aheadTakesAddressAtOnce = false;

/**
 * How many frames after a page is shown its web view is made: two on a phone, once the slide's first native frame
 * has been drawn (the stack starts the native-driven slide a frame after the hand-over's commit), so that neither
 * the JS thread's work for the view nor the UI thread's for making it holds that frame back.
 */
export const framesBeforeView = 2;
