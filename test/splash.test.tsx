import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { navigationRef } from '../src/platform/navigation';
import { LOGO_ASPECT } from '../src/splashScreen';
import { SplashScreenLogic } from '../src/splashScreenLogic';
import { advance, renderApp, stackNames } from './renderApp';
import { backHandler } from './support';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

function logoHeight(): number {
  return StyleSheet.flatten(screen.getByLabelText('زرتاک').props.style).height;
}

describe('splash', () => {
  it('shows the logo at a height of the window height / 2.3', () => {
    renderApp();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(logoHeight()).toBeCloseTo(Dimensions.get('window').height / 2.3);
  });

  it('hands over 3 s after its first frame, not 3 s after start', () => {
    renderApp();
    advance(3000);
    expect(stackNames()).toEqual(['/splash']);
    advance(40);
    expect(stackNames()).toEqual(['/home']);
  });

  it('counts from the first frame even when the frame comes late', () => {
    jest.advanceTimersByTime(5000);
    renderApp();
    advance(2900);
    expect(stackNames()).toEqual(['/splash']);
    advance(200);
    expect(stackNames()).toEqual(['/home']);
  });

  it('starts one timer however often it is rebuilt, resizing the logo each time', () => {
    const ready = jest.spyOn(SplashScreenLogic.prototype, 'onReady');
    const reset = jest.spyOn(navigationRef, 'reset');
    renderApp();
    const window = Dimensions.get('window');
    for (const height of [500, 900, 640]) {
      act(() => Dimensions.set({ window: { ...window, height }, screen: { ...window, height } }));
      expect(logoHeight()).toBeCloseTo(height / 2.3);
      advance(500);
    }
    advance(10_000);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(1);
    act(() => Dimensions.set({ window, screen: window }));
  });

  it('leaves "/home" alone on the stack, out of reach of the back action', () => {
    renderApp();
    advance(3100);
    advance(500);
    expect(stackNames()).toEqual(['/home']);
    expect(screen.queryByTestId('splash')).toBeNull();
    act(() => backHandler().__press());
    expect(stackNames()).toEqual(['/home']);
  });
});

describe('splash logo asset', () => {
  it('has the aspect ratio the page lays it out with', () => {
    const png = readFileSync(path.join(__dirname, '../assets/logo_name.png'));
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(width / height).toBeCloseTo(LOGO_ASPECT);
  });

  it('is the same image the web launch screen shows before any script runs', () => {
    const launch = readFileSync(path.join(__dirname, '../public/launch-logo.png'));
    expect(launch.equals(readFileSync(path.join(__dirname, '../assets/logo_name.png')))).toBe(true);
  });
});
