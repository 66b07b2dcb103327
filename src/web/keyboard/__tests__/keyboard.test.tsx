import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import {
  ANDROID_ENGINES,
  focusedFieldBottom,
  pageKeyboardInset,
  WKWEBVIEW,
} from '../../../../headless/keyboardEngine.cjs';
import { aboveBars, androidShown, hidden, type KeyboardStep, shown } from '../../../../test/keyboardTraces';
import { fireWebView, renderPortalPage, renderStorePage } from '../../../../test/renderApp';
import { androidApi, latestWebView, safeArea } from '../../../../test/support';
import { keyboardCover } from '../keyboardCover';

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

async function send(steps: KeyboardStep[]) {
  await act(() => {
    for (const { name, payload } of steps) DeviceEventEmitter.emit(name, payload);
  });
}

jest.useFakeTimers();
// React Native's Keyboard remembers the last keyboard shown for the whole run, as a phone would.
afterEach(async () => {
  await send(hidden(platform, 0));
  jest.clearAllTimers();
});

/** The space kept under the web view's area, the bottom safe-area inset included. */
const bodyBottom = () => StyleSheet.flatten(screen.getByTestId('page-body').props.style).marginBottom as number;

describe(`the web view's area with the keyboard on ${platform}`, () => {
  // Android 15+ draws edge to edge and no longer shrinks the window, so the area ends at the keyboard's
  // top; WKWebView insets and scrolls its own content for the keyboard, so on iOS the area stays.
  const grows = (top: number) => (platform === 'android' ? aboveBars(top) : 0);

  it.each([
    ['the store page', renderStorePage],
    ['the portal page', renderPortalPage],
  ])('on %s ends at the keyboard top while it shows, and comes back when it goes', async (_label, render) => {
    await render();
    const resting = bodyBottom();
    const view = latestWebView();
    const renders = view.renders;
    await send(shown(platform, 348));
    expect(bodyBottom()).toBe(resting + grows(348));
    await send(hidden(platform, 348));
    expect(bodyBottom()).toBe(resting);
    // The view is laid out again, never redrawn: the page it shows keeps its state.
    expect(view.renders).toBe(renders);
  });

  it.each<[string, number[], number]>([
    ['a keyboard that grows for its emoji panel', [348, 420], 420],
    ['a keyboard that shrinks back', [420, 348], 348],
  ])('follows %s', async (_label, tops, last) => {
    await renderStorePage();
    const resting = bodyBottom();
    for (const top of tops) await send(shown(platform, top));
    expect(bodyBottom()).toBe(resting + grows(last));
  });

  it('starts above a keyboard already showing when a page opens', async () => {
    await renderStorePage();
    const resting = bodyBottom();
    await send(shown(platform, 348));
    await screen.unmount();
    await renderPortalPage();
    expect(bodyBottom()).toBe(resting + grows(348));
  });

  it('takes nothing for a floating keyboard, which leaves the bottom inset to the bars', async () => {
    await renderStorePage();
    const resting = bodyBottom();
    // An undocked keyboard has no IME inset, so React Native reports a height below zero.
    await send(platform === 'android' ? [androidShown(0)] : shown(platform, 0));
    expect(bodyBottom()).toBe(resting);
  });
});

describe(`what the page's engine is told of the keyboard on ${platform}`, () => {
  const engines = platform === 'android' ? ANDROID_ENGINES : [WKWEBVIEW];
  const rows = engines.flatMap((engine) => [348, 420].map((top) => [engine.name, top, engine] as const));

  // Every WebView gets a view ending at the keyboard's top, so Chromium's overlap is 0 and the page is fitted
  // once; WKWebView keeps its box and takes the keyboard out of the page itself.
  it.each(rows)('on %s with a keyboard %p high the focused field sits above it', async (_name, top, engine) => {
    if (engine.platform === 'android') {
      androidApi.level = engine.api;
      expect(Platform.Version).toBe(engine.api);
    }
    await renderStorePage();
    await fireWebView('onLoad', { url: 'https://store.example/' });
    await send(shown(platform, top));
    const windowHeight = safeArea.get().frame.height;
    const geometry = { viewBottom: windowHeight - bodyBottom(), windowHeight, imeBottom: top };
    const keyboardTop = windowHeight - top;
    expect(focusedFieldBottom(engine, geometry)).toBeLessThanOrEqual(keyboardTop);
    expect(pageKeyboardInset(engine, geometry)).toBe(platform === 'android' ? 0 : geometry.viewBottom - keyboardTop);
    // Nothing is asked of the page: the rule needs no engine's version.
    expect(latestWebView().injectJavaScript).not.toHaveBeenCalled();
  });

  // A view left at its full height above the 48 high bars: only a WebView that reports the IME on API 30 and
  // later takes the keyboard out of the page, so skipping the shrink hides the field everywhere else.
  it.each<[string, number]>([
    ['WebView 138 on API 29', 915 - 48],
    ['WebView 138 on API 34', 915 - 48],
    ['WebView 146 on API 29', 915 - 48],
    ['WebView 146 on API 34', 915 - 348],
  ])('on %s a view that ignores a 348 high keyboard has its field end at %p', (name, fieldBottom) => {
    const engine = ANDROID_ENGINES.find((e) => e.name === name)!;
    expect(focusedFieldBottom(engine, { viewBottom: 915 - 48, windowHeight: 915, imeBottom: 348 })).toBe(fieldBottom);
  });
});

describe('how much of the page a keyboard covers', () => {
  it.each([
    ['a docked keyboard', { height: 300 }, 300],
    ['no keyboard reported yet', undefined, 0],
    ['a hidden keyboard', null, 0],
    ['a floating keyboard, its inset under the bars', { height: -48 }, 0],
    ['a broken report', { height: Number.NaN }, 0],
  ])('%s covers %p', (_label, frame, cover) => {
    expect(keyboardCover(frame)).toBe(cover);
  });
});
