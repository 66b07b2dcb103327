import type { Address } from '../address';

/** One address a page tried to open: by a navigation in a frame, or as a pop-up (target=_blank, window.open). */
export interface Attempt {
  via: 'request' | 'popup';
  /** The address as the page gave it. */
  url: string;
  address: Address;
  /** Which frame asked, where the engine names it; a pop-up's own frame is never known. */
  frame: 'top' | 'sub' | 'unknown';
}

/** What routing needs of the app: the sites whose pages stay in the view when a pop-up opens them. */
export interface RouteContext {
  sites: readonly string[];
}

/**
 * Where an attempt goes: into the view, an address of the app's own loaded in its place (an intent's fallback on the
 * app's own sites), out of the app to another app or to the system browser, or nowhere and why.
 */
export type Route =
  | { kind: 'load' }
  | { kind: 'load-instead'; url: string }
  | { kind: 'leave'; to: 'app' | 'browser'; url: string }
  | { kind: 'refuse'; reason: string };

/** One outcome of routing: which attempts it takes, and where it sends them. */
export interface RouteHandler {
  matches(attempt: Attempt, context: RouteContext): boolean;
  route(attempt: Attempt, context: RouteContext): Route;
}
