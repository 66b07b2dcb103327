/**
 * Whether a page's view made ahead takes the store's address in the commit that shows the page: yes on the web, where
 * the iframe is already in and setting its src only starts a navigation, which the browser process runs and an
 * out-of-process frame commits; waiting a frame for it put the first request a third frame out at 4× CPU.
 */
export const aheadTakesAddressAtOnce = true;
