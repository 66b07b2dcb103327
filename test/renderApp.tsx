import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../src/main';
import { navigationRef, replaceAllByName } from '../src/platform/navigation';
import { latestWebView } from './support';
import type { Step } from './webViewTraces';

/** Renders the whole app through its real navigator. */
export function renderApp() {
  return render(<MyApp />);
}

/** Moves fake time on, flushing what it sets off. */
export function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Moves fake time on in small steps, so effects and animations start when they would. */
export function advanceInSteps(ms: number, step = 50) {
  for (let left = ms; left > 0; left -= step) advance(Math.min(step, left));
}

/** Renders the app and waits out the splash and the page transition. */
export function renderStorePage() {
  const view = renderApp();
  advance(3100);
  advance(500);
  return view;
}

/** Opens "/homeWeb" by name, as only the navigation layer can. */
export function renderPortalPage() {
  const view = renderApp();
  act(() => void replaceAllByName('/homeWeb'));
  advance(500);
  expect(stackNames()).toEqual(['/homeWeb']);
  return view;
}

/** Names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

// These two get the plain object; every other callback gets a synthetic event around it.
const plainCallbacks = new Set(['onShouldStartLoadWithRequest', 'onNavigationStateChange']);

/** Fires one of the mocked web view's callbacks, as the native view would. */
export function fireWebView(name: string, nativeEvent: Record<string, unknown> = {}) {
  const view = latestWebView();
  const handler = view.props[name];
  if (typeof handler !== 'function') throw new Error(`the web view has no ${name}`);
  const arg = plainCallbacks.has(name)
    ? nativeEvent
    : { nativeEvent, preventDefault() {}, persist() {}, isDefaultPrevented: () => false };
  let result: unknown;
  act(() => {
    result = handler(arg);
  });
  return result;
}

/** Lets pending promise callbacks run. */
export async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Plays a trace of the library's callbacks on the newest web view, checking each answer and look at the bar. */
export function replay(steps: readonly Step[]) {
  steps.forEach((step, i) => {
    if ('bar' in step) {
      const shown = screen.queryByRole('progressbar') !== null;
      if (shown !== step.bar)
        throw new Error(`step ${i}: the loading bar is ${shown ? 'on' : 'off'}, expected ${step.bar ? 'on' : 'off'}`);
      return;
    }
    const result = fireWebView(step.fire, step.event);
    if ('answer' in step && result !== step.answer) {
      throw new Error(
        `step ${i}: the app answered ${String(result)} to ${String(step.event.url)}, the trace goes on as if ${step.answer}`,
      );
    }
  });
}
