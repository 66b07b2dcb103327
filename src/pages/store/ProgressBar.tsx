import { useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../../config/config';

interface Props {
  color: string;
}

const HEIGHT = 4;
const SWEEP_MS = 1500;

/** Indeterminate linear progress indicator: a segment sweeping across a tinted track. */
export function ProgressBar({ color }: Props) {
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (width === 0) return;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, width]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const segment = width * 0.4;
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="در حال بارگذاری"
      aria-busy
      onLayout={onLayout}
      style={[styles.track, { backgroundColor: withAlpha(color, 0.3) }]}
      testID="progress-bar"
    >
      <Animated.View style={[styles.bar, { width: segment, backgroundColor: color, transform: [{ translateX }] }]} />
    </View>
  );
}

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: HEIGHT, overflow: 'hidden' },
  bar: { height: HEIGHT },
});
