import type { ComponentType } from 'react';

import { Home } from './home';
import { HomeWeb } from './homeWeb';
import type { RouteName } from './routeNames';
import { SplashScreen } from './splashScreen';

export { initialRouteForPath, type RouteName } from './routeNames';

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
