import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { advance, flush, renderApp, renderStorePage } from '../../../../test/renderApp';
import { latestWebView, storeViews, system, takeConsoleLines } from '../../../../test/support';
import { storeSiteUrl } from '../../../config/config';
import { keepEarlyLinks } from '../../../navigation/earlyLinks';
import { type LinkArrival, linkInbox } from '../linkInbox';
import { storeLinkTarget } from '../storeLink';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const store = 'https://store.example';
const photo = `${store}/photo/123?ref=share#top`;

// Every link the system may hand the app, and where the store page goes with it: the link, or nowhere.
const links: [string, string | null, string | undefined][] = [
  ['a store link', photo, photo],
  ['the store site itself', store, store],
  ['the store host in capitals', 'HTTPS://STORE.EXAMPLE/photo/1', 'HTTPS://STORE.EXAMPLE/photo/1'],
  ['the portal', 'https://portal.example/news/', undefined],
  ['a look-alike subdomain', 'https://store.example.evil.com/photo/1', undefined],
  ['a look-alike name', 'https://evilstore.example/photo/1', undefined],
  ['a subdomain of the store', 'https://www.store.example/photo/1', undefined],
  ['the store as credentials before another host', 'https://store.example@evil.com/photo/1', undefined],
  ['credentials before the store host', 'https://user:pass@store.example/photo/1', undefined],
  ['a backslash in the host', 'https://evil.com\\@store.example/', undefined],
  ['another port', 'https://store.example:8443/photo/1', undefined],
  ['http', 'http://store.example/photo/1', undefined],
  ['the app scheme', 'zartakphoto://store.example/photo/1', undefined],
  ['a malformed address', 'https//store.example/photo/1', undefined],
  ['a host-less address', 'https:///photo/1', undefined],
  ['a line break in it', 'https://store.example/a\nhttps://evil.com', undefined],
  ['a leading space', ' https://store.example/photo/1', undefined],
  ['a space inside it', 'https://store.example/photo/1 2', undefined],
  ['a tab inside it', 'https://store.example/photo\t/1', undefined],
  ['a NUL inside it', 'https://store.example/photo/\u00001', undefined],
  ['a DEL inside it', 'https://store.example/photo/\u007f1', undefined],
  ['a C1 control inside it', 'https://store.example/photo/\u00851', undefined],
  ['a percent-encoded space', 'https://store.example/photo/1%202', 'https://store.example/photo/1%202'],
  ['a Persian path', 'https://store.example/عکس/1', 'https://store.example/عکس/1'],
  ['an empty address', '', undefined],
  ['no address', null, undefined],
];

describe('storeLinkTarget', () => {
  it.each(links)('%s (%j) opens %j', (_label, url, target) => {
    expect(storeLinkTarget(url, store)).toBe(target);
  });

  it.each([
    ['a port', 'https://shop.example:8443', 'https://shop.example:8443/a', 'https://shop.example:8443/a'],
    ['a port, linked without it', 'https://shop.example:8443', 'https://shop.example/a', undefined],
    ['plain http for local testing', 'http://127.0.0.1:4101', 'http://127.0.0.1:4101/a', undefined],
  ])('a store site with %s', (_label, site, url, target) => {
    expect(storeLinkTarget(url, site)).toBe(target);
  });
});

// What a mount's inbox hands its store page, in the order the links arrive: `take` is the page taking them, every
// link after it goes straight on.
type InboxStep = [LinkArrival, string] | 'take';
const inboxRows: [string, InboxStep[], string[]][] = [
  ['the launch link, kept for the page', [['launch', photo], 'take'], [photo]],
  [
    'a link heard before the page, over the launch link',
    [['launch', photo], ['event', `${store}/b`], 'take'],
    [`${store}/b`],
  ],
  ['a launch answer later than a link heard', [['event', `${store}/b`], ['launch', photo], 'take'], [`${store}/b`]],
  ['a launch answer after the page took its links', ['take', ['launch', photo]], [photo]],
  ['a launch answer after a link the page took', ['take', ['event', `${store}/b`], ['launch', photo]], [`${store}/b`]],
  [
    'every link once the page is there',
    ['take', ['event', `${store}/b`], ['event', `${store}/c`]],
    [`${store}/b`, `${store}/c`],
  ],
  ['a refused link heard keeps the launch link', [['launch', photo], ['event', 'https://evil.com/'], 'take'], [photo]],
  [
    'a refused link heard does not stop a later launch answer',
    [['event', 'https://evil.com/'], ['launch', photo], 'take'],
    [photo],
  ],
  ['nothing heard', ['take'], []],
];

describe('linkInbox', () => {
  it.each(inboxRows)('%s', (_label, steps, taken) => {
    const inbox = linkInbox((url) => storeLinkTarget(url, store));
    const got: string[] = [];
    for (const step of steps) {
      if (step === 'take') inbox.take((target) => got.push(target));
      else inbox.hear(step[1], step[0]);
    }
    expect(got).toEqual(taken);
  });

  it('hands nothing on once the page has stopped taking', () => {
    const inbox = linkInbox((url) => storeLinkTarget(url, store));
    const got: string[] = [];
    const stop = inbox.take((target) => got.push(target));
    stop();
    inbox.hear(photo, 'event');
    expect(got).toEqual([]);
    inbox.take((target) => got.push(target));
    expect(got).toEqual([photo]);
  });
});

// The rows the app sees through its real navigator: a store link at start and while running, and each kind it drops.
const appRows = links.filter(([label]) =>
  [
    'a store link',
    'the portal',
    'a look-alike subdomain',
    'a look-alike name',
    'http',
    'a malformed address',
    'a space inside it',
    'an empty address',
  ].includes(label),
);

describe('a link that starts the app', () => {
  it.each(appRows)('%s (%j): the store page starts at %j, after the full splash', async (_label, url, target) => {
    system.initialUrl = url;
    await renderApp();
    await advance(2990);
    // The splash keeps its 3 s: the store's view, made behind it, has no address before the hand-over.
    expect(storeViews().map((v) => v.props.source)).toEqual([undefined]);
    expect(takeConsoleLines()).toEqual([]);
    await advance(110);
    await advance(500);
    expect(storeViews()).toHaveLength(1);
    expect(latestWebView().props.source).toEqual({ uri: target ?? storeSiteUrl });
    expect(takeConsoleLines()).toEqual([`allowing navigation to ${target ?? storeSiteUrl}`]);
  });
});

describe('a link while the app runs', () => {
  it.each(appRows)('%s (%j) loads %j in the store page, logged', async (_label, url, target) => {
    await renderStorePage();
    const view = latestWebView();
    takeConsoleLines();
    await act(() => system.openUrl(url ?? ''));
    await flush();
    expect(latestWebView()).toBe(view);
    expect(view.props.source).toEqual({ uri: target ?? storeSiteUrl });
    expect(takeConsoleLines()).toEqual(target === undefined ? [] : [`allowing navigation to ${target}`]);
  });

  it('a link heard during the splash is the first address', async () => {
    await renderApp();
    await advance(1000);
    await act(() => system.openUrl(photo));
    await advance(2100);
    await advance(500);
    expect(storeViews()).toHaveLength(1);
    expect(latestWebView().props.source).toEqual({ uri: photo });
  });

  it('a link heard before the shell has loaded, which the first module keeps, is the first address', async () => {
    keepEarlyLinks();
    system.openUrl(photo);
    await renderStorePage();
    expect(storeViews()).toHaveLength(1);
    expect(latestWebView().props.source).toEqual({ uri: photo });
    const next = `${store}/photo/456`;
    await act(() => system.openUrl(next));
    expect(latestWebView().props.source).toEqual({ uri: next });
  });

  it('the link that started the app opens once, then each link after it', async () => {
    system.initialUrl = photo;
    await renderStorePage();
    const next = `${store}/photo/456`;
    await act(() => system.openUrl(next));
    expect(latestWebView().props.source).toEqual({ uri: next });
    expect(storeViews()).toHaveLength(1);
  });
});

/** One mount of the app: what getInitialURL answers it, and the links it hears before its store page exists. */
interface Mount {
  launch: string | null;
  heard: string[];
}

const A = `${store}/photo/1`;
const B = `${store}/photo/2`;
const C = `${store}/photo/3`;
const refused = 'https://store.example.evil.com/photo/1';

// Two mounts in one JS runtime: Android makes a new activity when back has finished the task a link started
// (ActivityClientController.shouldMoveTaskToBack) or when it re-creates one for a configuration change it does not
// handle; the runtime and its modules live on (ReactHostImpl.onHostDestroy), and ReactActivityDelegate.onCreate's
// loadApp starts the surface again. Each activity has its own intent, which getInitialURL reads
// (IntentModule.kt); on iOS it answers from the process's launch options (RCTLinkingManager.mm getInitialURL), the
// same for every mount, so only the rows whose mounts share a launch link are iOS's.
const mounts: [string, Mount, Mount, string, string][] = [
  ['a link starts each activity', { launch: A, heard: [] }, { launch: B, heard: [] }, A, B],
  ['the launcher after a link', { launch: A, heard: [] }, { launch: null, heard: [] }, A, storeSiteUrl],
  ['the same link re-creates the activity', { launch: A, heard: [] }, { launch: A, heard: [] }, A, A],
  [
    'a link heard before the page, then no link',
    { launch: null, heard: [A] },
    { launch: null, heard: [] },
    A,
    storeSiteUrl,
  ],
  ['a newer link heard over the launch link', { launch: A, heard: [B] }, { launch: A, heard: [C] }, B, C],
  ['the newest of the links heard', { launch: null, heard: [A, B] }, { launch: null, heard: [C, A] }, B, A],
  [
    'a refused launch link, then a store link heard',
    { launch: refused, heard: [A] },
    { launch: refused, heard: [] },
    A,
    storeSiteUrl,
  ],
  [
    'a refused link heard after the launch link',
    { launch: A, heard: [refused] },
    { launch: B, heard: [refused] },
    A,
    B,
  ],
  ['no link at all', { launch: null, heard: [] }, { launch: null, heard: [] }, storeSiteUrl, storeSiteUrl],
];

describe('the first address of each mount of the app', () => {
  const rows = mounts.filter(([, first, second]) => Platform.OS === 'android' || first.launch === second.launch);

  /** Mounts the app with a launch link and links heard before the store page exists; gives its first address. */
  async function mount({ launch, heard }: Mount) {
    system.initialUrl = launch;
    const view = await renderApp();
    expect(screen.queryByTestId('page-body')).toBeNull();
    for (const url of heard) await act(() => system.openUrl(url));
    await advance(3100);
    await advance(500);
    const [shown, ...others] = storeViews().filter((v) => !v.unmounted);
    expect(others).toHaveLength(0);
    const first = (shown?.props.source as { uri?: string } | undefined)?.uri;
    expect(takeConsoleLines()).toEqual([`allowing navigation to ${first}`]);
    return { view, first };
  }

  it.each(rows)('%s', async (_label, first, second, firstAddress, secondAddress) => {
    const one = await mount(first);
    expect(one.first).toBe(firstAddress);
    await one.view.unmount();
    const two = await mount(second);
    expect(two.first).toBe(secondAddress);
  });
});
