import { useIsFocused } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { useController } from './platform/controllerRegistry';
import { hideLaunchScreen } from './platform/launchScreen';
import { afterNextFrame } from './platform/nextFrame';
import { WarmUpWebView } from './platform/warmUpWebView';
import { SplashLook, SplashStartContext } from './splashLook';
import { SplashScreenLogic } from './splashScreenLogic';

/** The store's logo on black while the hand-over timer runs. */
export function SplashScreen() {
  const start = useContext(SplashStartContext);
  useController(() => new SplashScreenLogic(start.logoShownAt));
  // Whatever covers this page must not outlive it, even if its logo never reported a load.
  useEffect(() => start.logoDrawn, [start]);
  // The engine starts behind the logo; its throwaway view goes a frame after the hand-over, with the store's view
  // made, so that the hand-over's own task only starts the slide.
  const warmUp = useWarmUp(useIsFocused());
  return (
    <>
      {warmUp && <WarmUpWebView />}
      <SplashLook
        testID="splash"
        // The launch screen and start-up's look show the same logo; they go once this one is drawn, so nothing flickers.
        onLoadEnd={() => {
          hideLaunchScreen();
          start.logoDrawn();
        }}
      />
    </>
  );
}

/** Whether the splash keeps its warm-up view: while it is the page shown, and until the frame after it no longer is. */
function useWarmUp(focused: boolean): boolean {
  const [kept, setKept] = useState(focused);
  if (focused && !kept) setKept(true);
  useEffect(() => {
    if (focused || !kept) return;
    let waiting = true;
    afterNextFrame(() => {
      if (waiting) setKept(false);
    });
    return () => {
      waiting = false;
    };
  }, [focused, kept]);
  return kept;
}
