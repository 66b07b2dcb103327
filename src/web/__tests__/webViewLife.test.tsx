/*
 * Covers what happens when a web view's page process dies: whether a new view is made, which
 * address it gets and when recovery stops. The pure functions afterCrash, afterLoad, afterUserLoad
 * and recoveryAddress are checked with tables, then the same rules are run through the rendered
 * store page by firing the native view's events. Two limits work together there, one on crashes in
 * a row and one on recoveries within a minute, and fake time decides the second.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, fireWebView, renderStorePage } from '../../../test/renderApp';
import { latestWebView, storeViews, webViews } from '../../../test/support';
import { storeSiteUrl } from '../../config/config';
import { afterCrash, afterLoad, afterUserLoad, recoveryAddress } from '../loadLife';
import type { RecoveryCandidates, ViewHealth } from '../webViewTypes';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

describe('when the content process dies', () => {
  const alive = (generation: number, crashesInARow: number, recoveries: number[] = []): ViewHealth => ({
    kind: 'alive',
    generation,
    crashesInARow,
    recoveries,
  });
  const minute = 60_000;

  // Each row gives the health before, the time of the crash in milliseconds and the health after.
  // A recovery exactly a minute old no longer counts: at 61000 the one from 1000 is dropped,
  // leaving two, so a third is allowed. Giving up keeps the generation, as no new view is made.
  it.each<[string, ViewHealth, number, ViewHealth]>([
    ['a first crash', alive(0, 0), 1000, alive(1, 1, [1000])],
    ['a third crash in a row', alive(2, 2, [1000, 2000]), 3000, alive(3, 3, [1000, 2000, 3000])],
    ['a fourth crash in a row, however slow', alive(3, 3, [0]), 10 * minute, { kind: 'given-up', generation: 3 }],
    [
      'a fourth within a minute, loads between',
      alive(3, 0, [1000, 2000, 3000]),
      4000,
      { kind: 'given-up', generation: 3 },
    ],
    [
      'a fourth once the first is a minute old',
      alive(3, 0, [1000, 2000, 3000]),
      1000 + minute,
      alive(4, 1, [2000, 3000, 1000 + minute]),
    ],
    ['a crash after giving up', { kind: 'given-up', generation: 3 }, 5000, { kind: 'given-up', generation: 3 }],
  ])('%s', (_label, before, now, after) => {
    expect(afterCrash(before, now)).toEqual(after);
  });

  it('starts the count in a row again after a page loads, and a user load revives a given-up view', () => {
    // A page load clears only the count in a row and keeps the recovery times, otherwise a page
    // that loads and then dies would be revived for ever. A load by the user clears both and moves
    // to a new generation.
    expect(afterLoad(alive(2, 2, [1, 2]))).toEqual(alive(2, 0, [1, 2]));
    expect(afterUserLoad({ kind: 'given-up', generation: 3 })).toEqual(alive(4, 0));
  });

  // The first event is Android's and the second is iOS's; both must lead to the same recovery.
  it.each(['onRenderProcessGone', 'onContentProcessDidTerminate'])(
    'after %s a new view reloads the last address, three times in a row and no more',
    async (event) => {
      await renderStorePage();
      const last = `${storeSiteUrl}/photo/1.html`;
      await fireWebView('onNavigationStateChange', { url: last, canGoBack: true });
      // Spied on only after the navigation above, so the lines collected belong to the three
      // recoveries.
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      for (let i = 1; i <= 3; i++) {
        const dead = latestWebView();
        await fireWebView(event, { didCrash: true });
        expect(dead.unmounted).toBe(true);
        expect(latestWebView()).not.toBe(dead);
        expect(latestWebView().props.source).toEqual({ uri: last });
      }
      // Each new view's load is the app's own: decided and logged once, whichever engine asks about it.
      expect(log.mock.calls).toEqual([1, 2, 3].map(() => [`allowing navigation to ${last}`]));
      log.mockRestore();
      // Dead views are counted too: the first one and its three replacements.
      expect(storeViews()).toHaveLength(4);
      await fireWebView(event, { didCrash: true });
      expect(screen.getByTestId('web-view-gone')).toBeOnTheScreen();
      expect(webViews.filter((v) => !v.unmounted)).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'بازگشت' })).toBeOnTheScreen();

      // A load chosen from the menu is the user's own, so it brings the view back after giving up,
      // at the chosen address and not the one that kept dying.
      await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
      await fireEvent.press(screen.getByLabelText('علاقه مندی ها'));
      await act(() => undefined);
      await advance(100);
      expect(latestWebView().props.source).toEqual({ uri: `${storeSiteUrl}/list/` });
    },
  );

  // The policy given here refuses just 'x' and 'y', so the about: addresses are turned down by
  // recoveryAddress itself. The order is showing, last allowed, start, but an about: address other
  // than the exact 'about:blank' leads straight to the start: 'about:srcdoc' gives 's' even though
  // 'b' is allowed.
  it.each<[string, RecoveryCandidates, string]>([
    ['the page showing when the policy allows it', { showing: 'a', lastAllowed: 'b', start: 's' }, 'a'],
    ['the last allowed page when it refuses the showing one', { showing: 'x', lastAllowed: 'b', start: 's' }, 'b'],
    ['the start when both are refused', { showing: 'x', lastAllowed: 'y', start: 's' }, 's'],
    ['the last allowed page when none is showing', { showing: undefined, lastAllowed: 'b', start: 's' }, 'b'],
    ['the start when nothing is known', { showing: '', lastAllowed: undefined, start: 's' }, 's'],
    ['about:blank when it shows', { showing: 'about:blank', lastAllowed: 'b', start: 's' }, 'about:blank'],
    ['the start for about:srcdoc', { showing: 'about:srcdoc', lastAllowed: 'b', start: 's' }, 's'],
    ['the start for about:blank#x', { showing: 'about:blank#x', lastAllowed: 'b', start: 's' }, 's'],
    ['the start for a last allowed About:blank', { showing: 'x', lastAllowed: 'About:blank', start: 's' }, 's'],
  ])('recovers to %s', (_label, where, address) => {
    expect(recoveryAddress(where, (url) => url !== 'x' && url !== 'y')).toBe(address);
  });

  it.each<[string, object]>([
    ['about:blank#x', { uri: storeSiteUrl }],
    ['about:srcdoc', { uri: storeSiteUrl }],
    ['About:blank', { uri: storeSiteUrl }],
    ['about:blank', { html: '' }],
  ])('a view that died on %s comes back with %j, never a source without a host', async (showing, source) => {
    await renderStorePage();
    // An ordinary page is visited first, to show that recovery from an unusable about: address
    // goes to the start and not back to that page.
    await fireWebView('onNavigationStateChange', { url: `${storeSiteUrl}/photo/1.html`, canGoBack: true });
    await fireWebView('onNavigationStateChange', { url: showing, canGoBack: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await fireWebView('onContentProcessDidTerminate', {});
    log.mockRestore();
    expect(latestWebView().props.source).toEqual(source);
  });

  it('recovers again once loads come between crashes spread over minutes', async () => {
    await renderStorePage();
    // Crashes fall at 0 and 20 seconds of each 60 second round. The load after the second keeps
    // the run at two, and by the next crash the one a minute before has aged out, so neither limit
    // is reached. Six crashes give seven views.
    for (let round = 0; round < 3; round++) {
      await fireWebView('onRenderProcessGone', { didCrash: true });
      await advance(20_000);
      await fireWebView('onRenderProcessGone', { didCrash: true });
      await fireWebView('onLoad', { url: storeSiteUrl });
      await advance(40_000);
    }
    expect(screen.queryByTestId('web-view-gone')).toBeNull();
    expect(storeViews()).toHaveLength(7);
  });

  it('gives up on a page that dies right after every load: three recoveries within a minute', async () => {
    await renderStorePage();
    // The load in each round resets the count in a row, so only the limit per minute can end this.
    // Crashes come a second apart and the fourth gives up; the cap of 20 rounds makes a missing
    // limit fail the test instead of looping for ever.
    for (let round = 0; round < 20 && screen.queryByTestId('web-view-gone') === null; round++) {
      await fireWebView('onLoad', { url: storeSiteUrl });
      await fireWebView('onLoadEnd', { url: storeSiteUrl, canGoBack: false });
      await fireWebView('onRenderProcessGone', { didCrash: true });
      await advance(1000);
    }
    expect(screen.getByTestId('web-view-gone')).toBeOnTheScreen();
    expect(storeViews()).toHaveLength(4);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
  });
});
