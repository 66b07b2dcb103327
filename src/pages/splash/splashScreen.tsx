import { useContext, useEffect, useState } from 'react';

import { afterNextFrame } from '../../lib/nextFrame';
import { useController } from '../../navigation/controllerRegistry';
import { SplashStartContext } from '../../navigation/startSignals';
import { WarmUpWebView, whenEngineHeld } from '../../web';
import { SplashLogo } from './splashLogo';
import { SplashScreenLogic } from './splashScreenLogic';

/** The store's logo on black while the hand-over timer runs. */
export function SplashScreen() {
  const start = useContext(SplashStartContext);
  useController(() => new SplashScreenLogic(start.logoShownAt));
  // Whatever covers this page must not outlive it, even if its logo never reported a load.
  useEffect(() => start.logoDrawn, [start]);
  // The engine starts behind the logo; its throwaway view goes once the store's view made ahead is in.
  const warmUp = useWarmUp();
  return (
    <>
      {warmUp && <WarmUpWebView />}
      <SplashLogo
        testID="splash"
        // The launch screen and start-up's logo show the same logo; they go once this one is drawn, so nothing
        // flickers.
        onLoadEnd={() => {
          start.pageDrawn();
          start.logoDrawn();
        }}
      />
    </>
  );
}

/**
 * Whether the splash keeps its warm-up view: until the frame after a site's own view is mounted (the store's, made
 * ahead behind the logo), so that it goes in a commit of its own and never while a page slides.
 */
function useWarmUp(): boolean {
  const [kept, setKept] = useState(true);
  useEffect(() => {
    let waiting = true;
    const cancel = whenEngineHeld(() =>
      afterNextFrame(() => {
        if (waiting) setKept(false);
      }),
    );
    return () => {
      waiting = false;
      cancel();
    };
  }, []);
  return kept;
}
