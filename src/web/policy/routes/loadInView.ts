import { isOwnSite } from './ownSite';
import type { RouteHandler } from './route';

/**
 * Pages load in the view: any web page or blank frame a frame navigates to (a frame inside the page stays inside
 * itself), the app's own sites when a pop-up opens them, and an intent whose fallback is on them, from the page's own
 * frame or as a pop-up.
 */
export const loadInView: RouteHandler = {
  matches({ via, address, frame }, context) {
    switch (address.kind) {
      case 'web':
        return via === 'request' || isOwnSite(address.url, context);
      case 'blank':
        return via === 'request';
      case 'intent':
        // A frame the engine does not place may be an ad's: a navigation replaces the page only from the page's own
        // frame; a pop-up of the app's own site loads in the view as the site's own address would.
        return (via === 'popup' || frame === 'top') && isOwnSite(address.fallback, context);
      default:
        return false;
    }
  },
  route({ via, url, address }) {
    if (address.kind === 'intent') return { kind: 'load-instead', url: address.fallback };
    // A pop-up's padded address loads as the engine would read it, as a load of the app's own.
    return via === 'popup' && address.kind === 'web' && address.url !== url
      ? { kind: 'load-instead', url: address.url }
      : { kind: 'load' };
  },
};
