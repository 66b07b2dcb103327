import { act, render, screen } from '@testing-library/react-native';

import { SiteWebView } from '../src/platform/siteWebView.web';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const FRAME_MS = 17;

function renderFrame() {
  const props = {
    startUrl: 'https://store.example',
    onCreated: jest.fn(),
    onNavigationRequest: jest.fn(() => true),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
  };
  render(<SiteWebView {...props} />);
  return props;
}

const iframes = () => screen.UNSAFE_queryAllByType('iframe' as never);

/** The props the web preview's iframe is drawn with, once it is in. */
function frameProps(): Record<string, unknown> {
  renderFrame();
  act(() => jest.advanceTimersByTime(FRAME_MS));
  return screen.UNSAFE_getByType('iframe' as never).props;
}

describe('web preview frame', () => {
  it('lets the framed page run, send forms, open pop-ups, download and show dialogs, but never move the tab', () => {
    expect(String(frameProps().sandbox).split(' ').sort()).toEqual([
      'allow-downloads',
      'allow-forms',
      'allow-modals',
      'allow-popups',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  it('grants the framed page full screen and no other browser feature, the clipboard included', () => {
    expect(frameProps().allow).toBe('fullscreen');
  });

  it('puts the iframe in a frame after the view, and only then reports its first load and hands out its controller', () => {
    const props = renderFrame();
    expect(iframes()).toHaveLength(0);
    expect(props.onPageStarted).not.toHaveBeenCalled();
    expect(props.onCreated).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(iframes()).toHaveLength(1);
    expect(screen.UNSAFE_getByType('iframe' as never).props.src).toBe('https://store.example');
    expect(props.onNavigationRequest).toHaveBeenCalledWith({ url: 'https://store.example', isTopFrame: true });
    expect(props.onPageStarted).toHaveBeenCalledTimes(1);
    expect(props.onCreated).toHaveBeenCalledTimes(1);
  });
});
