import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as LibraryWebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindow,
} from 'react-native-webview/lib/WebViewTypes';

import { once } from '../lib/once';
import { loadPort } from './carryOut';
import { engine } from './engine';
import { healthy, pageEvent, runLoadEvent, sourceFor, startLife } from './loadLife';
import { refusalLog } from './refusalLog';
import { viewSettings } from './viewSettings';
import { holdEngine } from './warmUpWebView';
import type {
  LoadEvent,
  LoadLife,
  LoadPort,
  OfferedFile,
  SiteWebViewProps,
  ViewEffect,
  ViewHealth,
  WebController,
} from './webViewTypes';

// The library's typings default its extra-props parameter to undefined, which leaves no props at all.
const WebView = LibraryWebView<object>;

/** A navigation question as the engine sends it, with the fields this project's patch adds on Android. */
type EngineRequest = ShouldStartLoadRequest & { isForMainFrame?: boolean; hasGesture?: boolean };

function SiteWebViewImpl(props: SiteWebViewProps) {
  const view = useRef<LibraryWebView<object>>(null);
  // Everything the view knows about its loads and the files it fetches; only loadStep changes it.
  const life = useRef<LoadLife>(startLife(props.startUrl));
  const [source, setSource] = useState(() => sourceFor(props.startUrl));
  // A view made ahead behind the splash may learn its first address late (a store link); it starts where the page says.
  const [aheadAt, setAheadAt] = useState(props.startUrl);
  if (props.ahead === true && aheadAt !== props.startUrl) {
    setAheadAt(props.startUrl);
    setSource(sourceFor(props.startUrl));
  }
  const [health, setHealth] = useState<ViewHealth>(healthy);
  // Callbacks go through a ref so the native view's props stay stable while the page redraws.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [refusals] = useState(refusalLog);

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
        case 'download': {
          const { kind: _download, page: shownAt, ...file } = effect;
          if (page.onDownload) page.onDownload(file, once(fetched), shownAt);
          else fetched();
          return;
        }
      }
    };
    // Made on the first event, not while rendering: it reads the page's latest props.
    let port: LoadPort | undefined;
    const run = (event: LoadEvent) =>
      runLoadEvent(engine, life, event, (port ??= loadPort(() => latest.current.policy, refusals, perform)));
    return run;
  }, [refusals]);

  const controller = useMemo<WebController>(
    () => ({
      loadUrl: (url) => void run({ kind: 'app-load', url }),
      loadHtml: (html) => void run({ kind: 'html', html }),
      canGoBack: () => Promise.resolve(life.current.shown.canGoBack),
      goBack: () => view.current?.goBack(),
    }),
    [run],
  );

  const ahead = props.ahead === true;
  useLayoutEffect(() => {
    if (ahead) return;
    if (life.current.start !== aheadAt) life.current = startLife(aheadAt);
    // The first address is the app's own load too; it is decided before the engine can ask about it.
    run({ kind: 'open' });
  }, [run, ahead, aheadAt]);
  useEffect(() => {
    if (!ahead) latest.current.onCreated(controller);
  }, [controller, ahead]);
  // From its first commit on, this view keeps the engine started, so the splash's warm-up view can go.
  useEffect(holdEngine, []);

  const on = useMemo(() => {
    // Made ahead, the view loads no site: iOS's empty document (below) is allowed as the library allows it, unasked
    // and unlogged, and its events are none of the store's.
    const stillAhead = () => latest.current.ahead === true;
    const live = (event: LoadEvent) => (stillAhead() ? undefined : run(event));
    return {
      // iOS names the frame (isTopFrame); Android names it and the gesture from its WebResourceRequest
      // (isForMainFrame, hasGesture), which this project's patch of RNCWebViewClient.shouldOverrideUrlLoading adds.
      request: (r: EngineRequest) =>
        stillAhead() ||
        run({
          kind: 'request',
          request: { url: r.url, isTopFrame: r.isTopFrame ?? r.isForMainFrame, hasGesture: r.hasGesture },
        }) === true,
      history: (state: WebViewNativeEvent) => void live({ kind: 'history', ...pageEvent(state) }),
      loadStart: (e: WebViewNavigationEvent) => {
        if (stillAhead()) return;
        run({ kind: 'load-start', ...pageEvent(e.nativeEvent) });
        if (engine.documentShownAt === 'load-start' && engine.startsPage(e.nativeEvent)) refusals.documentChanged();
      },
      loadEnd: (e: WebViewNavigationEvent | WebViewErrorEvent) => {
        if (stillAhead()) return;
        const failed = 'description' in e.nativeEvent;
        run({ kind: 'load-end', failed, ...pageEvent(e.nativeEvent) });
        if (engine.documentShownAt === 'load-end' && !failed && engine.endsPage(e.nativeEvent)) {
          refusals.documentChanged();
        }
      },
      load: () => void live({ kind: 'loaded' }),
      error: (e: WebViewErrorEvent) => {
        // Keeps the view as it is; the library would otherwise swap in its own error state.
        e.preventDefault();
        live({ kind: 'error', url: e.nativeEvent.url, description: e.nativeEvent.description });
      },
      subResourceError: (e: WebViewErrorEvent) =>
        void live({ kind: 'sub-resource-error', url: e.nativeEvent.url, description: e.nativeEvent.description }),
      openWindow: (e: { nativeEvent: WebViewOpenWindow & { isUserGesture?: boolean } }) =>
        void live({
          kind: 'popup',
          popup: {
            url: e.nativeEvent.targetUrl,
            hasGesture: engine.popupsHaveGesture ? true : e.nativeEvent.isUserGesture,
          },
        }),
      // Android's renderer gone and iOS's content process terminated alike.
      crash: () => void live({ kind: 'crash', now: Date.now() }),
      fileDownload: (e: FileDownloadEvent) => void live({ kind: 'download', ...offeredFile(e.nativeEvent) }),
    };
  }, [run, refusals]);

  if (health.kind === 'given-up') return <View style={[styles.view, props.style]} testID="web-view-gone" />;

  return (
    <WebView
      key={health.generation}
      ref={view}
      // Made ahead, the view has no source, behind the splash, so that nothing is made while its page slides in.
      // Android loads nothing (RNCWebViewManagerImpl.setSource is never called). iOS makes its WKWebView once the view
      // is in a window (RNCWebViewImpl.m didMoveToWindow: the stack keeps a page built ahead in the window, hidden) and
      // loads an empty document at no address (visitSource: loadHTMLString:@"" baseURL:nil), which WebKit keeps out
      // of the back-forward list (WebPageProxy::loadData loads it SessionHistoryVisibility::Hidden, and
      // HistoryController adds no item for a load with no history URL): the store's page is its first entry.
      {...(ahead ? {} : { source })}
      // Every request reaches the page's own policy, which hands non-web links to the system itself.
      originWhitelist={everyOrigin}
      style={[styles.view, props.style]}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      domStorageEnabled
      {...viewSettings}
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
      // iOS fetches a download with the shared cookie store, which this fills from the view's.
      sharedCookiesEnabled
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

/**
 * What a download event carries: iOS the address alone (RNCWebView.mm's codegen struct), Android with this project's
 * patch also what the library's own request would have sent (RNCWebViewManagerImpl.kt's DownloadListener).
 */
function offeredFile(event: FileDownloadEvent['nativeEvent']): OfferedFile {
  const field = (key: string) => {
    const value = (event as unknown as Record<string, unknown>)[key];
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  return {
    url: event.downloadUrl,
    userAgent: field('userAgent'),
    contentDisposition: field('contentDisposition'),
    mimeType: field('mimeType'),
    cookie: field('cookie'),
  };
}

// Transparent, so a view given up shows the page's own black background.
const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });

/** The platform web view behind the app's own small interface. */
export const SiteWebView = memo(SiteWebViewImpl);
