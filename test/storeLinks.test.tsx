import { act } from '@testing-library/react-native';

import { storeSiteUrl } from '../src/config/config';
import { storeLinkTarget } from '../src/pages/store/storeLink';
import { advance, flush, renderApp, renderStorePage } from './renderApp';
import { latestWebView, storeViews, system, takeConsoleLines } from './support';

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

// The rows the app sees through its real navigator: a store link at start and while running, and each kind it drops.
const appRows = links.filter(([label]) =>
  [
    'a store link',
    'the portal',
    'a look-alike subdomain',
    'a look-alike name',
    'http',
    'a malformed address',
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

  it('the link that started the app opens once, then each link after it', async () => {
    system.initialUrl = photo;
    await renderStorePage();
    const next = `${store}/photo/456`;
    await act(() => system.openUrl(next));
    expect(latestWebView().props.source).toEqual({ uri: next });
    expect(storeViews()).toHaveLength(1);
  });
});
