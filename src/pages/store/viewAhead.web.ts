/**
 * Whether a page's view made ahead takes the store's address in the commit that shows the page: yes on the web, where
 * the iframe is already in and setting its src only starts a navigation, which the browser process runs and an
 * out-of-process frame commits; waiting a frame for it put the first request a third frame out at 4× CPU.
 */
export const aheadTakesAddressAtOnce = true;

/**
 * How many frames after a page is shown its iframe is put in, when it was not made ahead: one, out of the showing's
 * task.
 */
export const framesBeforeView = 1;
