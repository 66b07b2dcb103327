import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadPort } from './carryOut';
import { runLoadEvent, startLife } from './loadLife';
import { refusalLog } from './refusalLog';
import type { EngineTraits, LoadEvent, LoadPort, SiteWebViewProps, ViewEffect, WebController } from './webViewTypes';

/**
 * The most entries a tab's session history keeps (Chromium's kMaxSessionHistoryEntries, Firefox's
 * browser.sessionhistory.max_entries): past it the oldest go, so back can take no more steps.
 */
export const TAB_HISTORY_ENTRIES = 50;

/**
 * Counts the iframe's own history entries: a cross-origin iframe hides its address and history,
 * but each navigation in it fires a load and adds one entry to the tab's joint history. The app's
 * own page holds the tab's first entry, so the iframe can step back at most one less than the tab keeps.
 */
export class IframeHistory {
  private depth = 0;
  private loads = 0;
  private backsPending = 0;

  /** Call on every load event of the iframe. */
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

/**
 * The iframe as the load life sees it: the app starts every load it sees, each a document, and the iframe's
 * load event ends it; nothing asks the policy again.
 */
const iframeEngine: EngineTraits = {
  startsPage: () => true,
  asksAbout: () => false,
  startKnowsHistory: false,
  documentShownAt: 'load-end',
  endsPage: () => true,
  popupsHaveGesture: true,
};

function SiteWebViewImpl(props: SiteWebViewProps) {
  const iframe = useRef<HTMLIFrameElement>(null);
  const history = useRef(new IframeHistory());
  const address = useRef(props.startUrl);
  const life = useRef(startLife(props.startUrl));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The iframe's loads, for the loading bar; the iframe hides everything else. The app's own loads go through the load
  // life and the page's policy as the native view's do; the iframe carries out what they come to.
  const run = useMemo(() => {
    const refusals = refusalLog();
    const perform = (effect: ViewEffect) => {
      switch (effect.kind) {
        case 'loading':
          latest.current.onLoadingChange(effect.on);
          return;
        case 'source':
          if ('uri' in effect.source) navigate(effect.source.uri);
          else show(effect.source.html);
          return;
        // Setting src navigates even when it equals the address showing, and a cross-origin frame takes no script.
        case 'reload':
        case 'inject':
          navigate(address.current);
          return;
        default:
          return;
      }
    };
    const navigate = (url: string) => {
      address.current = url;
      run({ kind: 'load-start', url, canGoBack: history.current.canGoBack(), loading: true });
      iframe.current?.removeAttribute('srcdoc');
      if (iframe.current) iframe.current.src = url;
    };
    const show = (html: string) => {
      address.current = 'about:srcdoc';
      run({ kind: 'load-start', url: address.current, canGoBack: history.current.canGoBack(), loading: true });
      if (iframe.current) iframe.current.srcdoc = html;
    };
    // Made on first use, not while rendering: it reads the page's latest props.
    let made: LoadPort | undefined;
    const port = () => (made ??= loadPort(() => latest.current.policy, refusals, perform));
    const run = (event: LoadEvent) => void runLoadEvent(iframeEngine, life, event, port());
    return run;
  }, []);

  const controller = useMemo<WebController>(
    () => ({
      loadUrl: (url) => run({ kind: 'app-load', url }),
      loadHtml: (html) => run({ kind: 'html', html }),
      canGoBack: () => Promise.resolve(history.current.canGoBack()),
      goBack() {
        if (!history.current.canGoBack()) return;
        history.current.wentBack();
        // The tab's history holds the iframe's entries; the app itself pushes none.
        window.history.back();
      },
    }),
    [run],
  );

  const ahead = props.ahead === true;
  useEffect(() => {
    if (ahead) return;
    // The iframe starts with its src attribute, so the first load is under way from the commit that sets it. Told
    // after that commit's task, so that the loading bar is not drawn in the hand-over's own task.
    const start = latest.current.startUrl;
    run({ kind: 'open' });
    run({ kind: 'load-start', url: start, canGoBack: false, loading: true });
    latest.current.onCreated(controller);
  }, [controller, run, ahead]);

  const onLoad = useMemo(
    () => () => {
      // The initial empty document of an iframe made ahead loads too; it is not one of the store's pages.
      if (latest.current.ahead === true) return;
      history.current.loaded();
      run({
        kind: 'load-end',
        failed: false,
        url: address.current,
        canGoBack: history.current.canGoBack(),
        loading: false,
      });
    },
    [run],
  );

  return (
    <View style={[styles.view, props.style]}>
      {/* Made ahead, the iframe has no src and shows its initial empty document, which a navigation leaves in place
          ("replace", the HTML standard's navigate steps; Chromium's browser side decides it in
          ShouldReplaceCurrentEntryForNavigationFromInitialEmptyDocumentOrEntry, content/browser/renderer_host/):
          the store's first page takes that entry of the tab's history instead of adding one, so back behaves as
          for an iframe made with its address. */}
      <iframe
        ref={iframe}
        src={ahead ? undefined : props.startUrl}
        title={props.title}
        onLoad={onLoad}
        style={iframeStyle}
        sandbox={iframeSandbox}
        allow={iframeFeatures}
      />
    </View>
  );
}

/**
 * What a framed page may do: run scripts as its own origin, send forms, open pop-ups, download and
 * show dialogs. Not navigate the tab: one tap in a hostile page would otherwise take the app away.
 */
const iframeSandbox = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads allow-modals';

/** Browser features granted to the framed page: full screen for its photos and videos, nothing else. */
const iframeFeatures = 'fullscreen';

const iframeStyle = { border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' } as const;

const styles = StyleSheet.create({ view: { flex: 1 } });

/** The web preview's web view: an iframe behind the same interface as the native view. */
export const SiteWebView = memo(SiteWebViewImpl);
