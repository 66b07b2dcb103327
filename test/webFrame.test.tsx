import { render, screen } from '@testing-library/react-native';

import { SiteWebView } from '../src/platform/siteWebView.web';

/** The props the web preview's iframe is drawn with. */
function frameProps(): Record<string, unknown> {
  render(
    <SiteWebView
      startUrl="https://store.example"
      onCreated={jest.fn()}
      onNavigationRequest={jest.fn(() => true)}
      onPageStarted={jest.fn()}
      onPageFinished={jest.fn()}
    />,
  );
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
});
