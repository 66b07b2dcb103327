import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Platform, Share, StyleSheet } from 'react-native';

import { STORE_LABELS } from '../../../../test/cases/menuLabels.cjs';
import {
  advance,
  fireWebView,
  flush,
  hostView,
  hostViews,
  renderApp,
  renderStorePage,
} from '../../../../test/renderApp';
import { landscapeSafeArea, latestWebView, portraitSafeArea, safeArea } from '../../../../test/support';
import { portalSiteUrl, storeSiteUrl } from '../../../config/config';
import { replaceAllByName } from '../../../navigation/navigation';
import { menuOrientations, popupMaxHeight } from '../DestinationMenu';
import { menuMaxSize, portalMenu, portalShareText, storeMenu, storeShareText } from '../menu';
import { shareText } from '../share';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const ZWNJ = '\u200c';
const store = 'https://store.example';
const portal = 'https://portal.example';

describe('menu data', () => {
  it.each([
    [1, STORE_LABELS[0]!, 'ic_new', 20, `${store}/g/index.html`],
    [2, STORE_LABELS[1]!, 'certification', 20, `${portal}/certification/`],
    [3, STORE_LABELS[2]!, 'credit', 25, `${portal}/credit/`],
    [4, STORE_LABELS[3]!, 'ic_packing', 20, `${portal}/packing/`],
    [5, STORE_LABELS[4]!, 'ic_map', 20, `${portal}/map/`],
    [6, STORE_LABELS[5]!, 'bookmarks', 20, `${store}/list/`],
    [7, STORE_LABELS[6]!, 'support', 23, `${portal}/support/`],
    [8, STORE_LABELS[7]!, 'question', 23, `${portal}/help/`],
    [9, STORE_LABELS[8]!, 'ic_share', 20, 'share'],
  ])('store entry %i is %j with %s at %i, doing %s', (value, label, icon, iconHeight, action) => {
    const entry = storeMenu(store, portal)[value - 1];
    expect(entry).toEqual({
      value,
      label,
      icon,
      iconHeight,
      action: action === 'share' ? { kind: 'share' } : { kind: 'load', address: action },
    });
  });

  it.each([
    ['entry 4', 3, ['بسته', 'بندی', 'آثار']],
    ['entry 5', 4, ['تصاویر ', 'ماهواره', 'ای']],
  ])('%s joins its parts with zero-width non-joiners and nothing else', (_label, index, parts) => {
    expect(storeMenu(store, portal)[index]?.label.split(ZWNJ)).toEqual(parts);
    expect(portalMenu(portal)[index]?.label.split(ZWNJ)).toEqual(parts);
  });

  it('lists the nine values in order on both pages', () => {
    expect(storeMenu(store, portal).map((e) => e.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(portalMenu(portal).map((e) => e.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('shares the promotional sentence, one space and the store address, nothing more', () => {
    const text = storeShareText(store);
    expect(text).toBe(
      'دانلود تصاویر و عکس های با کیفیت ویژه تبلیغات، چاپ و طراحی گرافیک دیجیتال با دسته بندی حرفه ای https://store.example',
    );
    expect(text.endsWith('حرفه ای ' + store)).toBe(true);
  });

  it('shares the portal text with its doubled spaces, ending in the app page', () => {
    const text = portalShareText(portal);
    expect(text.startsWith('  خرید بدون واسطه و  ارائه')).toBe(true);
    expect(text).toContain('«زاروین»  ورود');
    expect(text.endsWith('نصب برنامه: https://portal.example/app')).toBe(true);
  });

  it.each([
    [320, 320 / 2.3],
    [412, 412 / 2.3],
    [1366, 1366 / 2.3],
  ])('at a screen %i wide the popup is at most %f wide and 500 high', (width, max) => {
    expect(menuMaxSize(width)).toEqual({ width: max, height: 500 });
  });
});

async function openMenu() {
  await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
  return screen.getByTestId('destination-menu');
}

async function choose(label: string) {
  await fireEvent.press(within(await openMenu()).getByLabelText(label));
}

/** Every way the mocked native view can be told to load: a new source, a reload, a page-side navigation. */
function loadsStarted(): string[] {
  const view = latestWebView();
  return [
    ...view.reload.mock.calls.map(() => 'reload'),
    ...view.injectJavaScript.mock.calls.map(([js]) => `script ${js}`),
  ];
}

describe('destination menu', () => {
  it('opens with the nine labels in order, as menu items', async () => {
    await renderStorePage();
    const menu = await openMenu();
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityLabel),
    ).toEqual(storeMenu(storeSiteUrl, portalSiteUrl).map((e) => e.label));
  });

  it.each([
    [1, `${storeSiteUrl}/g/index.html`],
    [2, `${portalSiteUrl}/certification/`],
    [6, `${storeSiteUrl}/list/`],
    [8, `${portalSiteUrl}/help/`],
  ])('entry %i closes the menu and loads %s into the web view', async (value, address) => {
    await renderStorePage();
    await choose(storeMenu(storeSiteUrl, portalSiteUrl)[value - 1]?.label ?? `no entry ${value}`);
    expect(screen.queryByTestId('destination-menu')).toBeNull();
    expect(latestWebView().props.source).toEqual({ uri: address });
    expect(Share.share).not.toHaveBeenCalled();
  });

  it('loads the same entry again each time it is chosen, also after browsing away', async () => {
    await renderStorePage();
    const categories = `${storeSiteUrl}/g/index.html`;
    await choose('دسته بندی عکس ها');
    await fireWebView('onLoadStart', { url: categories, canGoBack: true, loading: true });
    await fireWebView('onLoadEnd', { url: categories, canGoBack: true });
    await choose('دسته بندی عکس ها');
    expect(loadsStarted()).toEqual(['reload']);
    await fireWebView('onNavigationStateChange', { url: `${storeSiteUrl}/photo/1.html`, canGoBack: true });
    await choose('دسته بندی عکس ها');
    expect(loadsStarted()).toEqual(['reload', `script window.location.assign(${JSON.stringify(categories)});true;`]);
  });

  it('starts a chosen load at once during another, keeping the bar until the next finish', async () => {
    await renderStorePage();
    await fireWebView('onLoadStart', { url: `${storeSiteUrl}/slow/`, loading: true });
    await choose('پشتیبانی');
    expect(latestWebView().props.source).toEqual({ uri: `${portalSiteUrl}/support/` });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await fireWebView('onLoadStart', { url: `${portalSiteUrl}/support/`, loading: true });
    await fireWebView('onLoadEnd', { url: `${portalSiteUrl}/support/` });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shares the store text with no title, from the share entry', async () => {
    await renderStorePage();
    await choose('اشتراک گذاری');
    await flush();
    expect(Share.share).toHaveBeenCalledTimes(1);
    const [content, options] = (Share.share as jest.Mock).mock.calls[0];
    expect(content).toEqual({ message: storeShareText(storeSiteUrl) });
    // The test renderer lays nothing out, so there is no root box to anchor to.
    expect(options).toEqual({});
    expect(screen.queryByTestId('destination-menu')).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('menu-scrim'))],
    ['the system back action', () => fireEvent(hostView('Modal'), 'requestClose')],
  ])('closes on %s and does nothing else', async (_label, dismiss) => {
    await renderStorePage();
    const before = latestWebView().props.source;
    await openMenu();
    await dismiss();
    await advance(500);
    expect(screen.queryByTestId('destination-menu')).toBeNull();
    expect(latestWebView().props.source).toBe(before);
    expect(loadsStarted()).toEqual([]);
    expect(Share.share).not.toHaveBeenCalled();
  });

  it.each([320, 1024])('is never wider than a screen %i wide / 2.3', async (width) => {
    const window = Dimensions.get('window');
    await act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));
    await renderStorePage();
    const style = StyleSheet.flatten((await openMenu()).props.style);
    expect(style.width).toBeLessThanOrEqual(width / 2.3);
    expect(style.maxHeight).toBe(500);
    await act(() => Dimensions.set({ window, screen: window }));
  });
});

describe('destination menu in landscape', () => {
  const portrait = Dimensions.get('window');
  const landscape = async () => {
    const window = { ...portrait, width: 844, height: 390 };
    await act(() => {
      Dimensions.set({ window, screen: window });
      safeArea.set(landscapeSafeArea());
    });
  };
  afterEach(() =>
    act(() => {
      Dimensions.set({ window: portrait, screen: portrait });
      safeArea.set(portraitSafeArea());
    }),
  );
  // What each phone leaves in landscape: its top inset above the bar and its bottom inset below the list, each
  // list cut halfway through an entry (Android: status bar 24, gesture bar 48; iOS: no top inset, home indicator 21).
  const cut =
    Platform.OS === 'android'
      ? { home: 8 + 5.5 * 48, homeWeb: 8 + 4.5 * 48 }
      : { home: 8 + 6.5 * 48, homeWeb: 8 + 5.5 * 48 };

  async function renderPortalPage() {
    await renderApp();
    await act(() => void replaceAllByName('/homeWeb'));
    await advance(500);
  }

  const popupStyle = () => StyleSheet.flatten(screen.getByTestId('destination-menu').props.style);

  // Nine entries take 9 × 48 + 2 × 8 = 448; a list cut short ends halfway through an entry.
  it.each([
    ['a tall portrait window', { windowHeight: 915, top: 30, bottomInset: 0 }, 9, 500],
    ['a window just tall enough', { windowHeight: 486, top: 30, bottomInset: 0 }, 9, 448],
    ['the store page at 844 × 390 (room 352)', { windowHeight: 390, top: 30, bottomInset: 0 }, 9, 8 + 6.5 * 48],
    ['the portal page at 844 × 390 (room 326)', { windowHeight: 390, top: 56, bottomInset: 0 }, 9, 8 + 6.5 * 48],
    ['a status bar and a gesture bar (room 307)', { windowHeight: 390, top: 54, bottomInset: 21 }, 9, 8 + 5.5 * 48],
    ['a short list in the same room', { windowHeight: 390, top: 54, bottomInset: 21 }, 3, 307],
    ['no room below the bar', { windowHeight: 40, top: 56, bottomInset: 0 }, 9, 0],
  ])('is at most 500 high and 8 short of the bottom, for %s', (_label, room, entries, height) => {
    expect(popupMaxHeight(menuMaxSize(room.windowHeight).height, room, entries)).toBe(height);
  });

  it.each([
    ['"/home"', renderStorePage, 30, cut.home, `${portalSiteUrl}/help/`, storeShareText(storeSiteUrl)],
    ['"/homeWeb"', renderPortalPage, 56, cut.homeWeb, `${portalSiteUrl}/help/`, portalShareText(portalSiteUrl)],
  ])(
    'on %s at 844 × 390 fits under the bar, scrolls all nine entries, and chooses 8 and 9',
    async (_label, renderPage, barHeight, maxHeight, help, shared) => {
      await landscape();
      await renderPage();
      const menu = await openMenu();
      const top = landscapeSafeArea().insets.top + barHeight;
      expect(popupStyle()).toMatchObject({ top, maxHeight });
      expect(within(hostView('RCTScrollView', menu)).getAllByRole('menuitem')).toHaveLength(9);
      await fireEvent.press(within(menu).getByLabelText(' آموزش سامانه'));
      expect(latestWebView().props.source).toEqual({ uri: help });
      await choose('اشتراک گذاری');
      await flush();
      expect(Share.share).toHaveBeenCalledWith({ message: shared }, expect.anything());
    },
  );

  // iOS presents the modal in a view controller of its own, which turns the app to an orientation it
  // allows (RCTFabricModalHostViewController.supportedInterfaceOrientations); Android ignores the list.
  it.each<[string, () => Promise<void>, 'portrait' | 'landscape-left' | 'landscape-right']>([
    ['a portrait phone', async () => undefined, 'portrait'],
    ['a phone turned left', landscape, 'landscape-left'],
    ['a phone turned right', landscape, 'landscape-right'],
  ])('opens on %s without turning it', async (_label, turn, orientation) => {
    await turn();
    await renderStorePage();
    await openMenu();
    const shown = hostViews('Modal').find((m) => m.props.visible);
    expect(shown?.props.supportedOrientations).toEqual(expect.arrayContaining([orientation]));
    expect(shown?.props.supportedOrientations).toEqual(menuOrientations);
  });

  it('fits a menu left open when the phone turns', async () => {
    await renderStorePage();
    await openMenu();
    expect(popupStyle().maxHeight).toBe(500);
    await landscape();
    expect(popupStyle().maxHeight).toBe(cut.home);
  });
});

describe('share sheet anchor', () => {
  it.each([
    ['the root area', { x: 0, y: 0, width: 412, height: 915, nodeHandle: 42 }, { anchor: 42 }],
    ['no box', undefined, {}],
    ['a box without a native view', { x: 0, y: 0, width: 412, height: 915 }, {}],
  ])('points at %s', async (_label, box, options) => {
    await shareText('text', box);
    expect(Share.share).toHaveBeenCalledWith({ message: 'text' }, options);
  });
});
