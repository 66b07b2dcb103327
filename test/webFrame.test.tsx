import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { timing } from '../src/config';
import { SiteWebView } from '../src/platform/siteWebView.web';
import type { Verdict } from '../src/platform/webViewTypes';
import { useSlidIn } from '../src/slideIn';
import { advance, hostView, hostViews } from './renderApp';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const FRAME_MS = 17;

async function renderFrame(wrap: (view: ReactElement) => ReactElement = (view) => view) {
  const props = {
    startUrl: 'https://store.example',
    onCreated: jest.fn(),
    policy: {
      request: jest.fn((): Verdict => ({ kind: 'load', log: 'allowing' })),
      popup: jest.fn((): Verdict => ({ kind: 'refuse', log: 'blocked' })),
      mayLoad: jest.fn(() => true),
    },
    onLoadingChange: jest.fn(),
  };
  await render(wrap(<SiteWebView {...props} />));
  return props;
}

/** The props the web preview's iframe is drawn with. */
async function frameProps(): Promise<Record<string, unknown>> {
  await renderFrame();
  return hostView('iframe').props;
}

/** A page's navigation as the stack hands it to the page's views: only what the frame listens to. */
function stackPage() {
  const listeners = new Map<string, ((event: { data: { closing: boolean } }) => void)[]>();
  const navigation = {
    addListener(type: string, listener: (event: { data: { closing: boolean } }) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      return () => listeners.set(type, listeners.get(type)?.filter((l) => l !== listener) ?? []);
    },
  };
  const emit = (type: string, closing: boolean) => {
    for (const listener of listeners.get(type) ?? []) listener({ data: { closing } });
  };
  const wrap = (view: ReactElement) => (
    <NavigationContext.Provider value={navigation as never}>{view}</NavigationContext.Provider>
  );
  return { wrap, emit };
}

describe('web preview frame', () => {
  it('lets the framed page run, send forms, open pop-ups, download and show dialogs, but never move the tab', async () => {
    expect(
      String((await frameProps()).sandbox)
        .split(' ')
        .sort(),
    ).toEqual(['allow-downloads', 'allow-forms', 'allow-modals', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
  });

  it('grants the framed page full screen and no other browser feature, the clipboard included', async () => {
    expect((await frameProps()).allow).toBe('fullscreen');
  });

  it('puts the iframe in with its first address, reports that load and hands out its controller', async () => {
    const props = await renderFrame();
    expect(hostViews('iframe')).toHaveLength(1);
    expect(hostView('iframe').props.src).toBe('https://store.example');
    expect(props.policy.request).toHaveBeenCalledWith({ url: 'https://store.example', isTopFrame: true });
    expect(props.onLoadingChange.mock.calls).toEqual([[true]]);
    expect(props.onCreated).toHaveBeenCalledTimes(1);
  });
});

describe('slid in', () => {
  function Probe({ shown }: { shown: boolean }) {
    return <Text testID="probe">{String(useSlidIn(shown))}</Text>;
  }
  const slidIn = () => hostView('Text').props.children;

  it('counts only the end of the slide in, and stays once it came', async () => {
    const page = stackPage();
    const view = await render(page.wrap(<Probe shown />));
    await advance(5 * FRAME_MS);
    // A page sliding out says so too.
    await act(() => page.emit('transitionEnd', true));
    expect(slidIn()).toBe('false');
    await act(() => page.emit('transitionEnd', false));
    expect(slidIn()).toBe('true');
    await view.rerender(page.wrap(<Probe shown={false} />));
    expect(slidIn()).toBe('true');
  });

  it.each([
    ['a page that never hears its slide end', true],
    ['a view outside any navigator', false],
  ])('slides in %s once a slide would have ended', async (_label, inStack) => {
    await render(inStack ? stackPage().wrap(<Probe shown />) : <Probe shown />);
    await advance(timing.slideInMaxMs - FRAME_MS);
    expect(slidIn()).toBe('false');
    await advance(FRAME_MS);
    expect(slidIn()).toBe('true');
  });

  it('waits for a page built ahead to be shown before it counts', async () => {
    const page = stackPage();
    const view = await render(page.wrap(<Probe shown={false} />));
    await advance(2 * timing.slideInMaxMs);
    await act(() => page.emit('transitionEnd', false));
    expect(slidIn()).toBe('false');
    await view.rerender(page.wrap(<Probe shown />));
    await advance(timing.slideInMaxMs);
    expect(slidIn()).toBe('true');
  });
});
