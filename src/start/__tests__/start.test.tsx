import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { advance, stackNames } from '../../../test/renderApp';
import { takeConsoleLines, webViews } from '../../../test/support';
import { storeSiteUrl } from '../../config/config';
import { navigationRef, replaceAllByName } from '../../navigation/navigation';
import { handOverDelayMs } from '../../pages/splash/splashScreenLogic';
import { initialStartUp, StartUp, type StartUpState, startUpStep } from '../startUp';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const LOGO = 'زرتاک';
const Shell: ComponentType = () => null;
const Other: ComponentType = () => null;

/** Lets the shell's module load: the dynamic import settles over a few promise jobs. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Moves the fake clock on and lets whatever it set off settle. */
async function advanceAndSettle(ms: number) {
  await advance(ms);
  await settle();
}

const look = () => screen.queryByTestId('start-logo', { includeHiddenElements: true });
const shellSplash = () => screen.queryByTestId('splash', { includeHiddenElements: true });
const logoIn = (page: ReturnType<typeof look>) => within(page!).getByLabelText(LOGO, { includeHiddenElements: true });
/** The look's logo has loaded, which lets the launch screen go. */
const lookLoaded = () => fireEvent(logoIn(look()), 'loadEnd');

describe('start-up', () => {
  it.each<[string, StartUpState, Parameters<typeof startUpStep>[1], StartUpState]>([
    [
      'the look notes its first frame',
      { stage: 'logo', logoShownAt: undefined },
      { type: 'logoShown', at: 16 },
      { stage: 'logo', logoShownAt: 16 },
    ],
    [
      'the first frame counts, not a later one',
      { stage: 'logo', logoShownAt: 16 },
      { type: 'logoShown', at: 33 },
      { stage: 'logo', logoShownAt: 16 },
    ],
    [
      'the shell mounts under the look',
      { stage: 'logo', logoShownAt: 16 },
      { type: 'shellLoaded', Shell },
      { stage: 'covered', Shell, logoShownAt: 16 },
    ],
    [
      "the look goes once the shell's splash has drawn",
      { stage: 'covered', Shell, logoShownAt: 16 },
      { type: 'splashDrawn' },
      { stage: 'shell', Shell, logoShownAt: 16 },
    ],
    [
      'a splash drawn before the shell is ignored',
      { stage: 'logo', logoShownAt: 16 },
      { type: 'splashDrawn' },
      { stage: 'logo', logoShownAt: 16 },
    ],
    [
      'a page other than the splash gets the shell alone',
      { stage: 'loading' },
      { type: 'shellLoaded', Shell },
      { stage: 'shell', Shell, logoShownAt: undefined },
    ],
    ['no look, no first frame of it', { stage: 'loading' }, { type: 'logoShown', at: 16 }, { stage: 'loading' }],
    [
      'the shell loads once',
      { stage: 'shell', Shell, logoShownAt: 16 },
      { type: 'shellLoaded', Shell: Other },
      { stage: 'shell', Shell, logoShownAt: 16 },
    ],
    [
      'the look never comes back',
      { stage: 'shell', Shell, logoShownAt: 16 },
      { type: 'splashDrawn' },
      { stage: 'shell', Shell, logoShownAt: 16 },
    ],
  ])('%s', (_label, state, event, next) => {
    expect(startUpStep(state, event)).toEqual(next);
  });

  it.each([
    [undefined, 'logo'],
    ['/', 'logo'],
    ['/home', 'logo'],
    ['/homeweb', 'logo'],
    ['/homeWeb', 'loading'],
  ])('begins at address path %p with %p', (path, stage) => {
    expect(initialStartUp(path).stage).toBe(stage);
  });

  it.each([
    ['the splash page drew the first logo', undefined, 5000, 3000],
    ['the logo showed a frame before the page was ready', 16, 33, 2983],
    ['the shell took a second to mount', 16, 1016, 2000],
    ['the shell took longer than the splash lasts', 16, 4000, 0],
    ['the clock reads earlier than the logo', 100, 50, 3000],
  ])('waits for the hand-over when %s', (_label, shownAt, now, wait) => {
    expect(handOverDelayMs(shownAt, now)).toBe(wait);
  });
});

describe('start-up on a phone', () => {
  it("draws the splash's look alone in its first commit: the logo, window height / 2.3, centred on black", async () => {
    await render(<StartUp />);
    const page = look();
    expect(page).toBeOnTheScreen();
    expect(StyleSheet.flatten(page!.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: '#000000',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const height = Dimensions.get('window').height / 2.3;
    expect(StyleSheet.flatten(logoIn(page).props.style)).toMatchObject({ height, width: height });
    expect(shellSplash()).toBeNull();
    expect(navigationRef.isReady()).toBe(false);
    expect(webViews).toHaveLength(0);
  });

  it('keeps the shell and the 3 s waiting while the launch screen hides the look, until its logo has loaded', async () => {
    await render(<StartUp />);
    await advanceAndSettle(2000);
    expect(navigationRef.isReady()).toBe(false);
    expect(shellSplash()).toBeNull();

    await lookLoaded();
    // The launch screen goes with the next frame drawn; a frame after that, the shell mounts.
    expect(navigationRef.isReady()).toBe(false);
    await advanceAndSettle(17);
    expect(stackNames()).toEqual(['/splash']);
    await lookLoaded();
    await advanceAndSettle(17);
    expect(stackNames()).toEqual(['/splash']);
  });

  it('mounts the frame under the look after its first frame seen, opening "/splash" on the same logo, then lets the look go', async () => {
    await render(<StartUp />);
    await lookLoaded();
    await advanceAndSettle(17);
    expect(stackNames()).toEqual(['/splash']);
    const page = shellSplash();
    expect(page).toBeOnTheScreen();
    expect(look()).toBeOnTheScreen();
    expect(StyleSheet.flatten(logoIn(page).props.style)).toEqual(StyleSheet.flatten(logoIn(look()).props.style));
    // A screen reader finds the look's logo alone while the look covers the shell.
    expect(screen.getAllByLabelText(LOGO)).toEqual([logoIn(look())]);

    // The look stays until the page's own logo has loaded and a frame has drawn it.
    await advanceAndSettle(1000);
    expect(look()).toBeOnTheScreen();
    await fireEvent(logoIn(page), 'loadEnd');
    expect(look()).toBeOnTheScreen();
    await advanceAndSettle(17);
    expect(look()).toBeNull();
    expect(screen.getAllByLabelText(LOGO)).toHaveLength(1);
    expect(stackNames()).toEqual(['/splash']);
  });

  it.each([0, 700])(
    'hands over 3 s after the first frame seen, its logo loading %i ms in, however late the frame mounts',
    async (loadMs) => {
      await render(<StartUp />);
      await advance(loadMs);
      await lookLoaded();
      const hidden = performance.now();
      // The clock runs a second on before the shell's module settles: the shell mounts a second late.
      await advance(1000);
      expect(stackNames()).toEqual(['/splash']);
      await fireEvent(logoIn(shellSplash()), 'loadEnd');
      while (stackNames()[0] === '/splash' && performance.now() - hidden < 4000) await advanceAndSettle(1);
      const handedOver = performance.now() - hidden;
      expect(stackNames()).toEqual(['/home']);
      // The first frame seen is the one after the launch screen went; the hand-over 3 s after that frame.
      expect(handedOver).toBeGreaterThanOrEqual(3000);
      expect(handedOver).toBeLessThanOrEqual(3000 + 2 * 17);
      await advance(500);
      expect(look()).toBeNull();
      expect(shellSplash()).toBeNull();
      expect(webViews.filter((v) => !v.unmounted)).toHaveLength(1);
    },
  );

  it("makes the store page's web view behind the logo with no address, and gives it the store's within two frames of the hand-over", async () => {
    await render(<StartUp />);
    await lookLoaded();
    await advanceAndSettle(17);
    await fireEvent(logoIn(shellSplash()), 'loadEnd');
    let before = performance.now();
    // The store page slides in over the splash, which goes once it has arrived.
    while (stackNames().at(-1) === '/splash' && performance.now() < 5000) {
      // Nothing of the store before the hand-over: no view with a source, and no request put to the page's policy.
      expect(webViews.filter((v) => v.props.source !== undefined)).toEqual([]);
      expect(takeConsoleLines()).toEqual([]);
      before = performance.now();
      await advanceAndSettle(1);
    }
    expect(stackNames()).toEqual(['/splash', '/home']);
    // Behind the logo: the warm-up view started the engine and went once the store's view, made ahead, was in.
    const [warmUp, ahead, ...more] = webViews;
    expect(warmUp?.props).toMatchObject({ testID: 'web-view-warm-up' });
    expect(warmUp?.props.source).toBeUndefined();
    expect(warmUp?.unmounted).toBe(true);
    expect(ahead?.props.testID).toBeUndefined();
    expect(more).toEqual([]);

    const live = () => webViews.filter((v) => !v.unmounted && v.props.source !== undefined);
    while (live().length === 0 && performance.now() - before < 200) await advanceAndSettle(1);
    expect(performance.now() - before).toBeLessThanOrEqual(2 * 17);
    // The view made ahead is the store's, its first source the store, and the only view.
    expect(live()).toEqual([ahead]);
    expect(webViews.filter((v) => !v.unmounted)).toEqual(live());
    expect(live().map((v) => v.props.source)).toEqual([{ uri: storeSiteUrl }]);
    expect(takeConsoleLines()).toEqual([`allowing navigation to ${storeSiteUrl}`]);
  });

  it('gives "/homeWeb", opened by name and built at once, its web view within two frames, the warm-up gone', async () => {
    await render(<StartUp />);
    await lookLoaded();
    await advanceAndSettle(17);
    await fireEvent(logoIn(shellSplash()), 'loadEnd');
    await advanceAndSettle(500);
    const [ahead] = webViews;
    expect(ahead?.props.testID).toBe('web-view-warm-up');
    const before = performance.now();
    await act(() => void replaceAllByName('/homeWeb'));
    const live = () => webViews.filter((v) => !v.unmounted && v.props.source !== undefined);
    while (live().length === 0 && performance.now() - before < 200) await advanceAndSettle(1);
    expect(performance.now() - before).toBeLessThanOrEqual(2 * 17);
    expect(ahead?.unmounted).toBe(true);
    expect(live().map((v) => v.props.source)).toEqual([{ uri: storeSiteUrl }]);
    expect(webViews.filter((v) => !v.unmounted)).toEqual(live());
  });

  it('takes the look away with the splash page when that page goes before its logo reports a load', async () => {
    await render(<StartUp />);
    await lookLoaded();
    await advanceAndSettle(17);
    await act(() => void replaceAllByName('/homeWeb'));
    await advanceAndSettle(500);
    expect(stackNames()).toEqual(['/homeWeb']);
    expect(shellSplash()).toBeNull();
    await advanceAndSettle(17);
    expect(look()).toBeNull();
  });
});
