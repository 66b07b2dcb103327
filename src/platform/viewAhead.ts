/**
 * Whether a page's view made ahead takes the store's address in the commit that shows the page: no on a phone,
 * where the view is made then on the UI thread the slide runs on, so it waits a frame.
 */
export const aheadTakesAddressAtOnce = false;
