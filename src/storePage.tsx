import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { type ComponentType, useCallback, useMemo, useRef, useState } from 'react';
import { BackHandler, Linking, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DestinationMenu } from './components/DestinationMenu';
import { ProgressBar } from './components/ProgressBar';
import { TopBar, type TopBarStyle } from './components/TopBar';
import { appScheme, appTitle, colors, portalSiteUrl, storeSiteUrl } from './config';
import { saveDownload } from './downloads';
import type { MenuEntry, MenuValue } from './menu';
import { useKeyboardInset } from './platform/keyboardInset';
import { hideLaunchScreen } from './platform/launchScreen';
import { leavingTakesTap } from './platform/leaving';
import { type Box, navigateBack, rootAreaBox } from './platform/navigation';
import { shareText } from './platform/share';
import { SiteWebView } from './platform/siteWebView';
import type { NavigationRequest, ResourceError, SiteWebViewProps, WebController } from './platform/webViewTypes';
import { liftedAt, type TapState, touchedAt, tryLeave, untouched } from './tapRule';
import { decidePopup, decideRequest, loggedAddress, schemeOf } from './urlPolicy';

/** What one store page differs in from the other. */
export interface StorePageVariant {
  startUrl: string;
  bar: Omit<TopBarStyle, 'insetTop' | 'insetLeft' | 'insetRight'>;
  /** The bar reaches under the status bar instead of starting below it. */
  barUnderStatusBar: boolean;
  progressColor: string;
  menu: readonly MenuEntry[];
  menuTint: string;
  shareText: string;
  onResourceError?(error: ResourceError): void;
  /** The web view to host; the platform one unless a page wraps it. */
  webView?: ComponentType<SiteWebViewProps>;
}

/** The fields a store page keeps while its route is on the stack. */
export interface StorePageState {
  startUrl: string;
  webController: WebController | undefined;
  isLoading: boolean;
  anchorBox: Box | undefined;
}

/**
 * Steps back in the web view's history when it has any; otherwise asks the frame to close or pop
 * something. Completes with true only when nothing took the back action, so it may leave the app.
 */
export async function goBackFrom(controller: WebController | undefined): Promise<boolean> {
  if (controller && (await controller.canGoBack())) {
    controller.goBack();
    return false;
  }
  return !navigateBack();
}

/** Asks whether the page may take the shopper out of the app now: undefined when it may, else why not. */
export type LeaveCheck = () => string | undefined;

/**
 * Loads web pages in the view (logging each), hands phone, mail and messaging links to the system,
 * and refuses what must never run from a page. A frame inside a page may only load web pages and
 * blank frames within itself: an ad or a widget never opens another app or replaces the page.
 * Another app, or an intent's fallback in its place, takes a fresh tap (`leave`).
 * Returns whether the view may load the request.
 */
export function routeRequest(
  { url, isTopFrame }: NavigationRequest,
  controller: WebController | undefined,
  leave: LeaveCheck,
): boolean {
  const decision = decideRequest(url, { appScheme });
  const logged = loggedAddress(url);
  if (!isTopFrame && (decision.kind === 'external' || decision.kind === 'redirect')) {
    console.log(`blocked navigation to ${logged}: a frame inside the page may not leave it`);
    return false;
  }
  if (decision.kind === 'external' || decision.kind === 'redirect') {
    const refused = leave();
    if (refused !== undefined) {
      console.log(`blocked navigation to ${logged}: leaving the app takes a tap, and ${refused}`);
      return false;
    }
  }
  switch (decision.kind) {
    case 'load':
      console.log('allowing navigation to ' + logged);
      return true;
    case 'external':
      openOutside(decision.url);
      return false;
    case 'redirect':
      controller?.loadUrl(decision.url);
      return false;
    case 'block':
      // A plain log line: a page's bad link is no fault of the app's, so no development warning box.
      console.log(`blocked navigation to ${logged}: ${decision.reason}`);
      return false;
  }
}

function openOutside(url: string) {
  Promise.resolve(Linking.openURL(url)).catch((error) => console.warn('no app opens', loggedAddress(url), error));
}

const ownSites = [storeSiteUrl, portalSiteUrl];

/**
 * Sends a pop-up where the same address goes from the top frame: the app's own sites into the view
 * (returns true), any other web page to the system browser and other apps' links to them, each only
 * on a fresh tap (`leave`), and nothing else anywhere, with a log line.
 */
export function routePopup(url: string, controller: WebController | undefined, leave: LeaveCheck): boolean {
  const decision = decidePopup(url, { appScheme, sites: ownSites });
  // An intent takes a tap as from the top frame, wherever its fallback goes.
  if (decision.kind === 'browser' || decision.kind === 'external' || schemeOf(url) === 'intent') {
    const refused = leave();
    if (refused !== undefined) {
      console.log(`blocked pop-up to ${loggedAddress(url)}: leaving the app takes a tap, and ${refused}`);
      return false;
    }
  }
  switch (decision.kind) {
    case 'view':
      if (decision.url === url) return true;
      // An intent's fallback on the app's own sites.
      controller?.loadUrl(decision.url);
      return false;
    case 'browser':
      console.log(`opening pop-up in the browser: ${loggedAddress(url)}`);
      openOutside(decision.url);
      return false;
    case 'external':
      console.log(`opening pop-up in another app: ${loggedAddress(url)}`);
      openOutside(decision.url);
      return false;
    case 'block':
      console.log(`blocked pop-up to ${loggedAddress(url)}: ${decision.reason}`);
      return false;
  }
}

/** Whether the view may load an address, by the same policy and without acting on it. */
export function mayLoad(url: string): boolean {
  return decideRequest(url, { appScheme }).kind === 'load';
}

/** The web view under a slim top bar, with a loading bar and back handling. */
export function StorePage({ variant }: { variant: StorePageVariant }) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const [isLoading, setLoading] = useState(false);
  // Files the app is fetching for the share sheet; the bar stays on until each has been handed over.
  const [filesFetching, setFilesFetching] = useState(0);
  const webController = useRef<WebController | undefined>(undefined);
  const [anchorBox] = useState(rootAreaBox);
  // The shopper's last touch on the web view's area, which lets the page leave the app once.
  const tap = useRef<TapState>(untouched);
  const onTouch = useCallback(() => {
    tap.current = touchedAt(Date.now());
  }, []);
  const onLift = useCallback(() => {
    tap.current = liftedAt(tap.current, Date.now());
  }, []);
  const leave = useCallback<LeaveCheck>(() => {
    if (!leavingTakesTap) return undefined;
    const verdict = tryLeave(tap.current, Date.now());
    tap.current = verdict.state;
    return verdict.allowed ? undefined : verdict.reason;
  }, []);

  const _goBack = useCallback(() => goBackFrom(webController.current), []);
  const onBack = useCallback(() => void _goBack(), [_goBack]);
  const [menuOpen, setMenuOpen] = useState(false);
  const onMenu = useCallback(() => setMenuOpen(true), []);
  const onDismissMenu = useCallback(() => setMenuOpen(false), []);

  const share = useCallback(async () => {
    try {
      await shareText(variant.shareText, anchorBox);
    } catch (error) {
      console.warn('sharing failed', error);
    }
  }, [variant.shareText, anchorBox]);

  const onSelect = useCallback(
    (value: MenuValue) => {
      setMenuOpen(false);
      const entry = variant.menu.find((e) => e.value === value);
      if (entry?.action.kind === 'load') webController.current?.loadUrl(entry.action.address);
      else void share();
    },
    [variant.menu, share],
  );

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        void _goBack().then((letThrough) => {
          if (letThrough) BackHandler.exitApp();
        });
        return true;
      });
      return () => sub.remove();
    }, [_goBack]),
  );

  const onNavigationRequest = useCallback(
    (request: NavigationRequest) => routeRequest(request, webController.current, leave),
    [leave],
  );
  const onPopup = useCallback((url: string) => routePopup(url, webController.current, leave), [leave]);
  const onCreated = useCallback((c: WebController) => {
    webController.current = c;
  }, []);
  const onPageStarted = useCallback(() => setLoading(true), []);
  const onDownload = useCallback((url: string) => {
    setFilesFetching((n) => n + 1);
    void saveDownload(url, () => setFilesFetching((n) => n - 1));
  }, []);
  const onPageFinished = useCallback(() => setLoading(false), []);

  // A page built ahead of its showing asks its site for nothing until it is shown; from then on it keeps its view.
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);

  const WebView = variant.webView ?? SiteWebView;
  const top = variant.barUnderStatusBar ? 0 : insets.top;
  // Kept stable so a loading change redraws the progress bar, not the bar above it.
  const look = useMemo<TopBarStyle>(
    () => ({
      ...variant.bar,
      insetTop: variant.barUnderStatusBar ? insets.top : 0,
      insetLeft: insets.left,
      insetRight: insets.right,
    }),
    [variant.bar, variant.barUnderStatusBar, insets.top, insets.left, insets.right],
  );

  return (
    // A page opened by its address on the web comes up without the splash, so it takes the launch screen away.
    <View style={[styles.page, { paddingTop: top }]} onLayout={hideLaunchScreen}>
      <TopBar look={look} onBack={onBack} onMenu={onMenu} />
      {/* Where the platform does not move the page for the keyboard itself, the view ends at its top. */}
      {/* React Native's root view hears every touch, the web view's own included, before the engine does. */}
      <View
        testID="page-body"
        onTouchStart={onTouch}
        onTouchEnd={onLift}
        style={[
          styles.body,
          { marginLeft: insets.left, marginRight: insets.right, marginBottom: insets.bottom + keyboard },
        ]}
      >
        {shown && (
          <WebView
            startUrl={variant.startUrl}
            title={appTitle}
            onCreated={onCreated}
            onNavigationRequest={onNavigationRequest}
            mayLoad={mayLoad}
            onPopup={onPopup}
            onPageStarted={onPageStarted}
            onPageFinished={onPageFinished}
            onResourceError={variant.onResourceError}
            onDownload={onDownload}
          />
        )}
        {isLoading || filesFetching > 0 ? <ProgressBar color={variant.progressColor} /> : null}
      </View>
      <DestinationMenu
        entries={variant.menu}
        visible={menuOpen}
        iconTint={variant.menuTint}
        top={insets.top + variant.bar.height}
        right={insets.right + 4}
        onSelect={onSelect}
        onDismiss={onDismissMenu}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, overflow: 'hidden' },
});
