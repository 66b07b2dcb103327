/**
 * Whether the app keeps the shopper's consent for a page to hand them to another app, the browser or a file: on a
 * phone it does, as Chromium's ExternalNavigationHandler does for a browser tab.
 */
export const appKeepsConsent = true;
