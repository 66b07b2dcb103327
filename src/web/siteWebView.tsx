import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { healthy, runLoadEvent, sourceFor, startLife } from './loadLife';
import { viewPort } from './verdict';
import { holdEngine } from './warmUpWebView';
import type {
  LoadEvent,
  LoadLife,
  LoadPort,
  PageEvent,
  SiteWebViewProps,
  ViewEffect,
  ViewHealth,
  WebController,
} from './webViewTypes';

// The library's typings default its extra-props parameter to undefined, which leaves no props at all.
const WebView = LibraryWebView<object>;

function SiteWebViewImpl(props: SiteWebViewProps) {
  const view = useRef<LibraryWebView<object>>(null);
  // Everything the view knows about its loads and the files it fetches; only loadStep changes it.
  const life = useRef<LoadLife>(startLife(props.startUrl));
  const [source, setSource] = useState(() => sourceFor(props.startUrl));
  // A view held behind the splash may learn its first address late (a store link); it starts where the page says.
  const [heldAt, setHeldAt] = useState(props.startUrl);
  if (props.held === true && heldAt !== props.startUrl) {
    setHeldAt(props.startUrl);
    setSource(sourceFor(props.startUrl));
  }
  const [health, setHealth] = useState<ViewHealth>(healthy);
  // Callbacks go through a ref so the native view's props stay stable while the page redraws.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  /** Feeds one event to the load life and carries out its effects; returns the answer to an engine's ask. */
  const run = useMemo(() => {
    const fetched = () => void run({ kind: 'file-fetched' });
    const perform = (effect: ViewEffect) => {
      const page = latest.current;
      switch (effect.kind) {
        case 'loading':
          page.onLoadingChange(effect.on);
          return;
        case 'report':
          page.onResourceError?.(effect.error);
          return;
        case 'reload':
          view.current?.reload();
          return;
        case 'inject':
          view.current?.injectJavaScript(effect.script);
          return;
        case 'source':
          setSource(effect.source);
          return;
        case 'view':
          setHealth(effect.view);
          return;
        case 'download':
          if (page.onDownload) page.onDownload(effect.url, once(fetched));
          else fetched();
          return;
      }
    };
    // Made on the first event, not while rendering: it reads the page's latest props.
    let port: LoadPort | undefined;
    const run = (event: LoadEvent) =>
      runLoadEvent(engine, life, event, (port ??= viewPort(() => latest.current.policy, perform)));
    return run;
  }, []);

  const controller = useMemo<WebController>(
    () => ({
      loadUrl: (url) => void run({ kind: 'app-load', url }),
      loadHtml: (html) => void run({ kind: 'html', html }),
      canGoBack: () => Promise.resolve(life.current.shown.canGoBack),
      goBack: () => view.current?.goBack(),
    }),
    [run],
  );

  const held = props.held === true;
  useLayoutEffect(() => {
    if (held) return;
    if (life.current.start !== heldAt) life.current = startLife(heldAt);
    // The first address is the app's own load too; it is decided before the engine can ask about it.
    run({ kind: 'open' });
  }, [run, held, heldAt]);
  useEffect(() => {
    if (!held) latest.current.onCreated(controller);
  }, [controller, held]);
  // From its first commit on, this view keeps the engine started, so the splash's warm-up view can go.
  useEffect(holdEngine, []);

  const on = useMemo(() => {
    // Held, the view loads no site: iOS's empty document (below) is allowed as the library allows it, unasked and
    // unlogged, and its events are none of the store's.
    const held = () => latest.current.held === true;
    const live = (event: LoadEvent) => (held() ? undefined : run(event));
    return {
      // Android sends no frame flag (RNCWebViewClient.createWebViewEvent); its engine offers sub-frame requests only
      // for non-web schemes, so a web request without one is the top frame's.
      request: (r: ShouldStartLoadRequest) =>
        held() || run({ kind: 'request', request: { url: r.url, isTopFrame: r.isTopFrame } }) === true,
      history: (state: WebViewNativeEvent) => void live({ kind: 'history', ...pageEvent(state) }),
      loadStart: (e: WebViewNavigationEvent) => {
        if (held()) return;
        run({ kind: 'load-start', ...pageEvent(e.nativeEvent) });
        if (engine.documentShownAt === 'load-start' && engine.startsPage(e.nativeEvent)) latest.current.onDocument?.();
      },
      loadEnd: (e: WebViewNavigationEvent | WebViewErrorEvent) => {
        if (held()) return;
        const failed = 'description' in e.nativeEvent;
        run({ kind: 'load-end', failed, ...pageEvent(e.nativeEvent) });
        if (engine.documentShownAt === 'load-end' && !failed && engine.endsPage(e.nativeEvent))
          latest.current.onDocument?.();
      },
      load: () => void live({ kind: 'loaded' }),
      error: (e: WebViewErrorEvent) => {
        // Keeps the view as it is; the library would otherwise swap in its own error state.
        e.preventDefault();
        live({ kind: 'error', url: e.nativeEvent.url, description: e.nativeEvent.description });
      },
      subResourceError: (e: WebViewErrorEvent) =>
        void live({ kind: 'sub-resource-error', url: e.nativeEvent.url, description: e.nativeEvent.description }),
      openWindow: (e: WebViewOpenWindowEvent) => void live({ kind: 'popup', url: e.nativeEvent.targetUrl }),
      // Android's renderer gone and iOS's content process terminated alike.
      crash: () => void live({ kind: 'crash', now: Date.now() }),
      fileDownload: (e: FileDownloadEvent) => void live({ kind: 'download', url: e.nativeEvent.downloadUrl }),
    };
  }, [run]);

  if (health.kind === 'given-up') return <View style={[styles.view, props.style]} testID="web-view-gone" />;

  return (
    <WebView
      key={health.generation}
      ref={view}
      // Held, the view is made with no source, behind the splash, so that nothing is made while its page slides in.
      // Android loads nothing (RNCWebViewManagerImpl.setSource is never called). iOS makes its WKWebView once the view
      // is in a window (RNCWebViewImpl.m didMoveToWindow: the stack keeps a page built ahead in the window, hidden) and
      // loads an empty document at no address (visitSource: loadHTMLString:@"" baseURL:nil), which WebKit keeps out
      // of the back-forward list (WebPageProxy::loadData loads it SessionHistoryVisibility::Hidden, and
      // HistoryController adds no item for a load with no history URL): the store's page is its first entry.
      {...(held ? {} : { source })}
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
      onShouldStartLoadWithRequest={on.request}
      onNavigationStateChange={on.history}
      onLoadStart={on.loadStart}
      onLoadEnd={on.loadEnd}
      onError={on.error}
      onLoadSubResourceError={on.subResourceError}
      onOpenWindow={on.openWindow}
      onLoad={on.load}
      onRenderProcessGone={on.crash}
      onContentProcessDidTerminate={on.crash}
      onFileDownload={on.fileDownload}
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

// The engine's own error page stays visible; the app draws nothing over the view.
function renderNothing() {
  return <></>;
}

const everyOrigin = ['*'];

/** Runs fn the first time the returned function is called, and never again. */
function once(fn: () => void): () => void {
  let pending = true;
  return () => {
    if (pending) fn();
    pending = false;
  };
}

/** The part of a library event the load life reads. */
function pageEvent({ url, canGoBack, loading }: WebViewNativeEvent): PageEvent {
  return { url, canGoBack, loading };
}

// Transparent, so a view given up shows the page's own black background.
const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });

/** The platform web view behind the app's own small interface. */
export const SiteWebView = memo(SiteWebViewImpl);
