import { isOwnSite } from './ownSite';
import type { RouteHandler } from './route';

/** Another site's page a pop-up opens, and an intent's web fallback off the app's own sites, open in the browser. */
export const toBrowser: RouteHandler = {
  matches({ via, address }, context) {
    if (address.kind === 'intent') return true;
    return via === 'popup' && address.kind === 'web' && !isOwnSite(address.url, context);
  },
  route({ address }) {
    const url = address.kind === 'intent' ? address.fallback : address.kind === 'web' ? address.url : '';
    return { kind: 'leave', to: 'browser', url };
  },
};
