import { act, fireEvent, screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { Share } from 'react-native';

import { appScheme, storeSiteUrl } from '../src/config/config';
import { downloadFileName } from '../src/pages/store/download';
import { downloadFailedText, downloadStart } from '../src/pages/store/downloads';
import { afterCrash, afterLoad, afterUserLoad, recoveryAddress } from '../src/web/loadLife';
import { pagePolicy } from '../src/web/policy/pagePolicy';
import type { RecoveryCandidates, ViewHealth } from '../src/web/webViewTypes';
import { advance, fireWebView, flush, renderStorePage, touchWebView } from './renderApp';
import { everyLeaveConsented, fileSystem, latestWebView, storeViews, takeConsoleLines, webViews } from './support';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

describe('downloads the web view cannot save itself', () => {
  const photo = `${storeSiteUrl}/files/sample.jpg`;

  it('fetches the file and hands it to the share sheet, then removes the copy', async () => {
    await renderStorePage();
    await touchWebView();
    await fireWebView('onFileDownload', { downloadUrl: photo });
    await flush();
    await flush();
    expect(Share.share).toHaveBeenCalledWith({
      url: expect.stringMatching(/^file:\/\/\/cache\/download-\d+-\d+\/sample\.jpg$/),
    });
    expect([...fileSystem.entries]).toEqual([]);
  });

  it.each([
    ['a failed fetch', photo, 'response has status 403'],
    ['an address that is not a web page', 'file:///etc/passwd', undefined],
  ])('tells the user about %s in Persian and leaves nothing behind', async (_label, url, failure) => {
    if (failure) fileSystem.failDownloads.set(url, failure);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderStorePage();
    await touchWebView();
    await fireWebView('onFileDownload', { downloadUrl: url });
    await flush();
    await flush();
    expect(Share.share).not.toHaveBeenCalled();
    expect(screen.getByText(downloadFailedText)).toBeOnTheScreen();
    expect([...fileSystem.entries]).toEqual([]);
    warn.mockRestore();
  });

  describe('the loading bar while iOS hands a file over', () => {
    const barShown = () => screen.queryByRole('progressbar') !== null;
    /** Holds the next fetch until the test lets it end, as a slow connection would. */
    function holdFetch() {
      let finish: (ok: boolean) => void = () => undefined;
      (File.downloadFileAsync as jest.Mock).mockImplementationOnce(
        (_url: string, destination: { uri: string }) =>
          new Promise((resolve, reject) => {
            finish = (ok) => (ok ? resolve(destination) : reject(new Error('connection lost')));
          }),
      );
      return (ok: boolean) => finish(ok);
    }

    it.each<[string, boolean, boolean]>([
      ['a fetch that works', true, true],
      ['a fetch that fails', false, false],
    ])('stays on through %s and ends when the sheet opens or the fetch fails', async (_label, ok, shared) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await renderStorePage();
      const finish = holdFetch();
      await fireWebView('onLoadStart', { url: photo, canGoBack: false, loading: false });
      await touchWebView();
      await fireWebView('onFileDownload', { downloadUrl: photo });
      await flush();
      expect(barShown()).toBe(true);
      // A page loading meanwhile does not end the bar for the file.
      await fireWebView('onLoadEnd', { url: storeSiteUrl, canGoBack: false, loading: false });
      expect(barShown()).toBe(true);
      let sheetOpenWithBar: boolean | undefined;
      // A sheet the user keeps open: the bar must not wait for it.
      let close = () => undefined as void;
      if (shared) {
        (Share.share as jest.Mock).mockImplementationOnce(() => {
          sheetOpenWithBar = barShown();
          return new Promise((resolve) => (close = () => resolve({ action: 'dismissedAction' })));
        });
      }
      finish(ok);
      await flush();
      await flush();
      expect(barShown()).toBe(false);
      expect(sheetOpenWithBar).toBe(shared ? true : undefined);
      expect(screen.queryByText(downloadFailedText) !== null).toBe(!ok);
      close();
      await flush();
      warn.mockRestore();
    });

    it('keeps the bar for the file under way, and a second download asked meanwhile neither fetches nor waits', async () => {
      await renderStorePage();
      const first = holdFetch();
      await touchWebView();
      await fireWebView('onFileDownload', { downloadUrl: photo });
      await touchWebView();
      await fireWebView('onFileDownload', { downloadUrl: `${storeSiteUrl}/files/other.jpg` });
      await flush();
      expect(barShown()).toBe(true);
      expect(File.downloadFileAsync).toHaveBeenCalledTimes(1);
      first(true);
      await flush();
      await flush();
      expect(barShown()).toBe(false);
      expect(File.downloadFileAsync).toHaveBeenCalledTimes(1);
      expect(Share.share).toHaveBeenCalledTimes(1);
      expect(takeConsoleLines('log').filter((line) => line.startsWith('blocked download'))).toEqual([
        `blocked download of ${storeSiteUrl}/files/other.jpg: another download is being fetched or shared`,
      ]);
    });
  });

  describe('one download at a time, each in a folder of its own', () => {
    /** Holds the share sheet open until the test closes it, as a shopper would. */
    function holdSheet() {
      let close: () => void = () => undefined;
      (Share.share as jest.Mock).mockImplementationOnce(
        () => new Promise((resolve) => (close = () => resolve({ action: 'dismissedAction' }))),
      );
      return () => close();
    }

    it.each<[string, 'fetch' | 'sheet']>([
      ['its fetch', 'fetch'],
      ['its share sheet', 'sheet'],
    ])('a burst of 100 while one download has %s open gives one fetch and one sheet', async (_label, holding) => {
      await renderStorePage();
      let release: (ok: boolean) => void = () => undefined;
      if (holding === 'fetch') {
        (File.downloadFileAsync as jest.Mock).mockImplementationOnce(
          (_url: string, destination: { uri: string }) =>
            new Promise((resolve) => (release = () => resolve(destination))),
        );
      }
      const close = holdSheet();
      await touchWebView();
      await fireWebView('onFileDownload', { downloadUrl: photo });
      await flush();
      // Each tapped, so only the download under way refuses them.
      for (let i = 0; i < 100; i++) {
        await touchWebView();
        await fireWebView('onFileDownload', { downloadUrl: `${storeSiteUrl}/files/${i}.jpg` });
      }
      release(true);
      await flush();
      await flush();
      expect(File.downloadFileAsync).toHaveBeenCalledTimes(1);
      expect(Share.share).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(downloadFailedText)).toBeNull();
      expect(takeConsoleLines('log').filter((line) => line.startsWith('blocked download'))).toHaveLength(100);
      // Once the sheet has closed, the next download goes through.
      close();
      await flush();
      await touchWebView();
      await fireWebView('onFileDownload', { downloadUrl: `${storeSiteUrl}/files/next.jpg` });
      await flush();
      await flush();
      expect(File.downloadFileAsync).toHaveBeenCalledTimes(2);
      expect(Share.share).toHaveBeenCalledTimes(2);
    });

    it('gives two downloads of one name in the same millisecond folders of their own', async () => {
      await renderStorePage();
      const close = holdSheet();
      await touchWebView();
      await fireWebView('onFileDownload', { downloadUrl: photo });
      await flush();
      await flush();
      close();
      await flush();
      await touchWebView();
      await fireWebView('onFileDownload', { downloadUrl: photo });
      await flush();
      await flush();
      const shared = (Share.share as jest.Mock).mock.calls.map(([content]) => (content as { url: string }).url);
      expect(shared).toHaveLength(2);
      expect(new Set(shared).size).toBe(2);
      expect([...fileSystem.entries]).toEqual([]);
    });

    it.each(['about:blank', 'about:srcdoc', 'data:text/plain,x', 'blob:https://store.example/1', 'file:///etc/passwd'])(
      'refuses %s without a fetch',
      async (url) => {
        await renderStorePage();
        await fireWebView('onFileDownload', { downloadUrl: url });
        await flush();
        expect(File.downloadFileAsync).not.toHaveBeenCalled();
        expect(screen.getByText(downloadFailedText)).toBeOnTheScreen();
        expect(takeConsoleLines('log').filter((line) => line.startsWith('blocked download'))).toEqual([
          `blocked download of ${url}: only http and https addresses are fetched`,
        ]);
      },
    );
  });

  // Each row: the address, whether another download is under way, then what becomes of it.
  it.each<[string, boolean, ReturnType<typeof downloadStart>['kind']]>([
    ['https://store.example/files/a.jpg', false, 'fetch'],
    ['http://store.example/files/a.jpg', false, 'fetch'],
    ['HTTPS://store.example/files/a.jpg', false, 'fetch'],
    ['https://store.example/files/a.jpg', true, 'busy'],
    ['about:blank', false, 'not-web'],
    ['about:blank', true, 'not-web'],
    ['about:srcdoc', false, 'not-web'],
    ['https:no-host', false, 'not-web'],
    ['https://user@store.example/a.jpg', false, 'not-web'],
    ['data:image/png;base64,AAAA', false, 'not-web'],
    ['blob:https://store.example/1', false, 'not-web'],
    ['javascript:alert(1)', false, 'not-web'],
    ['ftp://store.example/a.jpg', false, 'not-web'],
    ['', false, 'not-web'],
  ])('a download of %j, another under way %s: %s', (url, busy, kind) => {
    const policy = pagePolicy({ appScheme, sites: [storeSiteUrl], consent: everyLeaveConsented() });
    expect(downloadStart(url, busy, policy).kind).toBe(kind);
  });

  it.each([
    ['https://s.example/files/photo.jpg?token=1#x', 'photo.jpg'],
    ['https://s.example/files/%D8%B9%DA%A9%D8%B3.png', 'عکس.png'],
    ['https://s.example/files/..%2F..%2Fetc%2Fpasswd', '.._.._etc_passwd'],
    ['https://s.example/files/..', 'download'],
    ['https://s.example/', 'download'],
    ['https://s.example/files/a%5Cb%00c', 'a_b_c'],
    ['https://s.example/files/%E0%A4%A', '%E0%A4%A'],
    ['https://s.example/files/photo%E2%80%AEgpj.exe', 'photogpj.exe'],
    ['https://s.example/files/a%E2%80%AAb%E2%80%ABc%E2%80%ACd%E2%80%ADe.jpg', 'abcde.jpg'],
    ['https://s.example/files/%E2%81%A6a%E2%81%A7b%E2%81%A8c%E2%81%A9.jpg', 'abc.jpg'],
    ['https://s.example/files/a%E2%80%8Eb%E2%80%8Fc%D8%9C.png', 'abc.png'],
    ['https://s.example/files/%EF%BB%BFa%E2%80%8Bb%E2%81%A0c%C2%AD.png', 'abc.png'],
    ['https://s.example/files/a%F3%A0%80%81b.png', 'ab.png'],
    ['https://s.example/files/a%C2%85b%C2%9Bc.png', 'a_b_c.png'],
    ['https://s.example/files/a%E2%80%A8b.png', 'ab.png'],
    ['https://s.example/files/%D8%B9%DA%A9%D8%B3%E2%80%8C%D9%87%D8%A7.jpg', 'عکس\u200cها.jpg'],
    ['https://s.example/files/%E2%80%AE%E2%80%8F', 'download'],
    ['https://s.example/files/.%E2%80%8B.', 'download'],
    [`https://s.example/files/${'a'.repeat(119)}%F0%9F%93%B7.jpg`, 'a'.repeat(119)],
    [`https://s.example/files/${'a'.repeat(118)}%F0%9F%93%B7.jpg`, `${'a'.repeat(118)}\u{1F4F7}`],
  ])('saves %s as %p', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });
});

describe('when the content process dies', () => {
  const alive = (generation: number, crashesInARow: number, recoveries: number[] = []): ViewHealth => ({
    kind: 'alive',
    generation,
    crashesInARow,
    recoveries,
  });
  const minute = 60_000;

  it.each<[string, ViewHealth, number, ViewHealth]>([
    ['a first crash', alive(0, 0), 1000, alive(1, 1, [1000])],
    ['a third crash in a row', alive(2, 2, [1000, 2000]), 3000, alive(3, 3, [1000, 2000, 3000])],
    ['a fourth crash in a row, however slow', alive(3, 3, [0]), 10 * minute, { kind: 'given-up', generation: 3 }],
    [
      'a fourth within a minute, loads between',
      alive(3, 0, [1000, 2000, 3000]),
      4000,
      { kind: 'given-up', generation: 3 },
    ],
    [
      'a fourth once the first is a minute old',
      alive(3, 0, [1000, 2000, 3000]),
      1000 + minute,
      alive(4, 1, [2000, 3000, 1000 + minute]),
    ],
    ['a crash after giving up', { kind: 'given-up', generation: 3 }, 5000, { kind: 'given-up', generation: 3 }],
  ])('%s', (_label, before, now, after) => {
    expect(afterCrash(before, now)).toEqual(after);
  });

  it('starts the count in a row again after a page loads, and a user load revives a given-up view', () => {
    expect(afterLoad(alive(2, 2, [1, 2]))).toEqual(alive(2, 0, [1, 2]));
    expect(afterUserLoad({ kind: 'given-up', generation: 3 })).toEqual(alive(4, 0));
  });

  it.each(['onRenderProcessGone', 'onContentProcessDidTerminate'])(
    'after %s a new view reloads the last address, three times in a row and no more',
    async (event) => {
      await renderStorePage();
      const last = `${storeSiteUrl}/photo/1.html`;
      await fireWebView('onNavigationStateChange', { url: last, canGoBack: true });
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      for (let i = 1; i <= 3; i++) {
        const dead = latestWebView();
        await fireWebView(event, { didCrash: true });
        expect(dead.unmounted).toBe(true);
        expect(latestWebView()).not.toBe(dead);
        expect(latestWebView().props.source).toEqual({ uri: last });
      }
      // Each new view's load is the app's own: decided and logged once, whichever engine asks about it.
      expect(log.mock.calls).toEqual([1, 2, 3].map(() => [`allowing navigation to ${last}`]));
      log.mockRestore();
      expect(storeViews()).toHaveLength(4);
      await fireWebView(event, { didCrash: true });
      expect(screen.getByTestId('web-view-gone')).toBeOnTheScreen();
      expect(webViews.filter((v) => !v.unmounted)).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'بازگشت' })).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
      await fireEvent.press(screen.getByLabelText('علاقه مندی ها'));
      await act(() => undefined);
      await advance(100);
      expect(latestWebView().props.source).toEqual({ uri: `${storeSiteUrl}/list/` });
    },
  );

  it.each<[string, RecoveryCandidates, string]>([
    ['the page showing when the policy allows it', { showing: 'a', lastAllowed: 'b', start: 's' }, 'a'],
    ['the last allowed page when it refuses the showing one', { showing: 'x', lastAllowed: 'b', start: 's' }, 'b'],
    ['the start when both are refused', { showing: 'x', lastAllowed: 'y', start: 's' }, 's'],
    ['the last allowed page when none is showing', { showing: undefined, lastAllowed: 'b', start: 's' }, 'b'],
    ['the start when nothing is known', { showing: '', lastAllowed: undefined, start: 's' }, 's'],
    ['about:blank when it shows', { showing: 'about:blank', lastAllowed: 'b', start: 's' }, 'about:blank'],
    ['the start for about:srcdoc', { showing: 'about:srcdoc', lastAllowed: 'b', start: 's' }, 's'],
    ['the start for about:blank#x', { showing: 'about:blank#x', lastAllowed: 'b', start: 's' }, 's'],
    ['the start for a last allowed About:blank', { showing: 'x', lastAllowed: 'About:blank', start: 's' }, 's'],
  ])('recovers to %s', (_label, where, address) => {
    expect(recoveryAddress(where, (url) => url !== 'x' && url !== 'y')).toBe(address);
  });

  it.each<[string, object]>([
    ['about:blank#x', { uri: storeSiteUrl }],
    ['about:srcdoc', { uri: storeSiteUrl }],
    ['About:blank', { uri: storeSiteUrl }],
    ['about:blank', { html: '' }],
  ])('a view that died on %s comes back with %j, never a source without a host', async (showing, source) => {
    await renderStorePage();
    await fireWebView('onNavigationStateChange', { url: `${storeSiteUrl}/photo/1.html`, canGoBack: true });
    await fireWebView('onNavigationStateChange', { url: showing, canGoBack: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await fireWebView('onContentProcessDidTerminate', {});
    log.mockRestore();
    expect(latestWebView().props.source).toEqual(source);
  });

  it('recovers again once loads come between crashes spread over minutes', async () => {
    await renderStorePage();
    for (let round = 0; round < 3; round++) {
      await fireWebView('onRenderProcessGone', { didCrash: true });
      await advance(20_000);
      await fireWebView('onRenderProcessGone', { didCrash: true });
      await fireWebView('onLoad', { url: storeSiteUrl });
      await advance(40_000);
    }
    expect(screen.queryByTestId('web-view-gone')).toBeNull();
    expect(storeViews()).toHaveLength(7);
  });

  it('gives up on a page that dies right after every load: three recoveries within a minute', async () => {
    await renderStorePage();
    for (let round = 0; round < 20 && screen.queryByTestId('web-view-gone') === null; round++) {
      await fireWebView('onLoad', { url: storeSiteUrl });
      await fireWebView('onLoadEnd', { url: storeSiteUrl, canGoBack: false });
      await fireWebView('onRenderProcessGone', { didCrash: true });
      await advance(1000);
    }
    expect(screen.getByTestId('web-view-gone')).toBeOnTheScreen();
    expect(storeViews()).toHaveLength(4);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
  });
});
