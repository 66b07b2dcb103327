import { useEffect, useState } from 'react';

import { afterNextFrame } from '../../lib/nextFrame';
import { type ViewAheadTiming, viewAheadTiming } from './viewAhead';

/**
 * What a store page's web view is: none yet (`none`), made ahead with no address while the page is built behind the
 * splash (`ahead`), or the store's view (`live`).
 */
export type StoreViewStage = 'none' | 'ahead' | 'live';

/** Where a store page stands: built hidden or shown as it was built, and whether a frame has passed since each. */
export interface PageMoments {
  builtHidden: boolean;
  builtAFrame: boolean;
  shown: boolean;
  shownAFrame: boolean;
}

/**
 * The web view's stage: on a page built hidden, made ahead from its first commit or the frame after it (`viewAtOnce`)
 * and live from the showing or the frame after it (`addressAtOnce`); on a page shown as it is built, nothing until
 * the frame after, then live.
 */
export function storeViewStage(page: PageMoments, timing: ViewAheadTiming): StoreViewStage {
  if (page.shownAFrame || (page.shown && page.builtHidden && timing.addressAtOnce)) return 'live';
  if (page.builtHidden && (page.builtAFrame || timing.viewAtOnce)) return 'ahead';
  return 'none';
}

/** Whether a frame has been drawn since `on` first held; true from then on. */
function useAFrameSince(on: boolean): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (passed || !on) return;
    let waiting = true;
    afterNextFrame(() => {
      if (waiting) setPassed(true);
    });
    return () => {
      waiting = false;
    };
  }, [on, passed]);
  return passed;
}

/** The page's web view stage over time, from whether the page is shown now; live stays live. */
export function useStoreViewStage(shown: boolean): StoreViewStage {
  const [builtHidden] = useState(!shown);
  const builtAFrame = useAFrameSince(true);
  const shownAFrame = useAFrameSince(shown);
  // The page goes from shown to hidden only when it leaves the stack, and a frame after it was shown it is live.
  return storeViewStage({ builtHidden, builtAFrame, shown, shownAFrame }, viewAheadTiming);
}
