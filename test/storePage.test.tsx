import { act, fireEvent, screen } from '@testing-library/react-native';

import { storeSiteUrl } from '../src/config';
import { openByName } from '../src/platform/navigation';
import { goBackFrom } from '../src/storePage';
import { advance, fireWebView, flush, renderStorePage, stackNames } from './renderApp';
import { backHandler, latestWebView } from './support';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const progressShown = () => screen.queryByRole('progressbar') !== null;

describe('store page', () => {
  it('loads the store site under a bar with back and menu buttons', () => {
    renderStorePage();
    expect(latestWebView().props.source).toEqual({ uri: storeSiteUrl });
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'منو' })).toBeOnTheScreen();
  });

  it.each([
    ['a page-started', ['onLoadStart'], true],
    ['a page-finished after it', ['onLoadStart', 'onLoadEnd'], false],
    ['two page-started and one page-finished', ['onLoadStart', 'onLoadStart', 'onLoadEnd'], false],
    ['a page-finished without a page-started', ['onLoadEnd'], false],
    ['a start after a finished load', ['onLoadStart', 'onLoadEnd', 'onLoadStart'], true],
  ])('after %s the progress bar shown is %s', (_label, events, shown) => {
    renderStorePage();
    for (const name of events) fireWebView(name, { url: storeSiteUrl + '/', canGoBack: false });
    expect(progressShown()).toBe(shown);
  });

  it('logs and allows every navigation request', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderStorePage();
    const allowed = fireWebView('onShouldStartLoadWithRequest', { url: storeSiteUrl + '/', isTopFrame: true });
    expect(allowed).toBe(true);
    expect(log).toHaveBeenCalledWith(`allowing navigation to ${storeSiteUrl}/`);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('does not redraw the web view for page-started and page-finished', () => {
    renderStorePage();
    const view = latestWebView();
    const before = view.renders;
    fireWebView('onLoadStart', { url: storeSiteUrl + '/' });
    fireWebView('onLoadEnd', { url: storeSiteUrl + '/' });
    expect(view.renders).toBe(before);
  });
});

describe('back', () => {
  const withHistory = () => fireWebView('onNavigationStateChange', { url: storeSiteUrl + '/list/', canGoBack: true });
  const pressButton = () => fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  const pressSystem = () => act(() => backHandler().__press());

  it.each([
    ['the top-bar button', pressButton],
    ['the system back action', pressSystem],
  ])('with web history, %s steps back one entry and stays', async (_label, press) => {
    renderStorePage();
    withHistory();
    press();
    await flush();
    expect(latestWebView().goBack).toHaveBeenCalledTimes(1);
    expect(backHandler().exitApp).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home']);
  });

  it('without web history, the top-bar button changes nothing', async () => {
    renderStorePage();
    pressButton();
    await flush();
    expect(latestWebView().goBack).not.toHaveBeenCalled();
    expect(backHandler().exitApp).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home']);
  });

  it('without web history, the system back action leaves the app', async () => {
    renderStorePage();
    pressSystem();
    await flush();
    expect(latestWebView().goBack).not.toHaveBeenCalled();
    expect(backHandler().exitApp).toHaveBeenCalledTimes(1);
  });

  it('one system back action pops one page and does not also leave the app', async () => {
    renderStorePage();
    act(() => void openByName('/home'));
    advance(500);
    expect(stackNames()).toEqual(['/home', '/home']);
    pressSystem();
    await flush();
    advance(500);
    expect(stackNames()).toEqual(['/home']);
    expect(backHandler().exitApp).not.toHaveBeenCalled();
  });

  it('before the web view has handed over its controller, counts as no history', async () => {
    await expect(goBackFrom(undefined)).resolves.toBe(true);
  });
});
