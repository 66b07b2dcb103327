import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SiteWebView } from '../src/platform/siteWebView.web';
import type { Verdict } from '../src/platform/webViewTypes';
import { advance, hostView, hostViews } from './renderApp';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const FRAME_MS = 17;
// The stack's slide and the frames it waits to start: past it, the iframe is in however the page came.
const SLIDE_IN_MAX_MS = 600;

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

/** The props the web preview's iframe is drawn with, once it is in. */
async function frameProps(): Promise<Record<string, unknown>> {
  await renderFrame();
  await advance(SLIDE_IN_MAX_MS);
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

  it('puts the iframe in once its page has slid in, and only then reports its first load and hands out its controller', async () => {
    const page = stackPage();
    const props = await renderFrame(page.wrap);
    await advance(5 * FRAME_MS);
    // A page sliding out says so too; only the end of its slide in counts.
    await act(() => page.emit('transitionEnd', true));
    expect(hostViews('iframe')).toHaveLength(0);
    expect(props.onLoadingChange).not.toHaveBeenCalled();
    expect(props.onCreated).not.toHaveBeenCalled();
    await act(() => page.emit('transitionEnd', false));
    expect(hostViews('iframe')).toHaveLength(1);
    expect(hostView('iframe').props.src).toBe('https://store.example');
    expect(props.policy.request).toHaveBeenCalledWith({ url: 'https://store.example', isTopFrame: true });
    expect(props.onLoadingChange.mock.calls).toEqual([[true]]);
    expect(props.onCreated).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that never hears its slide end', true],
    ['a view outside any navigator', false],
  ])('puts the iframe in for %s once a slide would have ended', async (_label, inStack) => {
    const props = await renderFrame(inStack ? stackPage().wrap : undefined);
    await advance(SLIDE_IN_MAX_MS - FRAME_MS);
    expect(hostViews('iframe')).toHaveLength(0);
    await advance(FRAME_MS);
    expect(hostViews('iframe')).toHaveLength(1);
    expect(props.onCreated).toHaveBeenCalledTimes(1);
  });
});
