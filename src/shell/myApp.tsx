import { DarkTheme, NavigationContainer, type NavigationState, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle, colors, timing } from '../config/config';
import { initialRouteForPath, type RouteName } from '../config/routeNames';
import { useReduceMotion } from '../lib/reduceMotion';
import { controllerRegistry } from '../navigation/controllerRegistry';
import { navigationRef, rootArea, setUpNavigation, slideEnded } from '../navigation/navigation';
import { startPath } from '../navigation/startPath';
import { BottomNoticeHost } from '../notices/BottomNoticeHost';
import { noticeCenter } from '../notices/notices';
import { StoreLinks } from '../pages/store/StoreLinks';
import { loadAppFonts } from './appFonts';
import { GestureRoot } from './gestureRoot';
import { pageFade, pageTransition } from './pageTransition';
import { MyRouter } from './route';
import { detachInactiveScreens } from './stackScreens';

const Stack = createStackNavigator<Record<RouteName, undefined>>();

const appTheme: Theme = {
  dark: true,
  colors: {
    primary: colors.primary,
    background: colors.background,
    card: colors.surface,
    text: colors.white,
    border: colors.surface,
    notification: colors.error,
  },
  fonts: DarkTheme.fonts,
};

const pageOptions = { headerShown: false, cardStyle: { backgroundColor: colors.black } } as const;

/** How every page comes in: sliding, or cross-fading when the shopper asked the system for less motion. */
function screenOptionsFor(reduceMotion: boolean): StackNavigationOptions {
  return reduceMotion ? reducedScreenOptions : screenOptions;
}

export const screenOptions: StackNavigationOptions = { ...pageTransition(timing.pageTransitionMs), ...pageOptions };
const reducedScreenOptions: StackNavigationOptions = { ...pageFade(timing.pageFadeMs), ...pageOptions };

const slideListeners = {
  transitionEnd: (e: { target?: string; data: { closing: boolean } }) => {
    if (e.target) slideEnded(e.target, e.data.closing);
  },
};

function releaseRemovedRoutes(state: NavigationState | undefined) {
  controllerRegistry.releaseAllBut(new Set(state?.routes.map((r) => r.key) ?? []));
}

// The navigation services serve the route table and the notice queue from the shell's first import on.
setUpNavigation(
  MyRouter.route.map((r) => r.name),
  noticeCenter,
);

/** The app's shell: theme, transitions and the route table, for the whole run. */
export function MyApp() {
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    // Phones have Yekan from the first frame; the web preview loads it now, and the splash needs no font.
    loadAppFonts();
    // Controllers belong to routes; when the whole shell goes, so do they.
    return () => {
      controllerRegistry.releaseAllBut(new Set());
      noticeCenter.clear();
    };
  }, []);
  return (
    <GestureRoot style={styles.root}>
      {/* The phone's metrics from its constants, so the first commit draws the pages without waiting for insets. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StoreLinks>
          <View ref={rootArea} style={styles.root} collapsable={false}>
            <NavigationContainer
              ref={navigationRef}
              theme={appTheme}
              documentTitle={{ formatter: () => appTitle }}
              onStateChange={releaseRemovedRoutes}
            >
              <Stack.Navigator
                initialRouteName={initialRouteForPath(startPath())}
                screenOptions={screenOptionsFor(reduceMotion)}
                screenListeners={slideListeners}
                detachInactiveScreens={detachInactiveScreens}
              >
                {MyRouter.route.map((entry) => (
                  <Stack.Screen key={entry.name} name={entry.name} component={entry.page} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <BottomNoticeHost />
          </View>
        </StoreLinks>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.black } });
