import { act, fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Dimensions, Platform, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import {
  advance,
  fireWebView,
  hostView,
  renderApp,
  renderPortalPage,
  renderStorePage,
} from '../../../../test/renderApp';
import { safeArea, system } from '../../../../test/support';
import { minTouchSize, timing } from '../../../config/config';
import { replaceAllByName, showBottomNotice } from '../../../navigation/navigation';
import { hitSlopFor, touchArea } from '../touchArea';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

describe('touch areas', () => {
  it('are at least 48 dp on Android and 44 pt on iOS', () => {
    expect(minTouchSize).toBe(Platform.OS === 'android' ? 48 : 44);
  });

  it.each([
    ['a bar button on the store bar', 48, 30, 48, { top: 9, bottom: 9, left: 0, right: 0 }],
    ['the same at 44', 44, 30, 44, { top: 7, bottom: 7, left: 0, right: 0 }],
    ['a narrow, low button', 20, 30, 48, { top: 9, bottom: 9, left: 14, right: 14 }],
    ['a button already big enough', 56, 56, 48, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%s (%i × %i, at least %i) reaches out by %j', (_label, width, height, min, slop) => {
    expect(hitSlopFor(width, height, min)).toEqual(slop);
    const area = touchArea(width, height, slop);
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(min);
  });

  /** A box's size as its style lays it out: set, grown to a minimum, around its padded child, or its container's. */
  function laidOut(node: TestInstance, axis: 'width' | 'height'): number {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const window = Dimensions.get('window');
    if (style.position === 'absolute' && style.top === 0 && style.bottom === 0 && style.left === 0) return window[axis];
    const min = axis === 'width' ? style.minWidth : style.minHeight;
    const own = typeof style[axis] === 'number' ? (style[axis] as number) : undefined;
    if (own !== undefined) return Math.max(own, typeof min === 'number' ? min : 0);
    if (typeof style.padding === 'number') {
      const child = node.children.find((c): c is TestInstance => typeof c !== 'string');
      return 2 * style.padding + (child ? laidOut(child, axis) : 0);
    }
    if (typeof min === 'number') return min;
    // A row in a column stretches across it.
    if (axis === 'width' && node.parent) return laidOut(node.parent, axis);
    throw new Error(`no ${axis} for ${String(node.props.accessibilityLabel ?? node.props.testID)}`);
  }

  /** Every pressable on screen, hidden ones too, with the area a finger can land on. */
  function touchAreas() {
    return screen.container
      .queryAll((n) => n.type === 'View' && typeof n.props.onResponderGrant === 'function')
      .map((n) => ({
        label: String(n.props.accessibilityLabel),
        ...touchArea(laidOut(n, 'width'), laidOut(n, 'height'), n.props.hitSlop),
      }));
  }

  it.each([
    ['the store page', renderStorePage, ['بازگشت', 'منو']],
    ['the portal page', renderPortalPage, ['بازگشت', 'منو']],
  ])('on %s every button and menu entry is a big enough target', async (_label, render, bar) => {
    await render();
    const closed = touchAreas();
    expect(closed.map((a) => a.label)).toEqual(bar);
    await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
    const open = touchAreas();
    // The bar's two buttons, the scrim that closes the menu and the nine entries.
    expect(open).toHaveLength(12);
    for (const area of [...closed, ...open]) {
      expect({ label: area.label, ok: area.width >= minTouchSize && area.height >= minTouchSize }).toEqual({
        label: area.label,
        ok: true,
      });
    }
  });

  it('keeps the store bar 30 high, its buttons reaching above and below it', async () => {
    await renderStorePage();
    const menu = screen.getByRole('button', { name: 'منو' });
    expect(StyleSheet.flatten(menu.props.style).height).toBe(30);
    expect(menu.props.hitSlop).toEqual(hitSlopFor(minTouchSize, 30, minTouchSize));
  });
});

/** The views that heard a screen reader's focus move to them, by label. */
function focusedLabels(): string[] {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, type]) => type === 'focus')
    .map(([view]) => String((view as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel));
}

describe('a screen reader and the menu', () => {
  const hidden = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

  it('reads the open menu alone, its entries as menu items, and the page again once it closes', async () => {
    await renderStorePage();
    expect(isHiddenFromAccessibility(hidden('web-view'))).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
    const menu = screen.getByTestId('destination-menu');
    expect(menu.props.role).toBe('menu');
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(9);
    expect(menu.parent?.props.accessibilityViewIsModal).toBe(true);
    // Behind it, the bar and the web view are hidden from assistive technology.
    expect(isHiddenFromAccessibility(hidden('web-view'))).toBe(true);
    expect(screen.queryByRole('button', { name: 'منو' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    await fireEvent.press(screen.getByTestId('menu-scrim'));
    expect(isHiddenFromAccessibility(hidden('web-view'))).toBe(false);
    expect(screen.getByRole('button', { name: 'منو' })).toBeOnTheScreen();
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('menu-scrim'))],
    ['the system back action', () => fireEvent(hostView('Modal'), 'requestClose')],
    ['a choice', () => fireEvent.press(screen.getByRole('menuitem', { name: 'علاقه مندی ها' }))],
  ])('moves focus to the first entry once shown, and back to the menu button after %s', async (_label, close) => {
    await renderStorePage();
    await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
    expect(focusedLabels()).toEqual(['دسته بندی عکس ها']);
    await close();
    expect(focusedLabels()).toEqual(['دسته بندی عکس ها', 'منو']);
  });

  it('moves focus nowhere while the menu stays closed', async () => {
    await renderStorePage();
    await act(() => void replaceAllByName('/homeWeb'));
    await advance(500);
    expect(focusedLabels()).toEqual([]);
  });
});

describe('a notice and a screen reader', () => {
  const message = 'متن برای اشتراک‌گذاری در حافظه کپی شد.';

  it('is said once, by the one means the platform has', async () => {
    await renderStorePage();
    await act(() => showBottomNotice({ title: 'عنوان', message }));
    await fireEvent.layout(screen.getByTestId('bottom-notice'), { x: 0, y: 0, width: 400, height: 96 });
    // Redrawn for the turned phone and sliding out: still said once.
    await act(() => safeArea.set({ ...safeArea.get(), insets: { ...safeArea.get().insets, left: 24 } }));
    await advance(timing.noticeDisplayMs);
    const notice = screen.getByTestId('bottom-notice');
    const said = jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls;
    if (Platform.OS === 'ios') {
      expect(said).toEqual([[`عنوان\n${message}`]]);
    } else {
      // TalkBack reads the live region as it appears; an announcement as well would say it twice.
      expect(notice.props.accessibilityLiveRegion).toBe('polite');
      expect(said).toEqual([]);
    }
  });

  it('says each of two notices once', async () => {
    await renderStorePage();
    await act(() => {
      showBottomNotice({ message: 'a' });
      showBottomNotice({ message: 'b' });
    });
    await advance(timing.noticeDisplayMs + timing.noticeSlideMs + 100);
    const said = jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls;
    expect(said).toEqual(Platform.OS === 'ios' ? [['a'], ['b']] : []);
  });
});

describe('less motion', () => {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => spy.mockRestore());
  /** The durations of the timed animations started since the last look, which forgets them. */
  function timings() {
    const durations = spy.mock.calls.map(([, config]) => (config as { duration?: number }).duration);
    spy.mockClear();
    return durations;
  }
  /** Every horizontal shift drawn in the tree. */
  function shifts(): number[] {
    return screen.container
      .queryAll((n) => n.type === 'View')
      .flatMap((n) => (StyleSheet.flatten(n.props.style)?.transform ?? []) as Record<string, unknown>[])
      .flatMap((t) => (typeof t.translateX === 'number' && t.translateX !== 0 ? [t.translateX] : []));
  }

  it.each([
    ['off', false, timing.pageTransitionMs, true],
    ['on', true, timing.pageFadeMs, false],
  ])('with the setting %s (%p) the hand-over takes %p ms, sliding: %p', async (_label, on, duration, slides) => {
    system.reduceMotion = on;
    timings();
    await renderApp();
    await advance(2990);
    timings();
    await advance(20);
    expect(timings()).toEqual([duration]);
    expect(duration).toBeLessThanOrEqual(slides ? 400 : 200);
    expect(shifts().length > 0).toBe(slides);
    await advance(600);
    expect(screen.getByRole('button', { name: 'منو' })).toBeOnTheScreen();
  });

  it('follows the setting turned on while the app runs', async () => {
    await renderApp();
    await advance(1000);
    await act(() => system.setReduceMotion(true));
    timings();
    await advance(2010);
    expect(timings()).toEqual([timing.pageFadeMs]);
  });

  it.each([
    ['off', false, [timing.noticeSlideMs], [timing.noticeSlideMs]],
    ['on', true, [0], [0]],
  ])(
    'with the setting %s (%p) a notice comes in over %j ms and leaves over %j ms',
    async (_l, on, inSlides, outSlides) => {
      system.reduceMotion = on;
      await renderStorePage();
      timings();
      await act(() => showBottomNotice({ message: 'a' }));
      await fireEvent.layout(screen.getByTestId('bottom-notice'), { x: 0, y: 0, width: 400, height: 96 });
      expect(timings()).toEqual(inSlides);
      await advance(timing.noticeDisplayMs);
      expect(timings()).toEqual(outSlides);
      // The notice's times stay: it is gone only once its exit's span is over.
      await advance(timing.noticeSlideMs - 50);
      expect(screen.getByTestId('bottom-notice')).toBeOnTheScreen();
      await advance(100);
      expect(screen.queryByTestId('bottom-notice')).toBeNull();
    },
  );

  it.each([false, true])('with the setting %s the menu opens without animation', async (on) => {
    system.reduceMotion = on;
    await renderStorePage();
    timings();
    await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
    expect(hostView('Modal').props.animationType).toBe('none');
    expect(timings()).toEqual([]);
  });

  it('keeps the loading bar sweeping', async () => {
    system.reduceMotion = true;
    await renderStorePage();
    timings();
    await fireWebView('onLoadStart', { url: 'https://store.example/', loading: true });
    await fireEvent.layout(screen.getByTestId('progress-bar'), { x: 0, y: 0, width: 400, height: 4 });
    expect(timings()).toEqual([1500]);
  });
});
