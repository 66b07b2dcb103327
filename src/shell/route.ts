import type { ComponentType } from 'react';

import { type RouteName, routeNames } from '../config/routeNames';
import { SplashScreen } from '../pages/splash/splashScreen';
import { Home } from '../pages/store/home';
import { HomeWeb } from '../pages/store/homeWeb';

/** A named route and the screen it opens. */
interface RouteEntry {
  name: RouteName;
  page: ComponentType;
}

let table: readonly RouteEntry[] | undefined;

/** The app's route table, built on first use. */
export const MyRouter = {
  get route(): readonly RouteEntry[] {
    table ??= [
      { name: routeNames.home, page: Home },
      { name: routeNames.splash, page: SplashScreen },
      { name: routeNames.homeWeb, page: HomeWeb },
    ];
    return table;
  },
};
