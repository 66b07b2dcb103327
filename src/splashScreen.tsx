import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './config';
import { useController } from './platform/controllerRegistry';
import { hideLaunchScreen } from './platform/launchScreen';
import { SplashScreenLogic } from './splashScreenLogic';

const logo = require('../assets/logo_name.png');
/** Width over height of the logo image; the web has no way to read it from the asset up front. */
export const LOGO_ASPECT = 1;

/** The store's logo on black while the hand-over timer runs. */
export function SplashScreen() {
  useController(() => new SplashScreenLogic());
  const { height } = useWindowDimensions();
  const logoHeight = height / 2.3;
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={logo}
        accessibilityRole="image"
        accessibilityLabel="زرتاک"
        resizeMode="contain"
        // The launch screen shows the same logo; it goes once this one is drawn, so nothing flickers.
        onLoadEnd={hideLaunchScreen}
        style={{ height: logoHeight, width: logoHeight * LOGO_ASPECT, maxWidth: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
});
