import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import {
  chromiumMajor,
  type EngineVersion,
  engineVersion,
  readEngineReport,
  reportScheme,
} from '../src/platform/engineVersion';
import { keyboardCover, keyboardRoom } from '../src/platform/keyboardCover';
import { aboveBars, androidShown, hidden, type KeyboardStep, shown } from './keyboardTraces';
import { fireWebView, renderPortalPage, renderStorePage } from './renderApp';
import { androidWebViewAgent, latestWebView, webEngine } from './support';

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

describe(`the keyboard and the web view's engine on ${platform}`, () => {
  // Each row: the engine behind the view (its user agent, or none that answers), and whether the app
  // must end the view at the keyboard's top: only Android WebViews before M139 leave it to the app.
  it.each<[string, string | undefined, boolean]>([
    ['a WebView that never answers', undefined, platform === 'android'],
    ['WebView 120, on a phone without store updates', androidWebViewAgent(120), platform === 'android'],
    ['WebView 138', androidWebViewAgent(138), platform === 'android'],
    ['WebView 139, which resizes for the IME itself', androidWebViewAgent(139), false],
    ['WebView 146', androidWebViewAgent(146), false],
    [
      'an engine whose agent names no Chrome',
      'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36',
      platform === 'android',
    ],
  ])('with %s', async (_label, agent, shrinks) => {
    for (const render of [renderStorePage, renderPortalPage]) {
      webEngine.userAgent = agent;
      engineVersion.reset();
      await render();
      const resting = bodyBottom();
      // The engine is asked once its first page has loaded.
      await fireWebView('onLoad', { url: 'https://store.example/' });
      const view = latestWebView();
      await send(shown(platform, 348));
      expect(bodyBottom()).toBe(resting + (shrinks ? aboveBars(348) : 0));
      await send(hidden(platform, 348));
      expect(bodyBottom()).toBe(resting);
      expect(latestWebView()).toBe(view);
      await screen.unmount();
    }
  });

  it('keeps the room to the keyboard while the engine has not said which it is', async () => {
    webEngine.userAgent = undefined;
    await renderStorePage();
    const resting = bodyBottom();
    await send(shown(platform, 348));
    expect(bodyBottom()).toBe(resting + (platform === 'android' ? aboveBars(348) : 0));
  });
});

describe('what the app reads of the engine', () => {
  it.each<[string, string, number | undefined]>([
    ['an Android WebView', androidWebViewAgent(139), 139],
    [
      'an old one',
      'Mozilla/5.0 (Linux; Android 7.0; SM-G930V Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/59.0.3071.125 Mobile Safari/537.36',
      59,
    ],
    ['a page-side prefix that is not Chrome', 'Mozilla/5.0 NotChrome/200.0 Chrome/101.0.0.0', 101],
    ['no Chrome at all', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15', undefined],
    ['a bare number', 'Chrome/139', undefined],
  ])('%s: milestone %p', (_label, agent, major) => {
    expect(chromiumMajor(agent)).toBe(major);
  });

  it.each<[string, string, EngineVersion | undefined]>([
    ['a report', `${reportScheme}:${encodeURIComponent(androidWebViewAgent(140))}`, { kind: 'chromium', major: 140 }],
    ['a report without Chrome', `${reportScheme}:x`, { kind: 'unknown' }],
    ['a broken report', `${reportScheme}:%E0%A4%A`, { kind: 'unknown' }],
    ['a pop-up of a page', 'https://ads.example/', undefined],
    ['an address only starting like a report', `x${reportScheme}:y`, undefined],
  ])('%s is read as %p', (_label, url, version) => {
    expect(readEngineReport(url)).toEqual(version);
  });

  it.each<[EngineVersion, number, number]>([
    [{ kind: 'unknown' }, 300, 300],
    [{ kind: 'chromium', major: 138 }, 300, 300],
    [{ kind: 'chromium', major: 139 }, 300, 0],
  ])('with %p a keyboard covering %p leaves %p below the view', (version, cover, room) => {
    expect(keyboardRoom(version, cover)).toBe(room);
  });

  it('takes only an answer to its own probe, and only the first', () => {
    const answer = (major: number): EngineVersion => ({ kind: 'chromium', major });
    engineVersion.report(answer(200));
    expect(engineVersion.get()).toEqual({ kind: 'unknown' });
    expect(engineVersion.startProbe()).toBe(true);
    expect(engineVersion.startProbe()).toBe(false);
    engineVersion.report(answer(120));
    engineVersion.report(answer(200));
    expect(engineVersion.get()).toEqual(answer(120));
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
