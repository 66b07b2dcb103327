import type { ComponentType } from 'react';

import type { RouteName } from '../config/routeNames';
import { SplashScreen } from '../pages/splash/splashScreen';
import { Home } from '../pages/store/home';
import { HomeWeb } from '../pages/store/homeWeb';

export { initialRouteForPath, type RouteName } from '../config/routeNames';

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
