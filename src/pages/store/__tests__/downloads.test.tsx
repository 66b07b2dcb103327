import { screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { Platform, Share } from 'react-native';

import {
  advance,
  fireWebView,
  flush,
  type OfferedByServer,
  offerFile,
  renderStorePage,
  touchWebView,
} from '../../../../test/renderApp';
import {
  androidApi,
  dialogs,
  everyLeaveConsented,
  fileSystem,
  mediaLibrary,
  openDialogs,
  takeConsoleLines,
} from '../../../../test/support';
import { appScheme, storeSiteUrl } from '../../../config/config';
import { pagePolicy } from '../../../web/policy/pagePolicy';
import { downloadFileName, NAME_MAX } from '../downloadName';
import { filePlace, type LibraryPhone, withPhotoExtension } from '../downloadPlace';
import { downloadFailedText, downloadStart, savedToLibraryText } from '../offerDownload';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const android = Platform.OS === 'android';
const photo = `${storeSiteUrl}/files/sample.jpg`;
const invoice = `${storeSiteUrl}/files/invoice.pdf`;
const fetches = () => (File.downloadFileAsync as unknown as jest.Mock).mock.calls;
const sheets = () => (Share.share as jest.Mock).mock.calls.map(([content]) => (content as { url?: string }).url);
const lastName = (uri: string) => decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
/** Every way a file reached the shopper: photos in the library, files on the share sheet or opened in an app. */
const kept = () => ({
  library: mediaLibrary.assets.map((a) => a.name),
  handedOn: [...sheets(), ...fileSystem.previews.map((p) => p.uri)].map((uri) => lastName(uri ?? '')),
});
const barShown = () => screen.queryByRole('progressbar') !== null;
const blockedLines = () => takeConsoleLines('log').filter((line) => line.startsWith('blocked download'));

// A current phone unless a test names an older Android.
beforeEach(() => {
  if (android) androidApi.level = 35;
});

/** A page of the store finishing loading while the file is fetched. */
async function fireWebViewLoadEnd() {
  await fireWebView('onLoadEnd', { url: storeSiteUrl, canGoBack: false, loading: false });
}

/** Offers a file, lets the fetch and the hand-over run, and flushes what follows. */
async function download(url: string, server: OfferedByServer = {}) {
  await offerFile(url, server);
  await settle();
}

/** Lets the fetch, the library and the hand-over answer, each a native call away. */
async function settle() {
  for (let i = 0; i < 6; i++) await flush();
}

describe(`an offered file on ${Platform.OS}`, () => {
  it('asks once for 100 untapped downloads and saves nothing until "open"; then keeps the one file', async () => {
    await renderStorePage();
    for (let i = 0; i < 100; i++) await download(photo, { mimeType: 'image/jpeg' });
    expect(dialogs).toHaveLength(1);
    expect(fetches()).toEqual([]);
    expect(kept()).toEqual({ library: [], handedOn: [] });
    expect(mediaLibrary.prompts).toEqual([]);
    expect(blockedLines()).toHaveLength(100);
    openDialogs()[0]!.press('دانلود');
    await settle();
    expect(fetches()).toHaveLength(1);
    expect(kept()).toEqual({ library: ['sample.jpg'], handedOn: [] });
    // iOS asks once, for adding alone; Android 11 and later ask nothing.
    expect(mediaLibrary.prompts).toEqual(android ? [] : ['addOnly']);
    expect(screen.getByText(savedToLibraryText)).toBeOnTheScreen();
    expect(barShown()).toBe(false);
  });

  it.each<[string, string, OfferedByServer, { library: string[]; handedOn: string[] }]>([
    ['a photo', photo, { mimeType: 'image/jpeg' }, { library: ['sample.jpg'], handedOn: [] }],
    ['a PDF', invoice, { mimeType: 'application/pdf' }, { library: [], handedOn: ['invoice.pdf'] }],
    [
      'a photo the site names itself',
      `${storeSiteUrl}/download?id=7`,
      { mimeType: 'image/jpeg', contentDisposition: `attachment; filename*=UTF-8''%D8%B9%DA%A9%D8%B3.jpg` },
      // iOS's event carries the address alone, whose last segment names no photo.
      android ? { library: ['عکس.jpg'], handedOn: [] } : { library: [], handedOn: ['download'] },
    ],
  ])('after "open", %s goes where shoppers look for it', async (_label, url, server, where) => {
    await renderStorePage();
    await download(url, server);
    openDialogs()[0]!.press('دانلود');
    await settle();
    expect(kept()).toEqual(where);
    expect([...fileSystem.entries].some((entry) => entry.startsWith('file:///cache/download-'))).toBe(
      // The app Android opened a file with reads it after the call; the copy goes with the next download.
      android && where.handedOn.length > 0,
    );
    takeConsoleLines();
  });

  it(
    android
      ? "fetches with the view's user agent and the page's cookie for the file, as the engine's own request would"
      : "fetches with the shared cookie store alone, the view's cookies being in it",
    async () => {
      await renderStorePage();
      await touchWebView();
      await download(photo, { mimeType: 'image/jpeg', cookie: 'session=abc; cart=2' });
      const [[url, destination, options]] = fetches() as [[string, { uri: string }, unknown]];
      expect(url).toBe(photo);
      expect(lastName(destination.uri)).toBe('sample.jpg');
      if (android) {
        expect(options).toEqual({
          headers: { 'User-Agent': expect.stringContaining('; wv) AppleWebKit/'), Cookie: 'session=abc; cart=2' },
        });
      } else {
        expect(options).toBeUndefined();
      }
    },
  );

  if (android) {
    it.each<[number, 'library' | 'opened']>([
      [29, 'opened'],
      [30, 'library'],
      [35, 'library'],
    ])('on API %p a photo goes to the %s, asking for no permission', async (api, where) => {
      androidApi.level = api;
      await renderStorePage();
      await touchWebView();
      await download(photo, { mimeType: 'image/jpeg' });
      expect(kept()).toEqual(
        where === 'library' ? { library: ['sample.jpg'], handedOn: [] } : { library: [], handedOn: ['sample.jpg'] },
      );
      expect(fileSystem.previews.map((p) => p.mimeType)).toEqual(where === 'opened' ? ['image/jpeg'] : []);
    });

    it('drops the copy an app was given once the next download starts', async () => {
      await renderStorePage();
      await touchWebView();
      await download(invoice, { mimeType: 'application/pdf' });
      const first = fileSystem.previews[0]!.uri;
      expect(fileSystem.entries.has(first)).toBe(true);
      await touchWebView();
      await download(photo, { mimeType: 'image/jpeg' });
      expect(fileSystem.entries.has(first)).toBe(false);
      expect([...fileSystem.entries]).toEqual([]);
    });
  } else {
    it('hands a photo to the share sheet when the shopper does not let the app add to Photos', async () => {
      mediaLibrary.answer = 'deny';
      await renderStorePage();
      await touchWebView();
      await download(photo);
      expect(mediaLibrary.prompts).toEqual(['addOnly']);
      expect(kept()).toEqual({ library: [], handedOn: ['sample.jpg'] });
      expect([...fileSystem.entries]).toEqual([]);
    });
  }

  it.each<[string, () => Promise<void>]>([
    ['the policy refuses it', () => download('https://user@cdn.example/a.jpg')],
    [
      'the shopper stays',
      async () => {
        await download(photo);
        openDialogs()[0]!.press('ماندن');
        await flush();
      },
    ],
    [
      'a question already shows',
      async () => {
        await download(photo);
        await download(invoice);
      },
    ],
  ])('leaves no loading bar once %s', async (_label, refuse) => {
    await renderStorePage();
    await refuse();
    expect(fetches()).toEqual([]);
    if (openDialogs().length === 0) expect(barShown()).toBe(false);
    else {
      // Only the file the shopper is asked about keeps it.
      expect(openDialogs()).toHaveLength(1);
      openDialogs()[0]!.press('ماندن');
      await flush();
      expect(barShown()).toBe(false);
    }
    takeConsoleLines();
  });

  it.each(['https://user@cdn.example/a.jpg', 'https://a.example\\@cdn.example/a.jpg', 'data:image/png;base64,AAAA'])(
    'refuses %s before asking anything',
    async (url) => {
      await renderStorePage();
      await download(url);
      expect(dialogs).toEqual([]);
      expect(screen.getByText(downloadFailedText)).toBeOnTheScreen();
      expect(blockedLines()).toEqual([`blocked download of ${url}: only http and https addresses are fetched`]);
    },
  );

  it.each<[string, () => void]>([
    ['a server that refuses the fetch', () => fileSystem.statuses.set(photo, 403)],
    ...(android ? [['no app that opens the file', () => fileSystem.viewers.clear()] as [string, () => void]] : []),
  ])('tells the shopper of %s in Persian and leaves nothing behind', async (_label, fail) => {
    fail();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    androidApi.level = android ? 29 : undefined;
    await renderStorePage();
    await touchWebView();
    await download(photo, { mimeType: 'image/jpeg' });
    expect(kept()).toEqual({ library: [], handedOn: [] });
    expect(screen.getByText(downloadFailedText)).toBeOnTheScreen();
    expect([...fileSystem.entries]).toEqual([]);
    expect(barShown()).toBe(false);
    warn.mockRestore();
  });

  it('gives two downloads of one name folders of their own, and leaves none behind', async () => {
    await renderStorePage();
    for (let i = 0; i < 2; i++) {
      await touchWebView();
      await download(invoice, { mimeType: 'application/pdf' });
    }
    const handedOn = [...sheets(), ...fileSystem.previews.map((p) => p.uri)];
    expect(handedOn.map((uri) => lastName(uri ?? ''))).toEqual(['invoice.pdf', 'invoice.pdf']);
    expect(new Set(handedOn).size).toBe(2);
    expect([...fileSystem.entries]).toEqual(
      android ? [handedOn[1]!.slice(0, handedOn[1]!.lastIndexOf('/')), handedOn[1]] : [],
    );
  });

  it.each<[string, boolean]>([
    ['a fetch that works', true],
    ['a fetch that fails', false],
  ])('keeps the bar through %s, whatever pages load meanwhile, until the file is handed on', async (_label, ok) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderStorePage();
    let finish: (ok: boolean) => void = () => undefined;
    (File.downloadFileAsync as unknown as jest.Mock).mockImplementationOnce(
      (_url: string, destination: { uri: string }) =>
        new Promise((resolve, reject) => {
          finish = (works) => {
            fileSystem.entries.add(destination.uri);
            if (works) resolve(new File(destination.uri));
            else reject(new Error('connection lost'));
          };
        }),
    );
    // An iOS sheet the shopper keeps open: the bar must not wait for it.
    let sheetWithBar: boolean | undefined;
    let close = () => undefined as void;
    (Share.share as jest.Mock).mockImplementationOnce(() => {
      sheetWithBar = barShown();
      return new Promise((resolve) => (close = () => resolve({ action: 'dismissedAction' })));
    });
    await touchWebView();
    await download(invoice, { mimeType: 'application/pdf' });
    expect(barShown()).toBe(true);
    await fireWebViewLoadEnd();
    expect(barShown()).toBe(true);
    finish(ok);
    await settle();
    expect(barShown()).toBe(false);
    expect(screen.queryByText(downloadFailedText) !== null).toBe(!ok);
    if (!android) expect(sheetWithBar).toBe(ok ? true : undefined);
    expect(kept().handedOn).toEqual(ok ? ['invoice.pdf'] : []);
    close();
    await settle();
    warn.mockRestore();
  });

  it('fetches one file at a time: a tapped burst while one is under way fetches nothing more', async () => {
    await renderStorePage();
    let release: () => void = () => undefined;
    (File.downloadFileAsync as unknown as jest.Mock).mockImplementationOnce(
      (_url: string, destination: { uri: string }) =>
        new Promise((resolve) => {
          release = () => {
            fileSystem.entries.add(destination.uri);
            resolve(new File(destination.uri));
          };
        }),
    );
    await touchWebView();
    await download(photo, { mimeType: 'image/jpeg' });
    for (let i = 0; i < 100; i++) {
      await touchWebView();
      await download(`${storeSiteUrl}/files/${i}.jpg`, { mimeType: 'image/jpeg' });
    }
    expect(barShown()).toBe(true);
    release();
    await settle();
    expect(fetches()).toHaveLength(1);
    expect(kept()).toEqual({ library: ['sample.jpg'], handedOn: [] });
    expect(blockedLines()).toHaveLength(100);
    expect(barShown()).toBe(false);
    await advance(0);
  });
});

describe('what becomes of a download', () => {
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
    ['https://a.example\\@store.example/a.jpg', false, 'not-web'],
    ['data:image/png;base64,AAAA', false, 'not-web'],
    ['blob:https://store.example/1', false, 'not-web'],
    ['javascript:alert(1)', false, 'not-web'],
    ['ftp://store.example/a.jpg', false, 'not-web'],
    ['', false, 'not-web'],
  ])('a download of %j, another under way %s: %s', (url, busy, kind) => {
    const policy = pagePolicy({ appScheme, sites: [storeSiteUrl], consent: everyLeaveConsented() });
    expect(downloadStart(url, busy, policy).kind).toBe(kind);
  });

  const phones: Record<string, LibraryPhone> = {
    iOS: { platform: 'ios' },
    'Android 10': { platform: 'android', api: 29 },
    'Android 11': { platform: 'android', api: 30 },
    'Android 15': { platform: 'android', api: 35 },
  };
  it.each<[string, string, ReturnType<typeof filePlace>]>([
    ['a.jpg', 'iOS', 'photo-library'],
    ['a.JPEG', 'Android 11', 'photo-library'],
    ['a.heic', 'Android 15', 'photo-library'],
    ['a.webp', 'iOS', 'photo-library'],
    ['a.jpg', 'Android 10', 'hand-on'],
    ['a.pdf', 'iOS', 'hand-on'],
    ['a.pdf', 'Android 15', 'hand-on'],
    ['a.svg', 'iOS', 'hand-on'],
    ['jpg', 'Android 15', 'hand-on'],
    ['a.jpg.exe', 'Android 15', 'hand-on'],
  ])('%s on %s goes to %s', (name, phone, place) => {
    expect(filePlace(name, phones[phone]!)).toBe(place);
  });

  it.each<[string, string | undefined, string]>([
    ['photo', 'image/jpeg', 'photo.jpg'],
    ['photo', 'IMAGE/PNG; charset=binary', 'photo.png'],
    ['photo.pdf', 'image/jpeg', 'photo.pdf'],
    ['photo', 'application/octet-stream', 'photo'],
    ['photo', undefined, 'photo'],
  ])('%s served as %s is saved as %s', (name, mimeType, saved) => {
    expect(withPhotoExtension(name, mimeType)).toBe(saved);
  });
});

describe('the name a download is saved under', () => {
  const long = (n: number) => 'a'.repeat(n);
  it.each<[string, string | undefined, string]>([
    ['https://s.example/files/photo.jpg?token=1#x', undefined, 'photo.jpg'],
    ['https://s.example/files/%D8%B9%DA%A9%D8%B3.png', undefined, 'عکس.png'],
    ['https://s.example/files/..%2F..%2Fetc%2Fpasswd', undefined, '.._.._etc_passwd'],
    ['https://s.example/files/..', undefined, 'download'],
    ['https://s.example/', undefined, 'download'],
    ['https://s.example/files/a%5Cb%00c', undefined, 'a_b_c'],
    ['https://s.example/files/%E0%A4%A', undefined, '%E0%A4%A'],
    ['https://s.example/files/photo%E2%80%AEgpj.exe', undefined, 'photogpj.exe'],
    ['https://s.example/files/a%E2%80%AAb%E2%80%ABc%E2%80%ACd%E2%80%ADe.jpg', undefined, 'abcde.jpg'],
    ['https://s.example/files/%E2%81%A6a%E2%81%A7b%E2%81%A8c%E2%81%A9.jpg', undefined, 'abc.jpg'],
    ['https://s.example/files/a%E2%80%8Eb%E2%80%8Fc%D8%9C.png', undefined, 'abc.png'],
    ['https://s.example/files/%EF%BB%BFa%E2%80%8Bb%E2%81%A0c%C2%AD.png', undefined, 'abc.png'],
    ['https://s.example/files/a%F3%A0%80%81b.png', undefined, 'ab.png'],
    ['https://s.example/files/a%C2%85b%C2%9Bc.png', undefined, 'a_b_c.png'],
    ['https://s.example/files/a%E2%80%A8b.png', undefined, 'ab.png'],
    ['https://s.example/files/%D8%B9%DA%A9%D8%B3%E2%80%8C%D9%87%D8%A7.jpg', undefined, 'عکس\u200cها.jpg'],
    ['https://s.example/files/%E2%80%AE%E2%80%8F', undefined, 'download'],
    ['https://s.example/files/.%E2%80%8B.', undefined, 'download'],
    // Whitespace runs show as one space, so what follows them is seen.
    [`https://s.example/files/invoice.pdf${'%20'.repeat(200)}.exe`, undefined, 'invoice.pdf .exe'],
    ['https://s.example/files/a%09%0A%E2%80%83%20b.jpg', undefined, 'a b.jpg'],
    // A cut keeps the real extension and never splits a surrogate pair.
    [`https://s.example/files/invoice.pdf${long(200)}.exe`, undefined, `invoice.pdf${long(NAME_MAX - 15)}.exe`],
    [`https://s.example/files/${long(119)}%F0%9F%93%B7.jpg`, undefined, `${long(NAME_MAX - 4)}.jpg`],
    [`https://s.example/files/${long(114)}%F0%9F%93%B7.jpg`, undefined, `${long(114)}\u{1F4F7}.jpg`],
    [`https://s.example/files/${long(115)}%F0%9F%93%B7.jpg`, undefined, `${long(115)}.jpg`],
    [`https://s.example/files/${long(130)}`, undefined, long(NAME_MAX)],
    // The site's own name (RFC 6266), filename* (RFC 5987) first.
    ['https://s.example/get?id=1', 'attachment; filename="photo 1.jpg"', 'photo 1.jpg'],
    ['https://s.example/get?id=1', 'attachment; filename=photo.jpg', 'photo.jpg'],
    ['https://s.example/get?id=1', `attachment; filename="a.jpg"; filename*=UTF-8''%D8%B9%DA%A9%D8%B3.jpg`, 'عکس.jpg'],
    ['https://s.example/get?id=1', `attachment; FILENAME*=iso-8859-1'en'caf%E9.jpg`, 'café.jpg'],
    ['https://s.example/get?id=1', 'attachment; filename="%D8%B9%DA%A9%D8%B3.jpg"', 'عکس.jpg'],
    ['https://s.example/get?id=1', 'attachment; filename="say \\"hi\\".jpg"', 'say _hi_.jpg'],
    ['https://s.example/get?id=1', 'attachment; filename="..\\\\..\\\\boot.ini"', 'boot.ini'],
    ['https://s.example/get?id=1', 'attachment; filename="/etc/passwd"', 'passwd'],
    ['https://s.example/get?id=1', 'attachment; filename="photo\u202egpj.exe"', 'photogpj.exe'],
    ['https://s.example/get?id=1', `attachment; filename*=UTF-8''%E0%A4%A; filename=b.jpg`, 'b.jpg'],
    ['https://s.example/files/c.jpg', 'attachment', 'c.jpg'],
    ['https://s.example/files/c.jpg', 'inline; filename=""', 'c.jpg'],
    ['https://s.example/files/c.jpg', 'attachment; filename="dir/"', 'c.jpg'],
  ])('%s with %j saves as %p', (url, disposition, name) => {
    expect(downloadFileName(url, disposition)).toBe(name);
  });
});
