import { useEffect, useState } from 'react';

import { afterNextFrame } from '../../lib/nextFrame';
import { aheadTakesAddressAtOnce, framesBeforeView } from './viewAhead';

/**
 * What a store page's web view is: made ahead with no address while the page is built behind the splash (`ahead`),
 * nothing yet on a page shown as it is built (`none`), or the store's view (`live`).
 */
export type StoreViewStage = 'none' | 'ahead' | 'live';

/**
 * The web view's stage: made ahead on a page built hidden, nothing on one shown at once; live once the page has been
 * shown for a frame or two (`shownAFrame`), so that the hand-over's task and first frames only start the slide, or,
 * where a view made ahead takes its address at once, from the showing itself.
 */
export function storeViewStage(
  builtHidden: boolean,
  shown: boolean,
  shownAFrame: boolean,
  aheadAtOnce: boolean,
): StoreViewStage {
  if (shownAFrame || (shown && builtHidden && aheadAtOnce)) return 'live';
  return builtHidden ? 'ahead' : 'none';
}

/** The page's web view stage over time, from whether the page is shown now; live stays live. */
export function useStoreViewStage(shown: boolean): StoreViewStage {
  const [builtHidden] = useState(!shown);
  const [shownAFrame, setShownAFrame] = useState(false);
  useEffect(() => {
    if (shownAFrame || !shown) return;
    let waiting = true;
    const wait = (frames: number) =>
      afterNextFrame(() => {
        if (!waiting) return;
        if (frames > 1) wait(frames - 1);
        else setShownAFrame(true);
      });
    wait(framesBeforeView);
    return () => {
      waiting = false;
    };
  }, [shown, shownAFrame]);
  // The page goes from shown to hidden only when it leaves the stack, and a frame after it was shown it is live.
  return storeViewStage(builtHidden, shown, shownAFrame, aheadTakesAddressAtOnce);
}
