/*
 * Renders the portal page, feeds it web view events and reads back what the shopper would see: the
 * page address, the share call and the notice that a load error raises. A typical notice test is a
 * round of fail, which sends the error, a move of the fake clock, and noticeShown, which reads the
 * texts on screen. The clock matters because a notice lives on timers and the next one waits for
 * it to leave. fireSwipe, at the end, supplies the touch records for the drag tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';

import { advance, advanceInSteps, fireWebView, flush, renderPortalPage, stackNames } from '../../../../test/renderApp';
import { backHandler, latestWebView } from '../../../../test/support';
import { colors, portalSiteUrl, storeSiteUrl } from '../../../config/config';
import { cutText } from '../../../lib/text';
import { navigateBack } from '../../../navigation/navigation';
import { NOTICE_TEXT_MAX } from '../../../notices/notices';
import { loadErrorNotice } from '../homeWeb';
import { portalMenu, portalShareText } from '../menu';

// Notices run for seconds, so the clock is faked; timers left over from one test are dropped
// before the next one starts.
jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

/**
 * A missing url is sent as an empty string, and canGoBack is false, so a failure by itself gives
 * the page no web history.
 */
const fail = (url: string | undefined, description: string) =>
  fireWebView('onError', { url: url ?? '', description, code: -2, canGoBack: false });

/** The title and message of the notice on screen, or undefined. */
function noticeShown(): string[] | undefined {
  // The query form returns null when no notice is up, which lets a test assert absence instead of
  // failing on the lookup.
  const notice = screen.queryByTestId('bottom-notice');
  if (!notice) return undefined;
  // The pattern matches any text, so the list follows the order on screen: title then message, or
  // the message alone when there is no title.
  return within(notice)
    .queryAllByText(/.*/)
    .map((t) => String(t.props.children));
}

describe('portal page', () => {
  it('starts on the store site under a teal bar, with a lime loading bar', async () => {
    await renderPortalPage();
    expect(latestWebView().props.source).toEqual({ uri: storeSiteUrl });
    await fireWebView('onLoadStart', { url: storeSiteUrl, loading: true });
    // Only the red, green and blue parts are matched, which leaves the opacity of the bar free to
    // change.
    expect(StyleSheet.flatten(screen.getByRole('progressbar').props.style).backgroundColor).toMatch(
      /^rgba\(205, 220, 57,/,
    );
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeOnTheScreen();
    expect(JSON.stringify(screen.toJSON())).toContain(colors.portalBar);
    expect(JSON.stringify(screen.toJSON())).toContain(colors.portalProgress);
  });

  // The cases come from the menu itself, so a new entry is tested without an edit here. Value and
  // label fill the test name; the whole entry rides along as the third argument.
  it.each(portalMenu(portalSiteUrl).map((e) => [e.value, e.label, e] as const))(
    'entry %i (%j) stays off the store site',
    async (_value, label, entry) => {
      await renderPortalPage();
      await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
      await fireEvent.press(within(screen.getByTestId('destination-menu')).getByLabelText(label));
      await flush();
      if (entry.action.kind === 'load') {
        // The added slash matters: without it, an address on a longer host name that merely begins
        // with the portal address would pass.
        expect(entry.action.address.startsWith(portalSiteUrl + '/')).toBe(true);
        expect(latestWebView().props.source).toEqual({ uri: entry.action.address });
        expect(Share.share).not.toHaveBeenCalled();
      } else {
        expect(Share.share).toHaveBeenCalledWith({ message: portalShareText(portalSiteUrl) }, expect.anything());
      }
    },
  );
});

describe('load-error notices', () => {
  it('shows three quick failures one at a time, in order, each 10 s from the start of its slide-in', async () => {
    await renderPortalPage();
    await fail(`${storeSiteUrl}/a.jpg`, 'net::ERR_NAME_NOT_RESOLVED');
    await fail(`${storeSiteUrl}/b.jpg`, 'net::ERR_CONNECTION_RESET');
    await fail(`${storeSiteUrl}/c.jpg`, 'net::ERR_TIMED_OUT');
    expect(noticeShown()).toEqual([`${storeSiteUrl}/a.jpg`, 'net::ERR_NAME_NOT_RESOLVED']);
    await advanceInSteps(9_900);
    expect(noticeShown()?.[0]).toBe(`${storeSiteUrl}/a.jpg`);
    // At 10 s it starts to slide out; the next waits until it has left the screen.
    await advanceInSteps(800);
    // This is 10.7 s in (9.9 + 0.8), with the first notice still sliding out; at 11.1 s the second
    // has replaced it. A full turn is therefore longer than the 10 s.
    expect(noticeShown()?.[0]).toBe(`${storeSiteUrl}/a.jpg`);
    await advanceInSteps(400);
    expect(noticeShown()).toEqual([`${storeSiteUrl}/b.jpg`, 'net::ERR_CONNECTION_RESET']);
    await advanceInSteps(11_100);
    expect(noticeShown()).toEqual([`${storeSiteUrl}/c.jpg`, 'net::ERR_TIMED_OUT']);
    await advanceInSteps(11_100);
    expect(noticeShown()).toBeUndefined();
  });

  it('a burst of failures keeps the one on screen and the newest 50 behind it, each title cut', async () => {
    await renderPortalPage();
    const huge = (i: number) => `${storeSiteUrl}/${i}/${'a'.repeat(1_000_000)}`;
    // No time passes between failures, so error 0 stays on screen while 99 others queue. Keeping
    // the newest 50 drops errors 1 to 49 and leaves 50 to 99.
    for (let i = 0; i < 100; i++) await fail(huge(i), `error ${i}`);
    const titles: string[] = [];
    // The limit of 60 is above the 51 notices expected, so a queue that never emptied would fail
    // the final comparison rather than loop forever.
    for (let i = 0; i < 60 && noticeShown() !== undefined; i++) {
      const [title, message] = noticeShown()!;
      titles.push(message!);
      // Cutting six characters removes 'error ', so 'error 57' gives 57, from which the full
      // address is rebuilt and cut the same way.
      expect(title).toBe(cutText(huge(Number(message!.slice(6))), NOTICE_TEXT_MAX));
      await advanceInSteps(11_200);
    }
    expect(titles).toEqual(['error 0', ...Array.from({ length: 50 }, (_, i) => `error ${i + 50}`)]);
  });

  it('shows the message alone for an error without an address', async () => {
    await renderPortalPage();
    await fail(undefined, 'net::ERR_INTERNET_DISCONNECTED');
    expect(noticeShown()).toEqual(['net::ERR_INTERNET_DISCONNECTED']);
    expect(loadErrorNotice({ description: 'x' })).toEqual({ message: 'x' });
  });

  it.each([
    ['a swipe', () => fireSwipe(160)],
    ['navigateBack', () => act(() => void navigateBack())],
  ])('%s ends the current notice and the next follows', async (_label, end) => {
    await renderPortalPage();
    await fail(`${storeSiteUrl}/a.jpg`, 'first');
    await fail(`${storeSiteUrl}/b.jpg`, 'second');
    // The notice is ended at 2 s and checked at 3.1 s, far short of its 10 s, so seeing the second
    // one proves that the action ended the first.
    await advance(2_000);
    await end();
    await advance(1_100);
    expect(noticeShown()).toEqual([`${storeSiteUrl}/b.jpg`, 'second']);
    // The route is still there, so navigateBack was spent on the notice and did not also leave the
    // page.
    expect(stackNames()).toEqual(['/homeWeb']);
  });

  it('a short drag leaves the notice where it is', async () => {
    await renderPortalPage();
    await fail(`${storeSiteUrl}/a.jpg`, 'first');
    await advance(2_000);
    // The check comes at 3.5 s, before the notice would time out, so only the drag could have
    // removed it.
    await fireSwipe(20);
    await advance(1_500);
    expect(noticeShown()?.[1]).toBe('first');
  });

  it('with no web history, the top-bar back button closes the notice and nothing else', async () => {
    await renderPortalPage();
    await fail(`${storeSiteUrl}/a.jpg`, 'first');
    await advance(1_000);
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    await flush();
    await advance(1_100);
    expect(noticeShown()).toBeUndefined();
    expect(backHandler().exitApp).not.toHaveBeenCalled();
    expect(latestWebView().goBack).not.toHaveBeenCalled();
  });

  it('with no web history, one system back action closes the notice; the next leaves the app', async () => {
    await renderPortalPage();
    await fail(`${storeSiteUrl}/a.jpg`, 'first');
    await advance(1_000);
    await act(() => backHandler().__press());
    await flush();
    expect(backHandler().exitApp).not.toHaveBeenCalled();
    // The slide-out has to finish first, so that the second press finds no notice to close.
    await advance(1_100);
    expect(noticeShown()).toBeUndefined();
    await act(() => backHandler().__press());
    await flush();
    expect(backHandler().exitApp).toHaveBeenCalledTimes(1);
  });

  it('with web history, back steps the web view and leaves the notice alone', async () => {
    await renderPortalPage();
    // The failure sent next says canGoBack false, yet back must still step the web view: an error
    // event may not overwrite the history reported here.
    await fireWebView('onNavigationStateChange', { url: `${portalSiteUrl}/help/`, canGoBack: true });
    await fail(`${storeSiteUrl}/a.jpg`, 'first');
    await act(() => backHandler().__press());
    await flush();
    await flush();
    expect(latestWebView().goBack).toHaveBeenCalledTimes(1);
    expect(noticeShown()?.[1]).toBe('first');
  });
});

/** Plays a one-finger horizontal drag of dx over the notice, as the touch system reports it. */
async function fireSwipe(dx: number) {
  const notice = screen.getByTestId('bottom-notice');
  // One record is shared by all the events and changed in place, since the history below holds a
  // reference to it.
  const track = {
    touchActive: true,
    startPageX: 100,
    startPageY: 800,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: 800,
    currentTimeStamp: 0,
    previousPageX: 100,
    previousPageY: 800,
    previousTimeStamp: 0,
  };
  const history = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [track] };
  const at = (x: number, time: number) => {
    // The new values are read before any is assigned, so the previous position takes the old
    // current one.
    Object.assign(track, {
      previousPageX: track.currentPageX,
      previousTimeStamp: track.currentTimeStamp,
      currentPageX: x,
      currentTimeStamp: time,
    });
    // PanResponder skips a move whose time it has already counted, so each move needs a later time
    // than the one before.
    history.mostRecentTimeStamp = time;
    return { touchHistory: history, nativeEvent: { touches: [{}], changedTouches: [{}] } };
  };
  await fireEvent(notice, 'responderGrant', at(100, 0));
  // The drag is two equal moves: for dx 160 the finger goes 100, 180, 260 within 300 ms, and for
  // dx 20 it goes 100, 110, 120.
  await fireEvent(notice, 'responderMove', at(100 + dx / 2, 150));
  await fireEvent(notice, 'responderMove', at(100 + dx, 300));
  // The finger must be marked as lifted before the release event is built, because that event
  // carries this same history.
  track.touchActive = false;
  history.numberActiveTouches = 0;
  await fireEvent(notice, 'responderRelease', at(100 + dx, 300));
}
