import { useIsFocused } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { useController } from './platform/controllerRegistry';
import { hideLaunchScreen } from './platform/launchScreen';
import { WarmUpWebView } from './platform/warmUpWebView';
import { SplashLook, SplashStartContext } from './splashLook';
import { SplashScreenLogic } from './splashScreenLogic';

/** The store's logo on black while the hand-over timer runs. */
export function SplashScreen() {
  const start = useContext(SplashStartContext);
  useController(() => new SplashScreenLogic(start.logoShownAt));
  // Whatever covers this page must not outlive it, even if its logo never reported a load.
  useEffect(() => start.logoDrawn, [start]);
  // The engine starts behind the logo; its throwaway view goes with the hand-over, before the store's is made.
  const warmUp = useIsFocused();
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
