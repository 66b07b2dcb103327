import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { type ComponentType, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { BackHandler, type HostInstance, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appScheme, appTitle, colors, portalSiteUrl, storeSiteUrl } from '../../config/config';
import { navigateBack, rootAreaBox } from '../../navigation/navigation';
import { SplashStartContext } from '../../navigation/startSignals';
import {
  askToLeave,
  consentKeeper,
  type OfferedFile,
  pagePolicy,
  type ResourceError,
  siteOf,
  SiteWebView,
  type SiteWebViewProps,
  useKeyboardInset,
  type WebController,
} from '../../web';
import { DestinationMenu } from './DestinationMenu';
import type { MenuEntry } from './menu';
import { offerDownload } from './offerDownload';
import { ProgressBar } from './ProgressBar';
import { shareText } from './share';
import { useStoreLinks } from './StoreLinks';
import { useStoreViewStage } from './storeViewStage';
import { TopBar, type TopBarStyle } from './TopBar';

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
  /** Store links the system hands the app open in this page. */
  opensStoreLinks?: boolean;
}

/**
 * Steps back in the web view's history when it has any; otherwise asks the shell to close or pop
 * something. Completes with true only when nothing took the back action, so it may leave the app.
 */
export async function goBackFrom(controller: WebController | undefined): Promise<boolean> {
  if (controller && (await controller.canGoBack())) {
    controller.goBack();
    return false;
  }
  return !navigateBack();
}

const ownSites = [storeSiteUrl, portalSiteUrl];

/** The web view under a slim top bar, with a loading bar and back handling. */
export function StorePage({ variant }: { variant: StorePageVariant }) {
  const insets = useSafeAreaInsets();
  const start = useContext(SplashStartContext);
  const keyboard = useKeyboardInset();
  // The web view's load life decides; the page only draws what it says.
  const [isLoading, setLoading] = useState(false);
  const webController = useRef<WebController | undefined>(undefined);
  // The shopper's taps on the web view's area and their answers, which let the page leave the app.
  const [consent] = useState(consentKeeper);
  const [policy] = useState(() => pagePolicy({ appScheme, sites: ownSites, consent }));
  // A file the policy lets through is saved only as the page may leave: on a tap, or on the shopper's yes.
  const onDownload = useCallback(
    (file: OfferedFile, fetched: () => void, page: string | undefined) =>
      offerDownload(
        file,
        policy,
        // The shopper's answers are kept for the site whose page offered the file, not the file's host.
        (url, go, stayed) => askToLeave(consent, { kind: 'download', url }, go, stayed, siteOf(page)),
        fetched,
      ),
    [consent, policy],
  );
  const [anchorBox] = useState(rootAreaBox);

  const _goBack = useCallback(() => goBackFrom(webController.current), []);
  const onBack = useCallback(() => void _goBack(), [_goBack]);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButton = useRef<HostInstance>(null);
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
    (entry: MenuEntry) => {
      setMenuOpen(false);
      if (entry.action.kind === 'load') webController.current?.loadUrl(entry.action.address);
      else void share();
    },
    [share],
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

  // The page is built behind the splash with its web view made ahead and given no address, so no view is made while
  // the page slides and the store is asked for nothing until the hand-over, which itself only starts the slide.
  const viewStage = useStoreViewStage(useIsFocused());
  // A store link heard before the view is live is its first address.
  const links = useStoreLinks(variant.startUrl, viewStage === 'live', variant.opensStoreLinks === true);
  const linksCreated = links.created;
  const onCreated = useCallback(
    (c: WebController) => {
      webController.current = c;
      linksCreated(c);
    },
    [linksCreated],
  );

  const WebView = variant.webView ?? SiteWebView;
  const top = variant.barUnderStatusBar ? 0 : insets.top;
  // Kept stable so a loading change redraws the progress bar, not the bar above it.
  const barStyle = useMemo<TopBarStyle>(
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
    <View style={[styles.page, { paddingTop: top }]} onLayout={start.pageDrawn}>
      <TopBar
        barStyle={barStyle}
        onBack={onBack}
        onMenu={onMenu}
        menuButton={menuButton}
        hiddenFromReaders={menuOpen}
      />
      {/* Where the platform does not move the page for the keyboard itself, the view ends at its top. */}
      {/* React Native's root view hears every touch, the web view's own included, before the engine does. */}
      <View
        testID="page-body"
        onTouchStart={consent.touchStart}
        onTouchMove={consent.touchMove}
        onTouchEnd={consent.touchEnd}
        onTouchCancel={consent.touchCancel}
        style={[
          styles.body,
          { marginLeft: insets.left, marginRight: insets.right, marginBottom: insets.bottom + keyboard },
        ]}
        // While the menu is open a screen reader reads the menu alone.
        aria-hidden={menuOpen}
      >
        {viewStage !== 'none' && (
          <WebView
            ahead={viewStage === 'ahead'}
            startUrl={links.startUrl}
            title={appTitle}
            onCreated={onCreated}
            policy={policy}
            onLoadingChange={setLoading}
            onResourceError={variant.onResourceError}
            onDownload={onDownload}
          />
        )}
        {isLoading ? <ProgressBar color={variant.progressColor} /> : null}
      </View>
      <DestinationMenu
        entries={variant.menu}
        visible={menuOpen}
        iconTint={variant.menuTint}
        top={insets.top + variant.bar.height}
        right={insets.right + 4}
        onSelect={onSelect}
        onDismiss={onDismissMenu}
        opener={menuButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, overflow: 'hidden' },
});
