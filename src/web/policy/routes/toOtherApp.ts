import type { RouteHandler } from './route';

/** Phone, mail, maps, messaging and app-store links go to the app the system has for them. */
export const toOtherApp: RouteHandler = {
  matches: ({ address }) => address.kind === 'app',
  route: ({ address }) => ({ kind: 'leave', to: 'app', url: address.kind === 'app' ? address.url : '' }),
};
