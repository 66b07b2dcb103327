import { Linking, Platform } from 'react-native';

import { popupPageRows } from '../../../../test/cases/urls';
import { askToNavigate, openPopup, renderStorePage } from '../../../../test/renderApp';
import { latestWebView, openDialogs } from '../../../../test/support';
import { storeSiteUrl } from '../../../config/config';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

describe(`pop-ups on ${platform}`, () => {
  // A pop-up goes where the same address goes from the top frame (the rows: ./cases/urls.ts); one that leaves the app
  // without a gesture asks the shopper first, where the platform hands it over at all.
  it.each(popupPageRows)(
    'to %s (%j, %s), a gesture %p: the view loads %p, the system gets %p',
    async (_label, url, kind, tapped, loads, system, line) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await renderStorePage();
      const view = latestWebView();
      const sent = await openPopup(url, { tapped });
      expect(latestWebView()).toBe(view);
      const lines = log.mock.calls
        .map(([l]) => String(l))
        .filter((l) => l !== `allowing navigation to ${storeSiteUrl}`);
      if (!sent) {
        expect(lines).toEqual([]);
        expect(view.props.source).toEqual({ uri: storeSiteUrl });
      } else {
        const asked = !tapped && (kind === 'browser' || kind === 'app');
        expect(view.props.source).toEqual({ uri: loads ?? storeSiteUrl });
        expect((Linking.openURL as jest.Mock).mock.calls).toEqual(system ? [[system]] : []);
        expect(lines).toHaveLength(1);
        expect(lines[0]?.startsWith(line)).toBe(true);
        expect(openDialogs()).toHaveLength(asked ? 1 : 0);
      }
      log.mockRestore();
    },
  );

  it('sends the same tel: link to the dialer from the top frame and as a pop-up, each on a tap', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderStorePage();
    const dial = 'tel:+982100000000';
    expect(await askToNavigate(dial, { tapped: true })).toBe(false);
    await openPopup(dial, { tapped: true });
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([[dial], [dial]]);
    log.mockRestore();
  });
});
