import { type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';
import { Easing } from 'react-native';

/**
 * The iOS-style slide every page comes in with, on phones and on the web alike; the bench's navigator peer uses it
 * too, so it imports nothing else of the app.
 */
export function pageTransition(durationMs: number): StackNavigationOptions {
  const slide = { animation: 'timing', config: { duration: durationMs, easing: Easing.out(Easing.poly(4)) } } as const;
  return {
    ...TransitionPresets.SlideFromRightIOS,
    // The stack slides on phones by default and not on the web; the preview shows the phones' slide.
    animation: 'default',
    gestureEnabled: true,
    gestureDirection: 'horizontal',
    transitionSpec: { open: slide, close: slide },
  };
}

/**
 * The page coming in over the one before, for a shopper who asked the system for less motion: a cross-fade and no
 * movement, and no swipe back, whose gesture drags the page sideways.
 */
export function pageFade(durationMs: number): StackNavigationOptions {
  const fade = { animation: 'timing', config: { duration: durationMs, easing: Easing.linear } } as const;
  return {
    animation: 'default',
    gestureEnabled: false,
    transitionSpec: { open: fade, close: fade },
    cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  };
}
