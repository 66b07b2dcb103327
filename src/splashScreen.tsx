import * as NativeSplash from 'expo-splash-screen';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './config';
import { useController } from './platform/controllerRegistry';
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
    <View style={styles.page} onLayout={hideLaunchScreen} testID="splash">
      <Image
        source={logo}
        accessibilityRole="image"
        accessibilityLabel="زرتاک"
        resizeMode="contain"
        style={{ height: logoHeight, width: logoHeight * LOGO_ASPECT, maxWidth: '100%' }}
      />
    </View>
  );
}

// The native launch screen stays up until this page has drawn, so no blank frame shows between them.
function hideLaunchScreen() {
  void NativeSplash.hideAsync().catch(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
});
