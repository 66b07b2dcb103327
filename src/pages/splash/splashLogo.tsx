import { Image, type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { colors } from '../../config/config';

const logo = require('../../../assets/logo_name.png');
/** Width over height of the logo image; the web has no way to read it from the asset up front. */
export const LOGO_ASPECT = 1;

/** The splash's picture, the store's logo on black: start-up draws it first, the splash page after it. */
export function SplashLogo({
  testID,
  style,
  onLoadEnd,
}: {
  testID: string;
  style?: StyleProp<ViewStyle>;
  onLoadEnd: () => void;
}) {
  const { height } = useWindowDimensions();
  const logoHeight = height / 2.3;
  return (
    <View style={[styles.page, style]} testID={testID}>
      <Image
        source={logo}
        accessibilityRole="image"
        accessibilityLabel="زرتاک"
        resizeMode="contain"
        onLoadEnd={onLoadEnd}
        style={{ height: logoHeight, width: logoHeight * LOGO_ASPECT, maxWidth: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
});
