import { memo, useCallback, useLayoutEffect, useRef } from 'react';

import { SiteWebView } from './siteWebView';
import type { SiteWebViewProps, WebController } from './webViewTypes';

/** What the wrapper shows: a page at an address, or inline HTML. */
export type WebContent = { kind: 'address'; url: string } | { kind: 'html'; html: string };

/** The wrapper's controller: new content, history, and a back step that checks again first. */
export interface WrapperController extends WebController {
  loadContent(content: WebContent): void;
  goBack(): Promise<void>;
}

/** Wraps a platform controller so new content replaces the current and going back re-checks history. */
export function wrapController(inner: WebController): WrapperController {
  return {
    loadContent(content) {
      if (content.kind === 'address') inner.loadUrl(content.url);
      else inner.loadHtml(content.html);
    },
    loadUrl: (url) => inner.loadUrl(url),
    loadHtml: (html) => inner.loadHtml(html),
    canGoBack: () => inner.canGoBack(),
    async goBack() {
      // History may have changed between the caller's question and this step.
      if (await inner.canGoBack()) inner.goBack();
    },
  };
}

type Props = Omit<SiteWebViewProps, 'startUrl' | 'onCreated'> & {
  initialContent: WebContent;
  onCreated(controller: WrapperController): void;
};

function WrappedWebViewImpl({ initialContent, onCreated, ...rest }: Props) {
  const first = useRef(initialContent);
  const latestOnCreated = useRef(onCreated);
  useLayoutEffect(() => {
    latestOnCreated.current = onCreated;
  });
  const handOver = useCallback((inner: WebController) => {
    const controller = wrapController(inner);
    if (first.current.kind === 'html') controller.loadContent(first.current);
    latestOnCreated.current(controller);
  }, []);
  const startUrl = initialContent.kind === 'address' ? initialContent.url : 'about:blank';
  return <SiteWebView {...rest} startUrl={startUrl} onCreated={handOver} />;
}

/** The cross-platform web view wrapper over the platform web view. */
export const WrappedWebView = memo(WrappedWebViewImpl);
