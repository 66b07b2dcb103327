import { initialRouteForPath, type RouteName } from '../route';

/** On the web preview the address path may name a route reached by name alone. */
export function initialRoute(): RouteName {
  return initialRouteForPath(window.location.pathname);
}
