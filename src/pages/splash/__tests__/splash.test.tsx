import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { advance, advanceInSteps, renderApp, stackNames } from '../../../../test/renderApp';
import { backHandler, storeViews } from '../../../../test/support';
import { controllerRegistry } from '../../../navigation/controllerRegistry';
import * as navigation from '../../../navigation/navigation';
import { preloadByName, replaceAllByName } from '../../../navigation/navigation';
import { LOGO_ASPECT } from '../splashLogo';
import { SplashScreenLogic } from '../splashScreenLogic';

jest.useFakeTimers();
const portrait = Dimensions.get('window');
afterEach(async () => {
  jest.clearAllTimers();
  await act(() => Dimensions.set({ window: portrait, screen: portrait }));
});

// The leaving splash's card is hidden from accessibility while it slides out, but still drawn.
function logoHeight(): number {
  return StyleSheet.flatten(screen.getByLabelText('زرتاک', { includeHiddenElements: true }).props.style).height;
}

/**
 * Moves time on a millisecond at a time until the stack holds "/home" alone, while the splash's
 * card is still drawn for the transition (the test renderer's transitions take one frame).
 */
async function untilHandOver() {
  await advanceInSteps(2990, 20);
  for (let ms = 0; ms < 100 && stackNames().at(-1) !== '/home'; ms++) await advance(1);
  // The store page slides in over the splash, which goes once the page has arrived; its web view, made behind the
  // logo, takes the store's address a frame on.
  expect(stackNames()).toEqual(['/splash', '/home']);
  expect(storeViews().map((v) => v.props.source)).toEqual([undefined]);
  expect(screen.getByTestId('splash', { includeHiddenElements: true })).toBeOnTheScreen();
}

/** Turns the phone a quarter: width and height swap. */
async function rotate() {
  const { width, height } = Dimensions.get('window');
  const turned = { ...portrait, width: height, height: width };
  await act(() => Dimensions.set({ window: turned, screen: turned }));
}

describe('splash', () => {
  it('shows the logo at a height of the window height / 2.3', async () => {
    await renderApp();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(logoHeight()).toBeCloseTo(Dimensions.get('window').height / 2.3);
  });

  it('hands over 3 s after its first frame, not 3 s after start', async () => {
    await renderApp();
    await advance(3000);
    expect(stackNames()).toEqual(['/splash']);
    await advance(40);
    expect(stackNames()).toEqual(['/home']);
  });

  it('counts from the first frame even when the frame comes late', async () => {
    jest.advanceTimersByTime(5000);
    await renderApp();
    await advance(2900);
    expect(stackNames()).toEqual(['/splash']);
    await advance(200);
    expect(stackNames()).toEqual(['/home']);
  });

  it('shows a store page built ahead of the hand-over as it was built, its web view loading the store only once shown', async () => {
    await renderApp();
    await advance(100);
    // The splash builds it behind the logo (preloadByName); asking again keeps the page already built.
    await act(() => void preloadByName('/home'));
    expect(stackNames()).toEqual(['/splash']);
    const back = () => screen.getByLabelText('بازگشت', { includeHiddenElements: true });
    const built = back();
    // Hidden from touch and screen readers until it is shown; its web view is made, with no address to ask for.
    expect(screen.queryByLabelText('بازگشت')).toBeNull();
    expect(storeViews().map((v) => v.props.source)).toEqual([undefined]);
    const [view] = storeViews();

    await advance(3000);
    expect(stackNames()).toEqual(['/home']);
    expect(back()).toBe(built);
    // The same view, given the store's address.
    expect(storeViews()).toEqual([view]);
    expect(view?.props.source).toEqual({ uri: 'https://store.example' });
    await advance(500);
    expect(screen.getByLabelText('بازگشت')).toBe(built);
  });

  it('starts one timer however often it is rebuilt, resizing the logo each time', async () => {
    const ready = jest.spyOn(SplashScreenLogic.prototype, 'onReady');
    const handOver = jest.spyOn(navigation, 'replaceAllByName');
    await renderApp();
    const window = Dimensions.get('window');
    for (const height of [500, 900, 640]) {
      await act(() => Dimensions.set({ window: { ...window, height }, screen: { ...window, height } }));
      expect(logoHeight()).toBeCloseTo(height / 2.3);
      await advance(500);
    }
    await advance(10_000);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(handOver).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/home']);
  });

  it.each([
    ['before the hand-over', () => advanceInSteps(2500, 20)],
    ['during the hand-over, its card still drawn', untilHandOver],
    [
      'after the transition',
      async () => {
        await untilHandOver();
        await advanceInSteps(500, 20);
      },
    ],
  ])('hands over once when the phone turns %s, keeping the store page as it is', async (_label, moveOn) => {
    const handOver = jest.spyOn(navigation, 'replaceAllByName');
    await renderApp();
    await moveOn();
    await rotate();
    await advanceInSteps(100, 20);
    await rotate();
    await advance(10_000);
    expect(handOver).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/home']);
    expect(storeViews()).toHaveLength(1);
    expect(storeViews()[0]?.unmounted).toBeUndefined();
    expect(storeViews()[0]?.reload).not.toHaveBeenCalled();
  });

  it('rebuilds the leaving splash during the hand-over with its first controller, then lets it go', async () => {
    const ready = jest.spyOn(SplashScreenLogic.prototype, 'onReady');
    await renderApp();
    await untilHandOver();
    const logic = controllerRegistry.find(SplashScreenLogic);
    await rotate();
    expect(logoHeight()).toBeCloseTo(portrait.width / 2.3);
    expect(controllerRegistry.find(SplashScreenLogic)).toBe(logic);
    await advanceInSteps(500, 20);
    expect(screen.queryByTestId('splash', { includeHiddenElements: true })).toBeNull();
    expect(controllerRegistry.find(SplashScreenLogic)).toBeUndefined();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('hands over nothing once a page opened by name has replaced it', async () => {
    await renderApp();
    await advance(1000);
    await act(() => void replaceAllByName('/homeWeb'));
    await advance(10_000);
    expect(stackNames()).toEqual(['/homeWeb']);
  });

  it('leaves "/home" alone on the stack, out of reach of the back action', async () => {
    await renderApp();
    await advance(3100);
    await advance(500);
    expect(stackNames()).toEqual(['/home']);
    expect(screen.queryByTestId('splash')).toBeNull();
    await act(() => backHandler().__press());
    expect(stackNames()).toEqual(['/home']);
  });
});

describe('splash logo asset', () => {
  it('has the aspect ratio the page lays it out with', () => {
    const png = readFileSync(path.join(__dirname, '../../../../assets/logo_name.png'));
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(width / height).toBeCloseTo(LOGO_ASPECT);
  });

  it('is the same image the web launch screen shows before any script runs', () => {
    const launch = readFileSync(path.join(__dirname, '../../../../public/launch-logo.png'));
    expect(launch.equals(readFileSync(path.join(__dirname, '../../../../assets/logo_name.png')))).toBe(true);
  });
});
