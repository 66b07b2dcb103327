import { loadInView } from './loadInView';
import { refuse } from './refuse';
import type { Attempt, Route, RouteContext, RouteHandler } from './route';
import { toBrowser } from './toBrowser';
import { toOtherApp } from './toOtherApp';

/** The handlers in the order they are asked; the first that takes an attempt routes it, and the last takes all. */
export const ROUTES: readonly RouteHandler[] = [loadInView, toBrowser, toOtherApp, refuse];

/** Where one attempt goes. */
export function routeOf(attempt: Attempt, context: RouteContext): Route {
  const handler = ROUTES.find((h) => h.matches(attempt, context)) ?? refuse;
  return handler.route(attempt, context);
}
