import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { storeSiteUrl } from '../src/config';
import { downloadFailedText, downloadFileName } from '../src/platform/download';
import { afterCrash, afterLoad, afterUserLoad, type ViewLife } from '../src/platform/webViewTypes';
import { advance, fireWebView, flush, renderStorePage } from './renderApp';
import { fileSystem, latestWebView, webViews } from './support';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

describe('downloads the web view cannot save itself', () => {
  const photo = `${storeSiteUrl}/files/sample.jpg`;

  it('fetches the file and hands it to the share sheet, then removes the copy', async () => {
    renderStorePage();
    fireWebView('onFileDownload', { downloadUrl: photo });
    await flush();
    await flush();
    expect(Share.share).toHaveBeenCalledWith({
      url: expect.stringMatching(/^file:\/\/\/cache\/download-\d+\/sample\.jpg$/),
    });
    expect([...fileSystem.entries]).toEqual([]);
  });

  it.each([
    ['a failed fetch', photo, 'response has status 403'],
    ['an address that is not a web page', 'file:///etc/passwd', undefined],
  ])('tells the user about %s in Persian and leaves nothing behind', async (_label, url, failure) => {
    if (failure) fileSystem.failDownloads.set(url, failure);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderStorePage();
    fireWebView('onFileDownload', { downloadUrl: url });
    await flush();
    await flush();
    expect(Share.share).not.toHaveBeenCalled();
    expect(screen.getByText(downloadFailedText)).toBeOnTheScreen();
    expect([...fileSystem.entries]).toEqual([]);
    warn.mockRestore();
  });

  it.each([
    ['https://s.example/files/photo.jpg?token=1#x', 'photo.jpg'],
    ['https://s.example/files/%D8%B9%DA%A9%D8%B3.png', 'عکس.png'],
    ['https://s.example/files/..%2F..%2Fetc%2Fpasswd', '.._.._etc_passwd'],
    ['https://s.example/files/..', 'download'],
    ['https://s.example/', 'download'],
    ['https://s.example/files/a%5Cb%00c', 'a_b_c'],
    ['https://s.example/files/%E0%A4%A', '%E0%A4%A'],
  ])('saves %s as %p', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });
});

describe('when the content process dies', () => {
  it.each<[string, ViewLife, ViewLife]>([
    [
      'a first crash',
      { kind: 'alive', generation: 0, crashesInARow: 0 },
      { kind: 'alive', generation: 1, crashesInARow: 1 },
    ],
    [
      'a third crash',
      { kind: 'alive', generation: 2, crashesInARow: 2 },
      { kind: 'alive', generation: 3, crashesInARow: 3 },
    ],
    ['a fourth crash', { kind: 'alive', generation: 3, crashesInARow: 3 }, { kind: 'given-up', generation: 3 }],
    ['a crash after giving up', { kind: 'given-up', generation: 3 }, { kind: 'given-up', generation: 3 }],
  ])('%s', (_label, before, after) => {
    expect(afterCrash(before)).toEqual(after);
  });

  it('starts counting again after a page loads, and a user load revives a given-up view', () => {
    expect(afterLoad({ kind: 'alive', generation: 2, crashesInARow: 2 })).toEqual({
      kind: 'alive',
      generation: 2,
      crashesInARow: 0,
    });
    expect(afterUserLoad({ kind: 'given-up', generation: 3 })).toEqual({
      kind: 'alive',
      generation: 4,
      crashesInARow: 0,
    });
  });

  it.each(['onRenderProcessGone', 'onContentProcessDidTerminate'])(
    'after %s a new view reloads the last address, three times in a row and no more',
    (event) => {
      renderStorePage();
      const last = `${storeSiteUrl}/photo/1.html`;
      fireWebView('onNavigationStateChange', { url: last, canGoBack: true });
      for (let i = 1; i <= 3; i++) {
        const dead = latestWebView();
        fireWebView(event, { didCrash: true });
        expect(dead.unmounted).toBe(true);
        expect(latestWebView()).not.toBe(dead);
        expect(latestWebView().props.source).toEqual({ uri: last });
      }
      expect(webViews).toHaveLength(4);
      fireWebView(event, { didCrash: true });
      expect(screen.getByTestId('web-view-gone')).toBeOnTheScreen();
      expect(webViews.filter((v) => !v.unmounted)).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'بازگشت' })).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'منو' }));
      fireEvent.press(screen.getByLabelText('علاقه مندی ها'));
      act(() => undefined);
      advance(100);
      expect(latestWebView().props.source).toEqual({ uri: `${storeSiteUrl}/list/` });
    },
  );

  it('counts crashes in a row only: a page that loads in between starts the count again', () => {
    renderStorePage();
    for (let round = 0; round < 3; round++) {
      fireWebView('onRenderProcessGone', { didCrash: true });
      fireWebView('onRenderProcessGone', { didCrash: true });
      fireWebView('onLoad', { url: storeSiteUrl });
    }
    expect(screen.queryByTestId('web-view-gone')).toBeNull();
    expect(webViews).toHaveLength(7);
  });
});
