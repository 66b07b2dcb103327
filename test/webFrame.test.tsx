import { render } from '@testing-library/react-native';

import { SiteWebView } from '../src/platform/siteWebView.web';
import { hostView } from './renderApp';

/** The props the web preview's iframe is drawn with. */
async function frameProps(): Promise<Record<string, unknown>> {
  await render(
    <SiteWebView
      startUrl="https://store.example"
      onCreated={jest.fn()}
      onNavigationRequest={jest.fn(() => true)}
      onPageStarted={jest.fn()}
      onPageFinished={jest.fn()}
    />,
  );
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
});
