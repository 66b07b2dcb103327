import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

import { colors } from '../config/config';
import { firstRoute, initialRouteForPath } from '../config/routeNames';
import { afterNextFrame } from '../lib/nextFrame';
import { keepEarlyLinks } from '../navigation/earlyLinks';
import { startPath } from '../navigation/startPath';
import { type SplashStart, SplashStartContext } from '../navigation/startSignals';
import { SplashLogo } from '../pages/splash/splashLogo';
import { hideLaunchScreen, holdLaunchScreen } from './launchScreen';
import { loadShell } from './loadShell';

/**
 * What start-up draws: the splash's logo alone (`logo`), the shell mounted under it (`covered`), the shell alone
 * (`shell`), or, when the first page is not the splash, nothing of its own while the shell loads (`loading`).
 */
export type StartUpState =
  | { stage: 'logo'; logoShownAt: number | undefined }
  | { stage: 'covered'; Shell: ComponentType; logoShownAt: number | undefined }
  | { stage: 'shell'; Shell: ComponentType; logoShownAt: number | undefined }
  | { stage: 'loading' };

/** The logo's first frame was drawn; the shell's module has loaded; the shell's own splash has drawn its logo. */
type StartUpEvent =
  { type: 'logoShown'; at: number } | { type: 'shellLoaded'; Shell: ComponentType } | { type: 'splashDrawn' };

/** Where start-up begins for a web address path (none on a phone): with the splash's logo unless another page opens. */
export function initialStartUp(path: string | undefined): StartUpState {
  return initialRouteForPath(path) === firstRoute ? { stage: 'logo', logoShownAt: undefined } : { stage: 'loading' };
}

/** The next state of start-up; an event that does not apply leaves the state as it is. */
export function startUpStep(state: StartUpState, event: StartUpEvent): StartUpState {
  switch (event.type) {
    case 'logoShown':
      return state.stage === 'logo' && state.logoShownAt === undefined ? { ...state, logoShownAt: event.at } : state;
    case 'shellLoaded':
      if (state.stage === 'logo') return { stage: 'covered', Shell: event.Shell, logoShownAt: state.logoShownAt };
      if (state.stage === 'loading') return { stage: 'shell', Shell: event.Shell, logoShownAt: undefined };
      return state;
    case 'splashDrawn':
      return state.stage === 'covered' ? { ...state, stage: 'shell' } : state;
  }
}

/**
 * The app's root: the splash's logo in its first commit, from this small module alone; after the first frame that
 * shows that logo, the shell mounted under it, which opens the splash page on the same logo; start-up's logo goes once that
 * page has drawn.
 */
export function StartUp() {
  const [state, dispatch] = useReducer(startUpStep, startPath(), initialStartUp);
  // The stage start-up began in, which says whether there is a logo's first frame to wait for.
  const begun = useRef(state.stage);
  const mounted = useRef(false);
  // Set once the wait for the first frame the shopper sees has begun, so it begins once.
  const seeing = useRef(false);
  const load = useCallback(
    () =>
      void loadShell().then((Shell) => {
        if (mounted.current) dispatch({ type: 'shellLoaded', Shell });
      }),
    [],
  );
  // The 3 s count from the first frame the shopper sees its own logo in: the first after its image has loaded
  // and the launch screen has gone (a phone's hides the app until then). The shell's work waits until then too.
  const seeLogo = useCallback(() => {
    if (seeing.current) return;
    seeing.current = true;
    afterNextFrame((shownAt) => {
      if (!mounted.current) return;
      dispatch({ type: 'logoShown', at: shownAt });
      load();
    });
  }, [load]);
  useEffect(() => {
    mounted.current = true;
    if (begun.current !== 'logo') load();
    return () => {
      mounted.current = false;
    };
  }, [load]);
  const logoLoaded = useCallback(() => {
    hideLaunchScreen();
    seeLogo();
  }, [seeLogo]);

  const logoShownAt = state.stage === 'loading' ? undefined : state.logoShownAt;
  const splashStart = useMemo<SplashStart>(
    () => ({
      logoShownAt,
      // One frame more, so the page's logo is on screen before start-up's logo above it goes.
      logoDrawn: () => afterNextFrame(() => dispatch({ type: 'splashDrawn' })),
      // Pages report their first drawing, so start-up alone takes the launch screen away.
      pageDrawn: hideLaunchScreen,
    }),
    [logoShownAt],
  );
  const Shell = state.stage === 'covered' || state.stage === 'shell' ? state.Shell : undefined;
  // The same element throughout, so that logo's going does not render the whole shell again.
  const shell = useMemo(() => (Shell ? <Shell /> : null), [Shell]);
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      {shell && (
        // Hidden from assistive technology while start-up's logo covers it; one view throughout, so nothing below remounts.
        <View style={styles.root} collapsable={false} aria-hidden={state.stage === 'covered'}>
          <SplashStartContext.Provider value={splashStart}>{shell}</SplashStartContext.Provider>
        </View>
      )}
      {(state.stage === 'logo' || state.stage === 'covered') && (
        <SplashLogo testID="start-logo" style={StyleSheet.absoluteFill} onLoadEnd={logoLoaded} />
      )}
    </View>
  );
}

/** Starts the app: keeps the launch screen until the splash's logo has drawn, then runs the shell behind it. */
export function main(): void {
  // The only locale is English (United States): Persian phones must not mirror the layout.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  holdLaunchScreen();
  keepEarlyLinks();
  registerRootComponent(StartUp);
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.black } });
