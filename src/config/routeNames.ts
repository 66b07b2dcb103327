/** The app's route names, exact and case-sensitive. */
export const routeNames = { home: '/home', splash: '/splash', homeWeb: '/homeWeb' } as const;

export type RouteName = (typeof routeNames)[keyof typeof routeNames];

export const firstRoute: RouteName = routeNames.splash;

// Reached by name alone; on the web its own address opens it too.
const openedByPath: readonly RouteName[] = [routeNames.homeWeb];

/**
 * The route a web address path opens: only a route reached by name alone keeps its own path;
 * every other path is a cold start.
 */
export function initialRouteForPath(path: string | undefined): RouteName {
  return openedByPath.find((name) => name === path) ?? firstRoute;
}
