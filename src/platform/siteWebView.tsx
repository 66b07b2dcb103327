import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as LibraryWebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { engine } from './engine';
import {
  afterCrash,
  afterLoad,
  afterUserLoad,
  freshLife,
  type LoadPlan,
  planLoad,
  recoveryAddress,
  sameAddress,
  type SiteWebViewProps,
  sourceFor,
  type ViewLife,
  type WebController,
} from './webViewTypes';

// The library's typings default its extra-props parameter to undefined, which leaves no props at all.
const WebView = LibraryWebView<object>;

function SiteWebViewImpl(props: SiteWebViewProps) {
  const view = useRef<LibraryWebView<object>>(null);
  const [source, setSource] = useState(() => sourceFor(props.startUrl));
  const nav = useRef<{ url?: string; canGoBack: boolean; source: string }>({
    canGoBack: false,
    source: props.startUrl,
  });
  // Callbacks go through a ref so the native view's props stay stable while the page redraws.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // A load the app started and already put to the page's policy, which the engine is still to ask about:
  // its ask is answered yes without a second decision, so each navigation is decided and logged once.
  const approved = useRef<string | undefined>(undefined);
  // The last request refused: Android still reports a finished load for it, which is not where the view is.
  const refused = useRef<string | undefined>(undefined);
  const loading = useRef(false);
  // The address of the top-frame load last allowed: iOS reports a failure during a load at the page it leaves.
  const requested = useRef<string | undefined>(undefined);
  // The address the last finished load left showing, for a load that is given up without one of its own.
  const settled = useRef<string | undefined>(undefined);
  // The top-frame address the policy last allowed, where a crashed view may go back to.
  const lastAllowed = useRef<string | undefined>(undefined);
  const pageStarted = useCallback((url: string) => {
    loading.current = true;
    latest.current.onPageStarted(url);
  }, []);
  const pageFinished = useCallback((url: string) => {
    loading.current = false;
    requested.current = undefined;
    latest.current.onPageFinished(url);
  }, []);
  /** Ends a load the engine gave up without a load-end (a download, a refused redirect); the old page stays. */
  const loadGivenUp = useCallback(() => {
    if (!loading.current) return;
    if (settled.current !== undefined) nav.current.url = settled.current;
    pageFinished(nav.current.url ?? nav.current.source);
  }, [pageFinished]);
  /** Puts a load the app starts to the page's policy; returns whether it may go ahead. */
  const approveOwnLoad = useCallback((url: string, plan: LoadPlan | 'first') => {
    if (!latest.current.onNavigationRequest({ url, isTopFrame: true })) return false;
    approved.current = engine.asksAbout(plan) ? url : undefined;
    requested.current = url;
    lastAllowed.current = url;
    return true;
  }, []);

  const [life, setLife] = useState<ViewLife>(freshLife);
  const lifeNow = useRef(life);
  const live = useCallback((next: ViewLife) => {
    lifeNow.current = next;
    setLife(next);
  }, []);

  const controller = useMemo<WebController>(
    () => ({
      loadUrl(address) {
        // A view given up after repeated crashes comes back when the user asks for a page.
        if (lifeNow.current.kind === 'given-up') {
          if (!approveOwnLoad(address, 'source')) return;
          nav.current = { canGoBack: false, source: address };
          setSource(sourceFor(address));
          live(afterUserLoad(lifeNow.current));
          return;
        }
        const plan = planLoad(address, nav.current.url, nav.current.source);
        if (!approveOwnLoad(address, plan)) return;
        switch (plan) {
          case 'reload':
            view.current?.reload();
            break;
          case 'source':
            nav.current.source = address;
            setSource(sourceFor(address));
            break;
          case 'script':
            view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`);
            break;
        }
      },
      loadHtml(html) {
        nav.current.source = '';
        setSource({ html });
      },
      canGoBack: () => Promise.resolve(nav.current.canGoBack),
      goBack: () => view.current?.goBack(),
    }),
    [approveOwnLoad, live],
  );

  useLayoutEffect(() => {
    // The first address is the app's own load too; it is decided before the engine can ask about it.
    approveOwnLoad(latest.current.startUrl, 'first');
  }, [approveOwnLoad]);
  useEffect(() => {
    latest.current.onCreated(controller);
  }, [controller]);

  /** Takes the view's address from an event, and its history when the event knows it. */
  const noteState = useCallback((state: WebViewNativeEvent, knowsHistory: boolean) => {
    if (state.url !== refused.current) nav.current.url = state.url;
    if (knowsHistory) nav.current.canGoBack = state.canGoBack;
  }, []);
  // The library hands a load-start's payload to onNavigationStateChange too, right after onLoadStart.
  const lastStart = useRef<WebViewNativeEvent | undefined>(undefined);
  const onNavigationStateChange = useCallback(
    (state: WebViewNativeEvent) => {
      if (state === lastStart.current) return;
      noteState(state, true);
    },
    [noteState],
  );
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      // Android sends no frame flag: its engine offers sub-frame requests only for non-web schemes.
      const isTopFrame = request.isTopFrame ?? true;
      if (isTopFrame && approved.current !== undefined && sameAddress(request.url, approved.current)) {
        approved.current = undefined;
        return true;
      }
      const before = requested.current;
      const allowed = latest.current.onNavigationRequest({ url: request.url, isTopFrame });
      if (allowed && isTopFrame) {
        requested.current = request.url;
        lastAllowed.current = request.url;
      }
      if (!allowed && isTopFrame) {
        refused.current = request.url;
        // A refused redirect cancels the load under way, and iOS then sends no load-end for it; unless
        // the policy started a load of its own instead (an intent's web fallback).
        if (requested.current === before) loadGivenUp();
      }
      return allowed;
    },
    [loadGivenUp],
  );
  const onLoadStart = useCallback(
    (e: WebViewNavigationEvent) => {
      lastStart.current = e.nativeEvent;
      noteState(e.nativeEvent, engine.startKnowsHistory);
      if (engine.startsPage(e.nativeEvent)) pageStarted(e.nativeEvent.url);
    },
    [noteState, pageStarted],
  );
  const onLoadEnd = useCallback(
    (e: WebViewNavigationEvent | WebViewErrorEvent) => {
      noteState(e.nativeEvent, true);
      settled.current = nav.current.url;
      // An error always ends the load; a plain load-end may be a history change while a document loads.
      if ('description' in e.nativeEvent || engine.endsPage(e.nativeEvent)) pageFinished(e.nativeEvent.url);
    },
    [noteState, pageFinished],
  );
  const onLoad = useCallback(() => {
    const now = lifeNow.current;
    if (now.kind === 'alive' && now.crashesInARow > 0) live(afterLoad(now));
  }, [live]);

  // The content process died (Android renderer gone, iOS content process terminated): a new view
  // reloads the last address the policy allows, until it has died too often.
  const onCrash = useCallback(() => {
    const start = latest.current.startUrl;
    const mayLoad = latest.current.mayLoad ?? ((url: string) => url === lastAllowed.current || url === start);
    const last = recoveryAddress(
      { showing: nav.current.url || nav.current.source, lastAllowed: lastAllowed.current, start },
      mayLoad,
    );
    const next = afterCrash(lifeNow.current, Date.now());
    nav.current = { canGoBack: false, source: last };
    if (next.kind === 'given-up') pageFinished(last);
    else {
      // The new view's first load is the app's own, put to the policy like any other.
      const target = approveOwnLoad(last, 'first') ? last : 'about:blank';
      nav.current.source = target;
      setSource(sourceFor(target));
    }
    live(next);
  }, [approveOwnLoad, live, pageFinished]);

  const onFileDownload = useCallback(
    (e: FileDownloadEvent) => {
      // iOS cancels the response to hand it over and drops the interruption error, so no load-end follows.
      loadGivenUp();
      latest.current.onDownload?.(e.nativeEvent.downloadUrl);
    },
    [loadGivenUp],
  );
  const onError = useCallback((e: WebViewErrorEvent) => {
    // Keeps the view as it is; the library would otherwise swap in its own error state.
    e.preventDefault();
    reportError(latest.current, e, loading.current ? requested.current : undefined);
  }, []);
  // Pop-ups (target=_blank, window.open, payment pages) never get a bare second view: the page decides
  // where each goes, and one it keeps loads here through the same policy as any load the app starts.
  const onOpenWindow = useCallback(
    (e: WebViewOpenWindowEvent) => {
      const url = e.nativeEvent.targetUrl;
      if (latest.current.onPopup?.(url)) controller.loadUrl(url);
    },
    [controller],
  );
  const onSubResourceError = useCallback((e: WebViewErrorEvent) => reportError(latest.current, e), []);

  if (life.kind === 'given-up') return <View style={[styles.view, props.style]} testID="web-view-gone" />;

  return (
    <WebView
      key={life.generation}
      ref={view}
      source={source}
      // Every request reaches the page's own policy, which hands non-web links to the system itself.
      originWhitelist={everyOrigin}
      style={[styles.view, props.style]}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onLoadSubResourceError={onSubResourceError}
      onOpenWindow={onOpenWindow}
      onLoad={onLoad}
      onRenderProcessGone={onCrash}
      onContentProcessDidTerminate={onCrash}
      onFileDownload={onFileDownload}
      // Downloads fetched outside the view need the view's cookies.
      sharedCookiesEnabled
      downloadingMessage="در حال دانلود فایل…"
      lackPermissionToDownloadMessage="برای دانلود فایل، اجازهٔ دسترسی به حافظه لازم است."
      // The library's own loading and error screens are white overlays that a prevented error leaves up;
      // the page draws its own loading bar instead.
      renderLoading={renderNothing}
      renderError={renderNothing}
    />
  );
}

function reportError(props: SiteWebViewProps, e: WebViewErrorEvent, failing?: string) {
  const { description } = e.nativeEvent;
  const url = failing ?? e.nativeEvent.url;
  props.onResourceError?.(url ? { description, url } : { description });
}

// The engine's own error page stays visible; the app draws nothing over the view.
function renderNothing() {
  return <></>;
}

const everyOrigin = ['*'];

// Transparent, so a view given up shows the page's own black background.
const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });

/** The platform web view behind the app's own small interface. */
export const SiteWebView = memo(SiteWebViewImpl);
