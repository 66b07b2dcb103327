import { render } from '@testing-library/react-native';

import { SiteWebView } from '../src/platform/siteWebView.web';
import type { Verdict } from '../src/platform/webViewTypes';
import { advance, hostView, hostViews } from './renderApp';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const FRAME_MS = 17;

async function renderFrame() {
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
  await render(<SiteWebView {...props} />);
  return props;
}

/** The props the web preview's iframe is drawn with, once it is in. */
async function frameProps(): Promise<Record<string, unknown>> {
  await renderFrame();
  await advance(FRAME_MS);
  return hostView('iframe').props;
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

  it('puts the iframe in a frame after the view, and only then reports its first load and hands out its controller', async () => {
    const props = await renderFrame();
    expect(hostViews('iframe')).toHaveLength(0);
    expect(props.onLoadingChange).not.toHaveBeenCalled();
    expect(props.onCreated).not.toHaveBeenCalled();
    await advance(FRAME_MS);
    expect(hostViews('iframe')).toHaveLength(1);
    expect(hostView('iframe').props.src).toBe('https://store.example');
    expect(props.policy.request).toHaveBeenCalledWith({ url: 'https://store.example', isTopFrame: true });
    expect(props.onLoadingChange.mock.calls).toEqual([[true]]);
    expect(props.onCreated).toHaveBeenCalledTimes(1);
  });
});
