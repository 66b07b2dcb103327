import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { Linking, Platform, Share } from 'react-native';

import { advance, flush, renderApp, renderPortalPage, renderStorePage, replay } from '../../../test/renderApp';
import {
  androidApi,
  backHandler,
  latestWebView,
  mediaLibrary,
  openDialogs,
  storeViews,
  takeConsoleLines,
} from '../../../test/support';
import {
  adFrame,
  aheadView,
  dialer,
  favourites,
  missingHost,
  pageLeftLoading,
  path,
  type ScenarioName,
  scenarios,
  traces,
  type Trigger,
} from '../../../test/webViewTraces';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const platform = Platform.OS === 'ios' ? 'ios' : 'android';
const trace = traces[platform];

async function pull(trigger: Trigger) {
  switch (trigger) {
    case 'render':
    case 'none':
      return;
    case 'menu-favourites':
      await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
      await fireEvent.press(screen.getByLabelText('علاقه مندی ها'));
      await act(() => undefined);
      return;
    case 'back-button':
      await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
      return;
  }
}

/**
 * Holds the file fetches started from now on until the returned release is called: a real fetch outlasts the
 * engine's callbacks, so a trace's look at the bar after a download comes while the app still fetches.
 */
function holdFetches(): () => void {
  const fetch = File.downloadFileAsync as jest.Mock;
  const fetchNow = fetch.getMockImplementation();
  const held: (() => void)[] = [];
  fetch.mockImplementation(
    (...args: unknown[]) =>
      new Promise((resolve, reject) =>
        held.push(() => void Promise.resolve(fetchNow?.(...args)).then(resolve, reject)),
      ),
  );
  return () => {
    fetch.mockImplementation(fetchNow);
    for (const go of held.splice(0)) go();
  };
}

/** Renders the store page and plays the named scenarios in order, returning the navigation lines each printed. */
async function play(names: ScenarioName[], render: () => Promise<unknown> = renderStorePage): Promise<string[][]> {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const lines: string[][] = [];
  let seen = 0;
  await render();
  for (const name of names) {
    await pull(scenarios[name].trigger);
    await flush();
    const release = holdFetches();
    try {
      await replay(trace[name].steps);
    } finally {
      release();
    }
    await flush();
    const printed = log.mock.calls.map(([line]) => String(line));
    lines.push(printed.slice(seen).filter((line) => line.startsWith('allowing navigation to ')));
    seen = printed.length;
  }
  log.mockRestore();
  return lines;
}

// Every trace is replayed against the load life itself (loadLife.test.ts); these go through the real
// navigator and page, and between them fire every library callback the view takes and each way the app loads.
const throughThePage: ScenarioName[] = [
  'first load',
  'same address by location.assign',
  'server redirect',
  'refused redirect',
  'no such host',
  'download',
  'window.open',
  'history change while loading',
  'goBack',
];

describe(`the store view made ahead on ${platform}`, () => {
  it("asks nothing and shows nothing for what it loads behind the splash, and starts from the store's address", async () => {
    await renderApp();
    await advance(500);
    const [view] = storeViews();
    expect(view?.props.source).toBeUndefined();
    await replay(aheadView[platform].steps);
    expect(takeConsoleLines()).toEqual([]);
    await advance(3000);
    expect(storeViews()).toEqual([view]);
    expect(view?.props.source).toEqual({ uri: scenarios['first load'].logged[platform][0] });
    await replay(trace['first load'].steps);
    expect(takeConsoleLines()).toEqual(
      scenarios['first load'].logged[platform].map((u) => `allowing navigation to ${u}`),
    );
    // Nothing of the empty document counts as history: back leaves the app.
    await act(() => backHandler().__press());
    await flush();
    await advance(500);
    expect(latestWebView().goBack).not.toHaveBeenCalled();
    expect(backHandler().exitApp).toHaveBeenCalledTimes(1);
  });
});

describe(`the store page on ${platform}'s web view traces`, () => {
  it.each(throughThePage)(
    '%s: the bar goes as the page loads and each navigation request prints one line',
    async (name) => {
      const lines = await play(path(name));
      expect(lines.at(-1)).toEqual(scenarios[name].logged[platform].map((url) => `allowing navigation to ${url}`));
      await flush();
      expect(screen.queryByRole('progressbar') !== null).toBe(pageLeftLoading(platform, name));
    },
  );

  it.each<[ScenarioName, 'reload' | 'injectJavaScript' | 'goBack', unknown[]]>([
    ['reload', 'reload', []],
    [
      'same address by location.assign',
      'injectJavaScript',
      [`window.location.assign(${JSON.stringify(favourites)});true;`],
    ],
    ['goBack', 'goBack', []],
  ])('%s reaches the view as %s', async (name, method, args) => {
    await play(path(name));
    expect(latestWebView()[method].mock.calls).toEqual([args]);
  });

  it('puts the photo of a download in the photo library once the engine offers it', async () => {
    androidApi.level = 35;
    await play(['first load', 'download']);
    for (let i = 0; i < 6; i++) await flush();
    expect(mediaLibrary.assets.map((a) => a.name)).toEqual(['sample.jpg']);
    expect(Share.share).not.toHaveBeenCalled();
  });

  // Chromium keeps a tapped link's gesture through its redirects; iOS's tap ends as the app lets the link's page go.
  it(`${platform === 'android' ? 'opens the dialer' : 'asks before the dialer'} for a tapped link's redirect to a phone number, and loads nothing`, async () => {
    await play(['first load', 'refused redirect']);
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual(platform === 'android' ? [[dialer]] : []);
    expect(openDialogs()).toHaveLength(platform === 'android' ? 0 : 1);
  });
});

describe(`back on ${platform}'s web view traces`, () => {
  const pressSystem = () => act(() => backHandler().__press());

  it.each<[string, ScenarioName[], boolean]>([
    ['after a link tap, steps back in the web view', ['first load', 'link tap'], true],
    ['after the first load only, leaves the app', ['first load'], false],
  ])('the system back action %s', async (_label, names, history) => {
    await play(names);
    await pressSystem();
    await flush();
    await advance(500);
    expect(latestWebView().goBack).toHaveBeenCalledTimes(history ? 1 : 0);
    expect(backHandler().exitApp).toHaveBeenCalledTimes(history ? 0 : 1);
  });
});

describe(`failed-load notices of the portal page on ${platform}'s web view traces`, () => {
  const noticeTexts = () => {
    const notice = screen.queryByTestId('bottom-notice');
    return notice
      ? within(notice)
          .queryAllByText(/.*/)
          .map((t) => String(t.props.children))
      : [];
  };

  it.each<[ScenarioName, Record<typeof platform, string[]>]>([
    [
      'no such host',
      {
        android: [missingHost, 'net::ERR_NAME_NOT_RESOLVED'],
        ios: [missingHost, 'A server with the specified hostname could not be found.'],
      },
    ],
    ['sub-resource error', { android: [adFrame, 'SSL error: The certificate authority is not trusted'], ios: [] }],
    ['HTTP error status', { android: [], ios: [] }],
    ['link tap', { android: [], ios: [] }],
  ])('%s shows %j', async (name, texts) => {
    await play(['first load', name], renderPortalPage);
    expect(noticeTexts()).toEqual(texts[platform]);
  });
});
