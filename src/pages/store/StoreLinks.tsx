import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { storeSiteUrl } from '../../config/config';
import type { WebController } from '../../web';
import { listenForLinks } from './incomingLinks';
import { type LinkInbox, linkInbox } from './linkInbox';
import { storeLinkTarget } from './storeLink';

const StoreLinksContext = createContext<LinkInbox | null>(null);

/**
 * Keeps the store links the system hands this mount of the app until its store page takes them: a mount is one
 * activity on Android (one made again after a configuration change it does not handle, or a new one for a link after
 * back finished the last), so each hears its own launch link.
 */
export function StoreLinks({ children }: { children: ReactNode }) {
  const [inbox] = useState(() => linkInbox((url) => storeLinkTarget(url, storeSiteUrl)));
  useEffect(() => listenForLinks(inbox.hear), [inbox]);
  return <StoreLinksContext.Provider value={inbox}>{children}</StoreLinksContext.Provider>;
}

/**
 * The store page's incoming links, when `enabled`: one known before its web view goes in is the view's first address,
 * in place of `fallback`; every one after it loads in the view as an app's own load. Gives the address the view
 * starts at and the callback that hands the page's controller over.
 */
export function useStoreLinks(fallback: string, viewIn: boolean, enabled: boolean) {
  const inbox = useContext(StoreLinksContext);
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

  useEffect(() => {
    if (!enabled || !inbox) return;
    return inbox.take((target) => {
      if (given.current === undefined) setFirst(target);
      else if (controller.current) controller.current.loadUrl(target);
      else pending.current = target;
    });
  }, [enabled, inbox]);

  const created = useCallback((c: WebController) => {
    controller.current = c;
    const waiting = pending.current;
    pending.current = undefined;
    if (waiting !== undefined) c.loadUrl(waiting);
  }, []);
  return { startUrl, created };
}
