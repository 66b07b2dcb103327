import { NavigationContext, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SiteWebViewProps, WebController } from './webViewTypes';

// The stack's 400 ms slide, the two frames it waits to start and some slack.
const SLIDE_IN_MAX_MS = 600;

/**
 * The most entries a tab's session history keeps (Chromium's kMaxSessionHistoryEntries, Firefox's
 * browser.sessionhistory.max_entries): past it the oldest go, so back can take no more steps.
 */
export const TAB_HISTORY_ENTRIES = 50;

/**
 * Counts the frame's own history entries: a cross-origin frame hides its address and history,
 * but each navigation in it fires a load and adds one entry to the tab's joint history. The app's
 * own page holds the tab's first entry, so the frame can step back at most one less than the tab keeps.
 */
export class FrameHistory {
  private depth = 0;
  private loads = 0;
  private backsPending = 0;

  /** Call on every load event of the frame. */
  loaded(): void {
    this.loads += 1;
    if (this.loads === 1) return;
    if (this.backsPending > 0) {
      this.backsPending -= 1;
      this.depth = Math.max(0, this.depth - 1);
    } else {
      this.depth = Math.min(TAB_HISTORY_ENTRIES - 1, this.depth + 1);
    }
  }

  canGoBack(): boolean {
    return this.depth - this.backsPending > 0;
  }

  /** Records a back step that the next load event will complete. */
  wentBack(): void {
    this.backsPending += 1;
  }
}

function SiteWebViewImpl(props: SiteWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const history = useRef(new FrameHistory());
  const address = useRef(props.startUrl);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const controller = useMemo<WebController>(
    () => ({
      loadUrl(url) {
        if (!latest.current.onNavigationRequest({ url, isTopFrame: true })) return;
        address.current = url;
        latest.current.onPageStarted(url);
        // Setting src navigates even when it equals the address showing.
        frame.current?.removeAttribute('srcdoc');
        if (frame.current) frame.current.src = url;
      },
      loadHtml(html) {
        address.current = 'about:srcdoc';
        latest.current.onPageStarted(address.current);
        if (frame.current) frame.current.srcdoc = html;
      },
      canGoBack: () => Promise.resolve(history.current.canGoBack()),
      goBack() {
        if (!history.current.canGoBack()) return;
        history.current.wentBack();
        // The tab's history holds the frame's entries; the app itself pushes none.
        window.history.back();
      },
    }),
    [],
  );

  // The iframe goes in once the page has slid in: creating it and its page's first load held the main thread for a
  // tenth of a second on a slow phone, which froze the slide; an iframe shows nothing before its page has loaded
  // anyway. The stack says when its slide has ended; should it not, the iframe goes in when a slide would have.
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;
  const [inserted, setInserted] = useState(false);
  useEffect(() => {
    const insert = () => setInserted(true);
    const unsubscribe = navigation?.addListener('transitionEnd', (event) => {
      if (!event.data.closing) insert();
    });
    const fallback = setTimeout(insert, SLIDE_IN_MAX_MS);
    return () => {
      unsubscribe?.();
      clearTimeout(fallback);
    };
  }, [navigation]);
  useLayoutEffect(() => {
    if (!inserted) return;
    // The frame starts with its src attribute, so the first load is under way from the commit that inserts it.
    const start = latest.current.startUrl;
    latest.current.onNavigationRequest({ url: start, isTopFrame: true });
    latest.current.onPageStarted(start);
    latest.current.onCreated(controller);
  }, [controller, inserted]);

  const onLoad = useMemo(
    () => () => {
      history.current.loaded();
      latest.current.onPageFinished(address.current);
    },
    [],
  );

  return (
    <View style={[styles.view, props.style]}>
      {inserted && (
        <iframe
          ref={frame}
          src={props.startUrl}
          title={props.title}
          onLoad={onLoad}
          style={frameStyle}
          sandbox={frameSandbox}
          allow={frameFeatures}
        />
      )}
    </View>
  );
}

/**
 * What a framed page may do: run scripts as its own origin, send forms, open pop-ups, download and
 * show dialogs. Not navigate the tab: one tap in a hostile page would otherwise take the app away.
 */
const frameSandbox = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads allow-modals';

/** Browser features granted to the framed page: full screen for its photos and videos, nothing else. */
const frameFeatures = 'fullscreen';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' } as const;

const styles = StyleSheet.create({ view: { flex: 1 } });

/** The web preview's web view: an iframe behind the same interface as the native view. */
export const SiteWebView = memo(SiteWebViewImpl);
