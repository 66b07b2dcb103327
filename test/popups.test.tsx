import { Linking, Platform } from 'react-native';

import { storeSiteUrl } from '../src/config/config';
import { popupPageRows } from './cases/urls';
import { fireWebView, renderStorePage, touchWebView } from './renderApp';
import { latestWebView } from './support';
import { openWindowEvent } from './webViewTraces';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

describe(`pop-ups on ${platform}`, () => {
  // A pop-up goes where the same address goes from the top frame (the rows: ./cases/urls.ts).
  it.each(popupPageRows)(
    'to %s (%j): the view loads %p, the system gets %p',
    async (_label, url, tapped, loads, system, line) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await renderStorePage();
      const view = latestWebView();
      if (tapped) await touchWebView();
      await fireWebView('onOpenWindow', openWindowEvent(platform, url));
      expect(latestWebView()).toBe(view);
      expect(view.props.source).toEqual({ uri: loads ?? storeSiteUrl });
      expect((Linking.openURL as jest.Mock).mock.calls).toEqual(system ? [[system]] : []);
      const lines = log.mock.calls
        .map(([l]) => String(l))
        .filter((l) => l !== `allowing navigation to ${storeSiteUrl}`);
      expect(lines).toHaveLength(1);
      expect(lines[0]?.startsWith(line)).toBe(true);
      log.mockRestore();
    },
  );

  it('sends the same tel: link to the dialer from the top frame and as a pop-up, each on a tap', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderStorePage();
    const dial = 'tel:+982100000000';
    await touchWebView();
    expect(await fireWebView('onShouldStartLoadWithRequest', { url: dial, isTopFrame: true })).toBe(false);
    await touchWebView();
    await fireWebView('onOpenWindow', openWindowEvent(platform, dial));
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([[dial], [dial]]);
    log.mockRestore();
  });
});
