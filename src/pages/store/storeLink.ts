import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { storeSiteUrl } from '../../config/config';
import { hasSpaceOrControl, originOf, readWebAddress } from '../../lib/url';
import type { WebController } from '../../web';
import { initialLink, onIncomingLink } from './incomingLinks';

/**
 * The address a link handed to the app opens in the store page: the link itself when it is an https address on the
 * store site's origin exactly (its port too, if it has one); anything else, none.
 */
export function storeLinkTarget(url: string | null | undefined, storeSite: string): string | undefined {
  // Controls and spaces anywhere: an engine drops some silently and would load another address than this one.
  if (!url || hasSpaceOrControl(url)) return undefined;
  const read = readWebAddress(url);
  // Credentials or a backslash make an engine pick another host than the one written first; the reader refuses both.
  if (!read?.ok || read.parts.scheme !== 'https') return undefined;
  return originOf(url) === storeSite ? url : undefined;
}

/**
 * The store page's incoming links, when `enabled`: one known before its web view goes in is the view's first address,
 * in place of `fallback`; every one after it loads in the view as an app's own load. Gives the address the view starts
 * at and the callback that hands the page's controller over.
 */
export function useStoreLinks(fallback: string, viewIn: boolean, enabled: boolean) {
  const [first, setFirst] = useState<string | undefined>(undefined);
  const startUrl = first ?? fallback;
  // Set in the commit that puts the web view in: from then on a link is a load, not a first address.
  const given = useRef<string | undefined>(undefined);
  const controller = useRef<WebController | undefined>(undefined);
  // A link heard after the view went in but before its controller came.
  const pending = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (viewIn && given.current === undefined) given.current = startUrl;
  }, [viewIn, startUrl]);

  // The component's, not one effect run's: the launch link is asked for once, and its answer may come after an
  // effect ran again.
  const live = useRef(false);
  useEffect(() => {
    if (!enabled) return;
    live.current = true;
    const take = (url: string | null) => {
      const target = storeLinkTarget(url, storeSiteUrl);
      if (!live.current || target === undefined) return;
      if (given.current === undefined) setFirst(target);
      else if (controller.current) controller.current.loadUrl(target);
      else pending.current = target;
    };
    const stop = onIncomingLink(take);
    void initialLink.take().then(take);
    return () => {
      live.current = false;
      stop();
    };
  }, [enabled]);

  const created = useCallback((c: WebController) => {
    controller.current = c;
    const waiting = pending.current;
    pending.current = undefined;
    if (waiting !== undefined) c.loadUrl(waiting);
  }, []);
  return { startUrl, created };
}
