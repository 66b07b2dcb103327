import { firstRoute, type RouteName } from '../route';

/** Every native run is a cold start at the splash. */
export function initialRoute(): RouteName {
  return firstRoute;
}
