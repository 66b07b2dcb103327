// What React Native 0.88 sends JavaScript when the keyboard comes and goes, per platform, as read from
// its sources in node_modules/react-native. Each event reaches RCTDeviceEventEmitter.emit, as here.
//
// Android (ReactAndroid/.../ReactRootView.java, CustomGlobalLayoutListener.checkForKeyboardEvents): on
// each global layout, from the root's WindowInsetsCompat: keyboardDidShow with the IME inset less the
// system bars' inset as `height`, again whenever that height changes, and keyboardDidHide; duration 0.
// iOS (React/CoreModules/RCTKeyboardObserver.mm, RCTParseKeyboardNotification): will/did show, hide and
// change frame, each with the UIKit notification's begin and end frames in window coordinates.
import type { Platform } from './webViewTraces';

export interface KeyboardStep {
  name: string;
  payload: Record<string, unknown>;
}

// The phone the traces are read on: 412 × 915 logical pixels, a 24 high status bar, a 48 high navigation bar.
const WIDTH = 412;
const HEIGHT = 915;
const NAV_BAR = 48;

/** ReactRootView.checkForKeyboardEvents with the IME inset at imeBottom (logical pixels, bars included). */
export function androidShown(imeBottom: number): KeyboardStep {
  const height = imeBottom - NAV_BAR;
  // Under adjustResize the visible display frame's bottom, which getWindowVisibleDisplayFrame puts at the IME's top.
  const screenY = HEIGHT - imeBottom;
  return {
    name: 'keyboardDidShow',
    payload: { endCoordinates: { height, screenX: 0, width: WIDTH, screenY }, easing: 'keyboard', duration: 0 },
  };
}

/** ReactRootView.checkForKeyboardEvents once the IME is no longer visible. */
export function androidHidden(): KeyboardStep {
  return {
    name: 'keyboardDidHide',
    payload: {
      endCoordinates: { height: 0, screenX: 0, width: WIDTH, screenY: HEIGHT },
      easing: 'keyboard',
      duration: 0,
    },
  };
}

function iosFrame(height: number) {
  return { screenX: 0, screenY: HEIGHT - height, width: WIDTH, height };
}

/** RCTKeyboardObserver for a keyboard of this height sliding up: will-change, will-show, did-change, did-show. */
export function iosShown(height: number): KeyboardStep[] {
  const payload = {
    startCoordinates: iosFrame(0),
    endCoordinates: iosFrame(height),
    duration: 250,
    easing: 'keyboard',
    isEventFromThisApp: true,
  };
  return ['keyboardWillChangeFrame', 'keyboardWillShow', 'keyboardDidChangeFrame', 'keyboardDidShow'].map((name) => ({
    name,
    payload,
  }));
}

/** RCTKeyboardObserver for the keyboard sliding away. */
export function iosHidden(height: number): KeyboardStep[] {
  const payload = {
    startCoordinates: iosFrame(height),
    endCoordinates: { ...iosFrame(0), screenY: HEIGHT },
    duration: 250,
    easing: 'keyboard',
    isEventFromThisApp: true,
  };
  return ['keyboardWillChangeFrame', 'keyboardWillHide', 'keyboardDidChangeFrame', 'keyboardDidHide'].map((name) => ({
    name,
    payload,
  }));
}

/** A keyboard whose top is this far above the screen's bottom edge, as each platform reports it. */
export function shown(platform: Platform, top: number): KeyboardStep[] {
  return platform === 'android' ? [androidShown(top)] : iosShown(top);
}

/** The keyboard gone, as each platform reports it. */
export function hidden(platform: Platform, top: number): KeyboardStep[] {
  return platform === 'android' ? [androidHidden()] : iosHidden(top);
}

/** How far above the bottom safe-area inset the keyboard's top is on Android, where the bars are 48 high. */
export const aboveBars = (top: number) => Math.max(0, top - NAV_BAR);
