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

import { colors } from '../config';
import { shareDownload } from './download';
import {
  afterCrash,
  afterLoad,
  afterUserLoad,
  planLoad,
  type SiteWebViewProps,
  type ViewLife,
  type WebController,
} from './webViewTypes';

// The library's typings default its extra-props parameter to undefined, which leaves no props at all.
const WebView = LibraryWebView<object>;

function SiteWebViewImpl(props: SiteWebViewProps) {
  const view = useRef<LibraryWebView<object>>(null);
  const [source, setSource] = useState<{ uri: string } | { html: string }>(() => ({ uri: props.startUrl }));
  const nav = useRef<{ url?: string; canGoBack: boolean; source: string }>({
    canGoBack: false,
    source: props.startUrl,
  });
  // Callbacks go through a ref so the native view's props stay stable while the page redraws.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [life, setLife] = useState<ViewLife>({ kind: 'alive', generation: 0, crashesInARow: 0 });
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
          nav.current = { canGoBack: false, source: address };
          setSource({ uri: address });
          live(afterUserLoad(lifeNow.current));
          return;
        }
        switch (planLoad(address, nav.current.url, nav.current.source)) {
          case 'reload':
            view.current?.reload();
            break;
          case 'source':
            nav.current.source = address;
            setSource({ uri: address });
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
    [live],
  );

  useEffect(() => {
    latest.current.onCreated(controller);
  }, [controller]);

  const onNavigationStateChange = useCallback((state: WebViewNativeEvent) => {
    nav.current.url = state.url;
    nav.current.canGoBack = state.canGoBack;
  }, []);
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      latest.current.onNavigationRequest({ url: request.url, isTopFrame: request.isTopFrame ?? true }),
    [],
  );
  const onLoadStart = useCallback(
    (e: WebViewNavigationEvent) => {
      onNavigationStateChange(e.nativeEvent);
      latest.current.onPageStarted(e.nativeEvent.url);
    },
    [onNavigationStateChange],
  );
  const onLoadEnd = useCallback(
    (e: WebViewNavigationEvent | WebViewErrorEvent) => {
      onNavigationStateChange(e.nativeEvent);
      latest.current.onPageFinished(e.nativeEvent.url);
    },
    [onNavigationStateChange],
  );
  const onLoad = useCallback(() => {
    const now = lifeNow.current;
    if (now.kind === 'alive' && now.crashesInARow > 0) live(afterLoad(now));
  }, [live]);

  // The content process died (Android renderer gone, iOS content process terminated): a new view
  // reloads the last address, until it has died too often in a row.
  const onCrash = useCallback(() => {
    const last = nav.current.url || nav.current.source || latest.current.startUrl;
    const next = afterCrash(lifeNow.current);
    nav.current = { canGoBack: false, source: last };
    if (next.kind === 'alive') setSource({ uri: last });
    else latest.current.onPageFinished(last);
    live(next);
  }, [live]);

  const onFileDownload = useCallback((e: FileDownloadEvent) => {
    void shareDownload(e.nativeEvent.downloadUrl);
  }, []);
  const onError = useCallback((e: WebViewErrorEvent) => {
    // Keeps the view as it is; the library would otherwise swap in its own error state.
    e.preventDefault();
    reportError(latest.current, e);
  }, []);
  // Pop-ups (target=_blank, window.open, payment pages) open in this same view, never a bare second one.
  const onOpenWindow = useCallback(
    (e: WebViewOpenWindowEvent) => {
      const url = e.nativeEvent.targetUrl;
      if (latest.current.onNavigationRequest({ url, isTopFrame: true })) controller.loadUrl(url);
    },
    [controller],
  );
  const onSubResourceError = useCallback((e: WebViewErrorEvent) => reportError(latest.current, e), []);

  if (life.kind === 'given-up') return <View style={[styles.view, styles.gone, props.style]} testID="web-view-gone" />;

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
      renderError={renderNoError}
    />
  );
}

function reportError(props: SiteWebViewProps, e: WebViewErrorEvent) {
  const { description, url } = e.nativeEvent;
  props.onResourceError?.(url ? { description, url } : { description });
}

// The engine's own error page stays visible; the app draws none over it.
function renderNoError() {
  return <></>;
}

const everyOrigin = ['*'];

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
  gone: { backgroundColor: colors.black },
});

/** The platform web view behind the app's own small interface. */
export const SiteWebView = memo(SiteWebViewImpl);
