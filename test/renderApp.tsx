import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { askEvent, fileDownloadEvent, openWindowEvent } from '../headless/webViewNative.cjs';
import { navigationRef, replaceAllByName } from '../src/navigation/navigation';
import { MyApp } from '../src/shell/myApp';
import { latestWebView } from './support';
import type { Step } from './webViewTraces';

/** Renders the whole app through its real navigator. */
export async function renderApp() {
  return await render(<MyApp />);
}

/** Moves fake time on, flushing what it sets off. */
export async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Moves fake time on in small steps, so effects and animations start when they would. */
export async function advanceInSteps(ms: number, step = 50) {
  for (let left = ms; left > 0; left -= step) await advance(Math.min(step, left));
}

/** Renders the app and waits out the splash and the page transition. */
export async function renderStorePage() {
  const view = await renderApp();
  await advance(3100);
  await advance(500);
  return view;
}

/** Opens "/homeWeb" by name, as only the navigation layer can. */
export async function renderPortalPage() {
  const view = await renderApp();
  await act(() => void replaceAllByName('/homeWeb'));
  await advance(500);
  expect(stackNames()).toEqual(['/homeWeb']);
  return view;
}

/** Names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * The native views of one type drawn under root, as React Native would create them ('Modal', 'RCTScrollView',
 * 'Text'); the renderer keeps only these, so a test reads the props that reach the native side.
 */
export function hostViews(type: string, root: TestInstance = screen.container): TestInstance[] {
  return root.queryAll((node) => node.type === type);
}

/** The one native view of a type under root; fails when there is none or more than one. */
export function hostView(type: string, root: TestInstance = screen.container): TestInstance {
  const found = hostViews(type, root);
  if (found.length !== 1) throw new Error(`expected one ${type} view, found ${found.length}`);
  return found[0]!;
}

// These two get the plain object; every other callback gets a synthetic event around it.
const plainCallbacks = new Set(['onShouldStartLoadWithRequest', 'onNavigationStateChange']);

/** Fires one of the mocked web view's callbacks, as the native view would, and gives back its answer. */
export async function fireWebView(name: string, nativeEvent: Record<string, unknown> = {}): Promise<unknown> {
  const view = latestWebView();
  const handler = view.props[name];
  if (typeof handler !== 'function') throw new Error(`the web view has no ${name}`);
  const arg = plainCallbacks.has(name)
    ? nativeEvent
    : { nativeEvent, preventDefault() {}, persist() {}, isDefaultPrevented: () => false };
  let result: unknown;
  await act(() => {
    result = handler(arg);
  });
  return result;
}

/** What the server says of a file the page offers, of which only Android's event carries anything. */
export interface OfferedByServer {
  contentDisposition?: string;
  mimeType?: string;
  cookie?: string | null;
}

/** The engine offering a file, with the fields this platform's event carries (headless/webViewNative.cjs). */
export async function offerFile(url: string, server: OfferedByServer = {}) {
  return fireWebView('onFileDownload', fileDownloadEvent(Platform.OS as 'android' | 'ios', { url, ...server }));
}

/** A finger on the screen, where it is in logical pixels. */
interface Point {
  x: number;
  y: number;
}

// The fingers a test has down on the web view, by their pointer ids.
const fingers = new Map<number, Point>();

function touchOf(id: number, { x, y }: Point) {
  return { identifier: id, pageX: x, pageY: y, locationX: x, locationY: y, timestamp: Date.now() };
}

/**
 * One touch event on the web view, as React Native's root view reports it to JS before the engine sees it
 * (ReactRootView.onInterceptTouchEvent on Android, RCTSurfaceTouchHandler on iOS). `touches` are the fingers still
 * down and `changedTouches` the ones this event is about: Android's TouchesHelper.sendTouchEvent drops a lifted
 * finger from `touches` and sends a cancel with none left, as RCTSurfaceTouchHandler._dispatchActiveTouches does.
 */
async function fireTouch(name: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', changed: [number, Point][]) {
  const changedTouches = changed.map(([id, at]) => touchOf(id, at));
  const touches = [...fingers].map(([id, at]) => touchOf(id, at));
  const first = changedTouches[0];
  await fireEvent(screen.getByTestId('web-view'), name, { nativeEvent: { ...first, changedTouches, touches } });
}

/** The shopper's fingers on the web view, one event at a time; each test starts with none down. */
export const finger = {
  async down(id: number, x = 200, y = 400) {
    fingers.set(id, { x, y });
    await fireTouch('touchStart', [[id, { x, y }]]);
  },
  async move(id: number, x: number, y: number) {
    fingers.set(id, { x, y });
    await fireTouch('touchMove', [[id, { x, y }]]);
  },
  async up(id: number) {
    const at = fingers.get(id);
    if (!at) throw new Error(`finger ${id} is not down`);
    fingers.delete(id);
    await fireTouch('touchEnd', [[id, at]]);
  },
  async cancel() {
    const all = [...fingers];
    fingers.clear();
    await fireTouch('touchCancel', all);
  },
};

beforeEach(() => fingers.clear());

/** A tap on the web view: one finger down and up on the spot. */
export async function touchWebView() {
  await finger.down(0);
  await finger.up(0);
}

/** Lets pending promise callbacks run. */
export async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Plays a trace of the library's callbacks on the newest web view, checking each answer and look at the bar. */
export async function replay(steps: readonly Step[]) {
  for (const [i, step] of steps.entries()) {
    if ('touch' in step) {
      await touchWebView();
      continue;
    }
    if ('bar' in step) {
      const shown = screen.queryByRole('progressbar') !== null;
      if (shown !== step.bar)
        throw new Error(`step ${i}: the loading bar is ${shown ? 'on' : 'off'}, expected ${step.bar ? 'on' : 'off'}`);
      continue;
    }
    const result = await fireWebView(step.fire, step.event);
    if ('answer' in step && result !== step.answer) {
      throw new Error(
        `step ${i}: the app answered ${String(result)} to ${String(step.event.url)}, the trace goes on as if ${step.answer}`,
      );
    }
  }
}

/** How one page event came about: on the shopper's tap or not, and from which frame. */
export interface Setting {
  tapped?: boolean;
  frame?: 'top' | 'sub';
  /** The page the view shows, which iOS's events name (baseEvent's url). */
  showing?: string;
}

/**
 * The engine asks whether the view may load url, as the platform's library sends it: on Android with Chromium's own
 * word on the gesture and the frame (the patched RNCWebViewClient.shouldOverrideUrlLoading's hasGesture and
 * isForMainFrame), on iOS with its frame alone (decidePolicyForNavigationAction's isTopFrame) after the shopper's touches,
 * which React Native's root view reports before WebKit sees them. Gives back the app's answer.
 */
export async function askToNavigate(url: string, { tapped = false, frame = 'top' }: Setting = {}): Promise<unknown> {
  if (tapped) await touchWebView();
  const page = { url, loading: false, canGoBack: false, lockIdentifier: 1, isTopFrame: frame === 'top' };
  const event =
    Platform.OS === 'ios'
      ? askEvent('ios', { ...page, navigationType: tapped ? 'click' : 'other' })
      : askEvent('android', { ...page, target: 7, hasGesture: tapped });
  return fireWebView('onShouldStartLoadWithRequest', event);
}

/**
 * The page opens a window, as the platform's library hands it over: Android's onCreateWindow says whether a gesture
 * opened it; WebKit, with windows opened by script alone off, opens none without one, so on iOS an untapped pop-up is
 * never sent at all. Gives back whether the platform sent it.
 */
export async function openPopup(url: string, { tapped = false, showing }: Setting = {}): Promise<boolean> {
  if (tapped) await touchWebView();
  if (Platform.OS === 'ios' && !tapped) return false;
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  await fireWebView('onOpenWindow', openWindowEvent(platform, url, showing ?? '', tapped));
  return true;
}
