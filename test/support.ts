import { Platform } from 'react-native';

import type { ConsentKeeper } from '../src/web/policy/consent/keeper';

/** One mounted mock web view: the props it was last given and the methods a ref sees. */
export interface MockWebView {
  props: Record<string, any>;
  renders: number;
  unmounted?: boolean;
  goBack: jest.Mock;
  reload: jest.Mock;
  injectJavaScript: jest.Mock;
}

/** The Android API level the phone reports, or none, as React Native's own jest mock reports none; each test starts with none. */
export const androidApi: { level: number | undefined } = { level: undefined };

/** Every web view mounted in the current test, oldest first. */
export const webViews: MockWebView[] = [];

/** The splash's throwaway view, made to start the engine: no address, never the store's. */
export const isWarmUp = (view: MockWebView): boolean => view.props.testID === 'web-view-warm-up';

/** Every store view mounted in the current test, oldest first: the web views less the splash's warm-up. */
export function storeViews(): MockWebView[] {
  return webViews.filter((v) => !isWarmUp(v));
}

/** console.error lines of the current test; any left at its end fail it. */
export const consoleErrors: string[] = [];

/** Takes the console errors logged so far, for a test that expects one. */
export function takeConsoleErrors(): string[] {
  return consoleErrors.splice(0);
}

/** One line written with console.log, info, debug or warn. */
export interface ConsoleLine {
  level: 'log' | 'info' | 'debug' | 'warn';
  text: string;
}

/** The current test's log lines and warnings, recorded instead of printed; warnings left at its end are printed. */
export const consoleLines: ConsoleLine[] = [];

/** Takes the lines logged so far at one level, as formatted text, for a test that expects them. */
export function takeConsoleLines(level: ConsoleLine['level'] = 'log'): string[] {
  const taken: string[] = [];
  for (let i = 0; i < consoleLines.length;) {
    const line = consoleLines[i]!;
    if (line.level === level) {
      taken.push(line.text);
      consoleLines.splice(i, 1);
    } else i++;
  }
  return taken;
}

/** The newest mounted web view; fails when there is none. */
export function latestWebView(): MockWebView {
  const view = webViews.filter((v) => !v.unmounted).at(-1);
  if (!view) throw new Error('no web view is mounted');
  return view;
}

/** The back key's mock, with a press that plays the system back action. */
export function backHandler(): { __press(): void; exitApp: jest.Mock } {
  return require('react-native/Libraries/Utilities/BackHandler').default;
}

/**
 * The mocked file system: every folder and file that exists, the status a server answers an address with (200
 * unless set), the kinds of file (image, application, …) an installed app opens, and the files handed to one.
 */
export const fileSystem = {
  entries: new Set<string>(),
  statuses: new Map<string, number>(),
  viewers: new Set(['image', 'application', 'text', 'video']),
  previews: [] as { uri: string; mimeType: string }[],
  reset(): void {
    fileSystem.entries.clear();
    fileSystem.statuses.clear();
    fileSystem.viewers = new Set(['image', 'application', 'text', 'video']);
    fileSystem.previews = [];
  },
};

/** One photo the app added to the phone's library: its name, type and the album it shows in. */
export interface LibraryEntry {
  name: string;
  mimeType: string | null;
  folder: string;
}

/**
 * The mocked photo library: what it holds, iOS's add-only access and the shopper's answer to its prompt, and each
 * prompt shown. Each test starts empty, the access not yet asked, the answer "Allow".
 */
export const mediaLibrary = {
  assets: [] as LibraryEntry[],
  addOnly: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  answer: 'allow' as 'allow' | 'deny',
  prompts: [] as string[],
  reset(): void {
    mediaLibrary.assets = [];
    mediaLibrary.addOnly = 'undetermined';
    mediaLibrary.answer = 'allow';
    mediaLibrary.prompts = [];
  },
};

/** A window's frame and what the system covers of it, as react-native-safe-area-context reports them. */
export interface SafeAreaMetrics {
  frame: { x: number; y: number; width: number; height: number };
  insets: { top: number; right: number; bottom: number; left: number };
}

/**
 * The phones the headless run plays (headless/phones.mjs), upright: a status bar and a gesture bar on Android, the
 * island and the home indicator on iOS. The library's own mock has no insets at all, which no phone has.
 */
export function portraitSafeArea(): SafeAreaMetrics {
  return Platform.OS === 'android'
    ? { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, right: 0, bottom: 48, left: 0 } }
    : { frame: { x: 0, y: 0, width: 393, height: 852 }, insets: { top: 59, right: 0, bottom: 34, left: 0 } };
}

/**
 * The same phones turned to landscape in an 844 × 390 window: Android keeps the status bar on top, moves the camera
 * cutout to the left and the gesture bar stays below; iOS clears the island and the corner on both long edges.
 */
export function landscapeSafeArea(): SafeAreaMetrics {
  return Platform.OS === 'android'
    ? { frame: { x: 0, y: 0, width: 844, height: 390 }, insets: { top: 24, right: 0, bottom: 48, left: 24 } }
    : { frame: { x: 0, y: 0, width: 844, height: 390 }, insets: { top: 0, right: 47, bottom: 21, left: 47 } };
}

let safeAreaNow: SafeAreaMetrics | undefined;
const safeAreaListeners = new Set<() => void>();

/** What the mocked safe-area provider reports now; a test that turns the phone sets it, each test starts upright. */
export const safeArea = {
  get: (): SafeAreaMetrics => (safeAreaNow ??= portraitSafeArea()),
  set(metrics: SafeAreaMetrics): void {
    safeAreaNow = metrics;
    for (const listener of safeAreaListeners) listener();
  },
  reset(): void {
    safeAreaNow = undefined;
  },
  subscribe(listener: () => void): () => void {
    safeAreaListeners.add(listener);
    return () => safeAreaListeners.delete(listener);
  },
};

/** One system dialog the app opened, answered the ways its native module lets the shopper answer it. */
export interface Dialog {
  title: string;
  message: string;
  /** The buttons' texts, in the order the platform lays them out. */
  buttons: string[];
  /** Whether the shopper has answered it (a button, or a dismissal). */
  answered: boolean;
  press(text: string): void;
  /** Android's back key or a touch outside a cancelable dialog; iOS alerts have no such way out. */
  dismiss(): void;
}

/** Every system dialog opened in the current test, oldest first. */
export const dialogs: Dialog[] = [];

/** The dialogs still waiting for the shopper's answer. */
export function openDialogs(): Dialog[] {
  return dialogs.filter((d) => !d.answered);
}

/**
 * The system's side of the app's links and accessibility settings, as the native modules send them: the address the
 * app was started with and the links it hears while running, and the reduce-motion setting and its changes. Each test
 * starts with no link and the setting off.
 */
export const system = {
  initialUrl: null as string | null,
  reduceMotion: false,
  urlListeners: new Set<(event: { url: string }) => void>(),
  reduceMotionListeners: new Set<(on: boolean) => void>(),
  /** A link handed to the running app. */
  openUrl(url: string): void {
    for (const listener of [...system.urlListeners]) listener({ url });
  },
  /** The shopper turning reduce motion on or off. */
  setReduceMotion(on: boolean): void {
    system.reduceMotion = on;
    for (const listener of [...system.reduceMotionListeners]) listener(on);
  },
  reset(): void {
    system.initialUrl = null;
    system.reduceMotion = false;
    system.urlListeners.clear();
    system.reduceMotionListeners.clear();
  },
};

/** A page's consent that lets every departure go, for tests of what the view does with a departure, not of consent. */
export function everyLeaveConsented(): ConsentKeeper {
  const nothing = () => undefined;
  return {
    touchStart: nothing,
    touchMove: nothing,
    touchEnd: nothing,
    touchCancel: nothing,
    read: () => ({ kind: 'go', by: 'engine' }),
    carriedOut: nothing,
    answered: nothing,
    documentChanged: nothing,
  };
}
