import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, Platform, Share } from 'react-native';

import { advance, fireWebView, flush, renderPortalPage, renderStorePage, replay } from './renderApp';
import { backHandler, latestWebView } from './support';
import {
  adFrame,
  dialer,
  favourites,
  favouritesPage2,
  home,
  missingHost,
  missingPage,
  photo,
  popup,
  sample,
  type ScenarioName,
  traces,
  type Trigger,
} from './webViewTraces';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const platform = Platform.OS === 'ios' ? 'ios' : 'android';
const trace = traces[platform];

interface Scenario {
  /** Scenarios played first, to reach the state this one starts from. */
  before: ScenarioName[];
  trigger: Trigger;
  /** The addresses that get an "allowing navigation to " line, once each, in order. */
  logged: Record<typeof platform, string[]>;
}

const both = (urls: string[]) => ({ android: urls, ios: urls });

const scenarios: Record<ScenarioName, Scenario> = {
  'first load': { before: [], trigger: 'render', logged: both([home]) },
  'new address from the app': { before: ['first load'], trigger: 'menu-favourites', logged: both([favourites]) },
  reload: {
    before: ['first load', 'new address from the app'],
    trigger: 'menu-favourites',
    logged: both([favourites]),
  },
  'same address by location.assign': {
    before: ['first load', 'new address from the app', 'link tap'],
    trigger: 'menu-favourites',
    logged: both([favourites]),
  },
  'link tap': { before: ['first load'], trigger: 'none', logged: both([photo]) },
  pushState: { before: ['first load'], trigger: 'none', logged: both([]) },
  'fragment change': { before: ['first load'], trigger: 'none', logged: { android: [], ios: [`${home}/#top`] } },
  'server redirect': {
    before: ['first load'],
    trigger: 'menu-favourites',
    logged: both([favourites, favouritesPage2]),
  },
  'refused redirect': { before: ['first load'], trigger: 'none', logged: both([photo]) },
  'no such host': { before: ['first load'], trigger: 'none', logged: both([missingHost]) },
  'HTTP error status': { before: ['first load'], trigger: 'none', logged: both([missingPage]) },
  'sub-resource error': { before: ['first load'], trigger: 'none', logged: both([]) },
  download: { before: ['first load'], trigger: 'none', logged: both([sample]) },
  'sub-frame navigation': { before: ['first load'], trigger: 'none', logged: { android: [], ios: [adFrame] } },
  'blank sub-frame': { before: ['first load'], trigger: 'none', logged: { android: [], ios: ['about:srcdoc'] } },
  'window.open': { before: ['first load'], trigger: 'none', logged: both([popup]) },
  'target=_blank link': { before: ['first load'], trigger: 'none', logged: both([popup]) },
  'history change while loading': { before: ['first load'], trigger: 'none', logged: both([photo]) },
  'failure after commit': { before: ['first load'], trigger: 'none', logged: both([photo]) },
  goBack: { before: ['first load', 'link tap'], trigger: 'back-button', logged: { android: [], ios: [`${home}/`] } },
};

function pull(trigger: Trigger) {
  switch (trigger) {
    case 'render':
    case 'none':
      return;
    case 'menu-favourites':
      fireEvent.press(screen.getByRole('button', { name: 'منو' }));
      fireEvent.press(screen.getByLabelText('علاقه مندی ها'));
      act(() => undefined);
      return;
    case 'back-button':
      fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
      return;
  }
}

/** Renders the store page and plays the named scenarios in order, returning the navigation lines each printed. */
async function play(names: ScenarioName[], render: () => unknown = renderStorePage): Promise<string[][]> {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const lines: string[][] = [];
  let seen = 0;
  render();
  for (const name of names) {
    pull(scenarios[name].trigger);
    await flush();
    replay(trace[name].steps);
    await flush();
    const printed = log.mock.calls.map(([line]) => String(line));
    lines.push(printed.slice(seen).filter((line) => line.startsWith('allowing navigation to ')));
    seen = printed.length;
  }
  log.mockRestore();
  return lines;
}

describe(`the store page on ${platform}'s web view traces`, () => {
  it.each(Object.keys(scenarios) as ScenarioName[])(
    '%s: the bar goes as the page loads and each navigation request prints one line',
    async (name) => {
      const lines = await play([...scenarios[name].before, name]);
      expect(lines.at(-1)).toEqual(scenarios[name].logged[platform].map((url) => `allowing navigation to ${url}`));
      await flush();
      // Only a load iOS never reports the end of leaves the bar on.
      const barLeftOn = platform === 'ios' && name === 'failure after commit';
      expect(screen.queryByRole('progressbar') !== null).toBe(barLeftOn);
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
    await play([...scenarios[name].before, name]);
    expect(latestWebView()[method].mock.calls).toEqual([args]);
  });

  it('hands the file of a download to the share sheet once the engine offers it', async () => {
    await play(['first load', 'download']);
    await flush();
    expect((Share.share as jest.Mock).mock.calls).toEqual(
      platform === 'ios' ? [[{ url: expect.stringMatching(/\/sample\.jpg$/) }]] : [],
    );
  });

  it.each<ScenarioName>(['download', 'refused redirect', 'link tap', 'pushState'])(
    'after a %s, a dead content process brings back the page showing',
    async (name) => {
      await play(['first load', 'link tap', name]);
      const showing = name === 'pushState' ? `${home}/?q=sea` : photo;
      fireWebView(platform === 'ios' ? 'onContentProcessDidTerminate' : 'onRenderProcessGone', { didCrash: true });
      expect(latestWebView().props.source).toEqual({ uri: showing });
    },
  );

  it('opens the dialer for a refused redirect to a phone number, and loads nothing', async () => {
    await play(['first load', 'refused redirect']);
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([[dialer]]);
  });
});

describe(`back on ${platform}'s web view traces`, () => {
  const pressSystem = () => act(() => backHandler().__press());

  it.each<[string, ScenarioName[], boolean]>([
    ['after a link tap, steps back in the web view', ['first load', 'link tap'], true],
    ['after a new address from the app, steps back in the web view', ['first load', 'new address from the app'], true],
    ['after the first load only, leaves the app', ['first load'], false],
    ['after a refused redirect from the first page, leaves the app', ['first load', 'refused redirect'], false],
  ])('the system back action %s', async (_label, names, history) => {
    await play(names);
    pressSystem();
    await flush();
    advance(500);
    expect(latestWebView().goBack).toHaveBeenCalledTimes(history ? 1 : 0);
    expect(backHandler().exitApp).toHaveBeenCalledTimes(history ? 0 : 1);
  });
});

describe(`back during a load on ${platform}'s web view traces`, () => {
  // Android's load-start comes once the load has committed; iOS's is built before, so its canGoBack is
  // the history the load leaves, and the page's history is known again from its load-end.
  it('takes the history from a load-start only where the load has committed', async () => {
    await play(['first load']);
    const [ask, start] = trace['link tap'].steps;
    replay([ask!]);
    fireWebView('onLoadStart', { ...(start as { event: object }).event, canGoBack: true });
    fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    await flush();
    expect(latestWebView().goBack).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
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
    ['HTTP error status', both([])],
    ['link tap', both([])],
  ])('%s shows %j', async (name, texts) => {
    await play(['first load', name], renderPortalPage);
    expect(noticeTexts()).toEqual(texts[platform]);
  });
});
