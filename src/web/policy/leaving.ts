/**
 * Whether a page needs a fresh touch on the web view's area to hand the shopper to another app or
 * the system browser. On a phone the app decides, as Chromium's ExternalNavigationHandler does.
 */
export const leavingTakesTap = true;
