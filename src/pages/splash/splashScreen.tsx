import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { afterNextFrame } from '../../lib/nextFrame';
import { useController } from '../../navigation/controllerRegistry';
import { SplashStartContext } from '../../navigation/startSignals';
import { WarmUpWebView } from '../../web';
import { SplashLook } from './splashLook';
import { SplashScreenLogic } from './splashScreenLogic';

/** The store's logo on black while the hand-over timer runs. */
export function SplashScreen() {
  const start = useContext(SplashStartContext);
  useController(() => new SplashScreenLogic(start.logoShownAt));
  // Whatever covers this page must not outlive it, even if its logo never reported a load.
  useEffect(() => start.logoDrawn, [start]);
  // The engine starts behind the logo; its throwaway view goes a frame after the hand-over, with the store's view
  // made, so that the hand-over's own task only starts the slide.
  const warmUp = useWarmUp();
  return (
    <>
      {warmUp && <WarmUpWebView />}
      <SplashLook
        testID="splash"
        // The launch screen and start-up's look show the same logo; they go once this one is drawn, so nothing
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
 * Whether the splash keeps its warm-up view: until the frame after the page is left. It hears of that from the
 * navigator's blur event rather than from a redraw, so that the hand-over's own task draws nothing more of the splash.
 */
function useWarmUp(): boolean {
  const navigation = useNavigation();
  const [kept, setKept] = useState(true);
  useEffect(() => {
    let waiting = true;
    const unsubscribe = navigation.addListener('blur', () =>
      afterNextFrame(() => {
        if (waiting) setKept(false);
      }),
    );
    return () => {
      waiting = false;
      unsubscribe();
    };
  }, [navigation]);
  return kept;
}
