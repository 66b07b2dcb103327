import type { ComponentType } from 'react';

import { Home } from './home';
import { HomeWeb } from './homeWeb';
import { SplashScreen } from './splashScreen';

export type RouteName = '/home' | '/splash' | '/homeWeb';

/** A named route and the screen it opens. */
export interface RouteEntry {
  name: RouteName;
  page: ComponentType;
}

let table: readonly RouteEntry[] | undefined;

/** The app's route table, built on first use. */
export const MyRouter = {
  get route(): readonly RouteEntry[] {
    table ??= [
      { name: '/home', page: Home },
      { name: '/splash', page: SplashScreen },
      { name: '/homeWeb', page: HomeWeb },
    ];
    return table;
  },
};

export const firstRoute: RouteName = '/splash';

/**
 * The route a web address path opens: only a route reached by name alone keeps its own path;
 * every other path is a cold start.
 */
export function initialRouteForPath(path: string | undefined): RouteName {
  return path === '/homeWeb' && MyRouter.route.some((r) => r.name === path) ? '/homeWeb' : firstRoute;
}
