import { loggedAddress } from '../../../lib/text';
import { trimJunk } from '../../../lib/url';
import type { RouteHandler } from './route';

/** Everything else opens nothing: what must never run from a page, and a pop-up that would only blank the page. */
export const refuse: RouteHandler = {
  matches: () => true,
  route({ via, url, address }) {
    if (via === 'popup' && trimJunk(url) === '')
      return { kind: 'refuse', reason: 'a pop-up without an address opens nothing' };
    if (address.kind === 'bad') return { kind: 'refuse', reason: address.reason };
    return { kind: 'refuse', reason: `a pop-up would blank the page with ${loggedAddress(trimJunk(url))}` };
  },
};
