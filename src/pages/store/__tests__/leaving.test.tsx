/*
 * Checks when a page may send the shopper out of the app, to another app, the browser or a file
 * download, and when it must ask first. A test renders the store page, plays touches and engine
 * events, then compares launches() with the questions raised. dialogs also keeps the answered
 * questions, while openDialogs() gives those still waiting, so the first shows how often the
 * shopper was asked. One run covers one platform: the iOS suite turns on the touches seen, the
 * Android suites on the engine's gesture flag, and the remaining suites hold for both.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { Linking, Platform } from 'react-native';

import { askEvent, fileDownloadEvent } from '../../../../headless/webViewNative.cjs';
import {
  advance,
  askToNavigate,
  finger,
  fireWebView,
  openPopup,
  renderStorePage,
  touchWebView,
} from '../../../../test/renderApp';
import { dialogs, latestWebView, openDialogs, takeConsoleLines } from '../../../../test/support';
import { portalSiteUrl, storeSiteUrl } from '../../../config/config';
import { touchSlop } from '../../../web/policy/consent/touchSlop';

jest.useFakeTimers();
// Console lines are drained as well as timers, so a refusal logged in one test is not counted in
// the next.
afterEach(() => {
  jest.clearAllTimers();
  takeConsoleLines();
});

const platform = Platform.OS === 'ios' ? 'ios' : 'android';
const market = 'market://details?id=com.evil';
const tel = 'tel:+982100000000';
/**
 * Linking.openURL is a mock, so nothing really opens; the list holds the addresses in the order
 * they were launched.
 */
const launches = () => (Linking.openURL as jest.Mock).mock.calls.map(([url]) => url as string);
// The page's own attempt, by script: iOS's asks carry no gesture; Android's say it had none.
const untapped = (url: string) => askToNavigate(url);
// A link followed to another site and its page shown, as each engine reports it.
const otherSite = async (url = 'https://news.example/') => {
  // The order follows a real visit: permission first, then load start, then load end. The tap
  // belongs to the link itself, so it leaves none over for the new page's script.
  await askToNavigate(url, { tapped: true });
  await fireWebView('onLoadStart', { url, canGoBack: true, loading: true });
  await fireWebView('onLoadEnd', { url, canGoBack: true, loading: false });
};

/**
 * The suite for the other platform is reported as skipped rather than silently missing.
 */
const describeIos = platform === 'ios' ? describe : describe.skip;
const describeAndroid = platform === 'android' ? describe : describe.skip;

describeIos('the touch rule, where WebKit gives no gesture word (iOS)', () => {
  type Gesture = () => Promise<unknown>;
  // The finger moves sideways in a single step. The rows below use half a pixel on either side of
  // touchSlop, which pins the limit from both sides.
  const drag =
    (by: number): Gesture =>
    async () => {
      await finger.down(0, 200, 400);
      await finger.move(0, 200 + by, 400);
      await finger.up(0);
    };
  const scroll: Gesture = async () => {
    await finger.down(0, 200, 600);
    // Ten moves of 20 px take the finger from 600 to 400, as a real scroll arrives in small steps
    // rather than one jump.
    for (let y = 580; y >= 400; y -= 20) await finger.move(0, 200, y);
    await finger.up(0);
  };
  // Each finger travels 50 px outwards, so the gap grows from 100 to 200 px, and they lift one
  // after the other.
  const pinch: Gesture = async () => {
    await finger.down(0, 150, 400);
    await finger.down(1, 250, 400);
    await finger.move(0, 100, 400);
    await finger.move(1, 300, 400);
    await finger.up(1);
    await finger.up(0);
  };
  const cancelled: Gesture = async () => {
    await finger.down(0);
    await finger.cancel();
  };

  // Each row: the gesture, then the page polls for the store app every 50 ms, 20 times.
  it.each<{ label: string; gesture: Gesture; left: number }>([
    { label: 'a tap', gesture: touchWebView, left: 1 },
    { label: 'a drag just within the slop', gesture: drag(touchSlop - 0.5), left: 1 },
    { label: 'a drag just past the slop', gesture: drag(touchSlop + 0.5), left: 0 },
    { label: 'a 200 px scroll', gesture: scroll, left: 0 },
    { label: 'a two-finger pinch', gesture: pinch, left: 0 },
    { label: 'a finger still down', gesture: () => finger.down(0), left: 0 },
    { label: 'a cancelled touch', gesture: cancelled, left: 0 },
    { label: 'a tapped link to another site, whose script then leaves', gesture: () => otherSite(), left: 0 },
  ])('$label lets $left of 20 polls launch out', async ({ gesture, left }) => {
    await renderStorePage();
    await gesture();
    // Twenty polls of 50 ms take one second, well inside the life of a tap. A single launch
    // therefore shows that the first poll used the tap up, not that it expired.
    for (let i = 0; i < 20; i++) {
      await advance(50);
      await untapped(market);
    }
    expect(launches()).toHaveLength(left);
    // The first attempt without a tap standing asks the shopper, and the others wait on that question.
    expect(dialogs).toHaveLength(1);
  });

  it('keeps the tap through a same-page anchor', async () => {
    await renderStorePage();
    // The page address has to be known first, so that the anchor below differs from it only in its
    // fragment.
    await fireWebView('onLoadEnd', { url: `${storeSiteUrl}/`, canGoBack: false, loading: false });
    await touchWebView();
    // An anchor on the same page loads in the view and must not use up the tap, which the phone
    // link then spends.
    expect(await askToNavigate(`${storeSiteUrl}/#reviews`)).toBe(true);
    await untapped(tel);
    expect(launches()).toEqual([tel]);
  });

  // The two waits sit 100 ms on either side of 5 s, the age at which a tap stops counting.
  it.each<[string, number, number]>([
    ['a phone link 4.9 s after the tap', 4900, 1],
    ['a phone link 5.1 s after the tap', 5100, 0],
  ])('%s: %p leave', async (_label, wait, left) => {
    await renderStorePage();
    await touchWebView();
    await advance(wait);
    await untapped(tel);
    expect(launches()).toHaveLength(left);
  });

  it('counts a tap on the top bar or a menu entry as no tap on the page', async () => {
    await renderStorePage();
    // The touch is sent to the button as well as the press, so a tap counter that listened too
    // widely, beyond the web view, would be caught here.
    await fireEvent(screen.getByRole('button', { name: 'منو' }), 'touchStart', {
      nativeEvent: { changedTouches: [], touches: [] },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'پشتیبانی' }));
    await untapped(tel);
    expect(launches()).toEqual([]);
    // The phone link is turned into a question instead of a launch, which shows that neither press
    // was credited to the page.
    expect(openDialogs()).toHaveLength(1);
  });
});

describeAndroid("Chromium's own word on the gesture (Android)", () => {
  // Builds the engine's question with its gesture flag set by hand, apart from any touch events,
  // so the two can disagree. The frame defaults to the top one.
  const ask = (url: string, hasGesture: boolean, isTopFrame = true) =>
    fireWebView(
      'onShouldStartLoadWithRequest',
      askEvent('android', {
        url,
        loading: false,
        canGoBack: false,
        target: 7,
        lockIdentifier: 1,
        hasGesture,
        isTopFrame,
      }),
    );
  // Each row: what reaches JS in order (React Native's touch events come a Choreographer frame after the engine's
  // synchronous question), and what the phone link then does.
  it.each<[string, () => Promise<unknown>, string[], number]>([
    ['touches before the request', async () => (await touchWebView(), ask(tel, true)), [tel], 0],
    [
      'the finger down, the request, then the lift',
      async () => {
        // The lift arrives after the launch and must neither launch again nor raise a question.
        await finger.down(0);
        await ask(tel, true);
        await finger.up(0);
      },
      [tel],
      0,
    ],
    [
      'the request, then the whole tap',
      async () => {
        // The touch comes late and belongs to a gesture already spent, so the link must still open
        // just once.
        await ask(tel, true);
        await touchWebView();
      },
      [tel],
      0,
    ],
    ['no touch at all (a screen reader’s activation)', () => ask(tel, true), [tel], 0],
    ['a tap, but the engine saw no gesture', async () => (await touchWebView(), ask(tel, false)), [], 1],
    ['a gesture in a frame inside the page', () => ask(tel, true, false), [], 1],
  ])('%s: opens %j, asks %p', async (_label, play, opened, asked) => {
    await renderStorePage();
    await play();
    expect(launches()).toEqual(opened);
    expect(openDialogs()).toHaveLength(asked);
  });

  it('lets one gesture leave once, and a new touch leave once more', async () => {
    await renderStorePage();
    await ask(tel, true);
    // The engine still reports a gesture, but the phone link has used it, so this one raises a
    // question instead of leaving.
    await ask(market, true);
    expect(launches()).toEqual([tel]);
    // The question is answered first because an open one makes further attempts wait; the fresh
    // touch then gives the next request a gesture of its own.
    openDialogs()[0]!.press('ماندن');
    await touchWebView();
    await ask(market, true);
    expect(launches()).toEqual([tel, market]);
  });

  it('takes the back key on the question as a stay', async () => {
    await renderStorePage();
    await untapped(tel);
    openDialogs()[0]!.dismiss();
    await untapped(tel);
    openDialogs()[0]!.dismiss();
    await untapped(tel);
    // Two dismissals count as two stays, so the third attempt is refused without a question.
    expect(dialogs).toHaveLength(2);
    expect(launches()).toEqual([]);
  });
});

describe(`asking the shopper on ${platform}`, () => {
  it('asks once for an untapped phone link, and dials only on "open"', async () => {
    await renderStorePage();
    await untapped(tel);
    expect(openDialogs()).toHaveLength(1);
    // The message must name the phone, so the shopper knows what kind of app is about to open.
    expect(openDialogs()[0]!.message).toContain('تلفن');
    expect(launches()).toEqual([]);
    openDialogs()[0]!.press('باز کردن');
    expect(launches()).toEqual([tel]);
  });

  it('refuses twenty store-app links while the question shows, asking nothing more', async () => {
    await renderStorePage();
    for (let i = 0; i < 20; i++) await untapped(market);
    expect(dialogs).toHaveLength(1);
    expect(launches()).toEqual([]);
    // Answering "stay" launches nothing, and the nineteen links refused meanwhile were not queued
    // behind the question.
    openDialogs()[0]!.press('ماندن');
    expect(launches()).toEqual([]);
  });

  it('logs the refusals of a burst as one line, and their count once the page changes', async () => {
    await renderStorePage();
    // Lines from rendering are thrown away, so only those of the burst are counted.
    takeConsoleLines();
    for (let i = 0; i < 20; i++) await untapped(market);
    const burst = takeConsoleLines().filter((line) => line.startsWith('blocked'));
    // Of the twenty attempts two are written out, and the other 18 are only counted, to be
    // reported when the page changes.
    expect(burst).toHaveLength(2);
    await otherSite();
    expect(takeConsoleLines()).toContain('18 more attempts refused on the page before');
  });

  it('stops asking for a site the shopper stayed on twice, whatever documents it loads', async () => {
    await renderStorePage();
    await otherSite('https://ads.example/1');
    for (let i = 2; i < 12; i++) {
      await untapped(tel);
      // The question is optional here: it appears for i = 2 and i = 3, and after those two stays
      // the remaining eight passes raise none.
      openDialogs()[0]?.press('ماندن');
      await otherSite(`https://ads.example/${i}`);
    }
    expect(dialogs).toHaveLength(2);
    // The stays are held per site, so another host starts afresh and its first attempt brings the
    // third question.
    await otherSite('https://news.example/');
    await untapped(tel);
    expect(dialogs).toHaveLength(3);
    expect(launches()).toEqual([]);
  });

  it('keeps the one question while the page loads another document', async () => {
    await renderStorePage();
    await untapped(tel);
    // The question raised before the load is still unanswered, so the new document's attempt must
    // not stack a second one on top.
    await otherSite();
    await untapped(tel);
    expect(dialogs).toHaveLength(1);
  });

  it('loads pages in the view with neither a tap nor a question', async () => {
    await renderStorePage();
    expect(await untapped(`${storeSiteUrl}/list/`)).toBe(true);
    expect(await untapped('https://news.example/story')).toBe(true);
    // The pop-up goes untapped on Android and still raises no question, because it leads to the
    // portal site; the same kind of pop-up to ads.example does ask.
    await openPopup(`${portalSiteUrl}/support/`, { tapped: platform === 'ios' });
    expect(dialogs).toEqual([]);
    expect(launches()).toEqual([]);
  });

  it("opens an intent's web fallback in the browser on the shopper's yes, and never in the store's view", async () => {
    const fallback = 'https://ads.example/landing';
    await renderStorePage();
    // The fallback is encoded because it sits between the semicolons that separate the fields of
    // an intent address.
    await untapped(`intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(fallback)};end`);
    expect(openDialogs()[0]!.title).toContain('مرورگر');
    openDialogs()[0]!.press('باز کردن');
    expect(launches()).toEqual([fallback]);
    // The view keeps its own address, so agreeing to the fallback did not load it in place of the
    // store.
    expect(latestWebView().props.source.uri).toBe(storeSiteUrl);
  });
});

describeAndroid('pop-ups without a gesture (Android)', () => {
  it.each<[string, string]>([
    ['a pop-up to another site', 'https://ads.example/win'],
    ['a plain-http pop-up', 'http://ads.example/win'],
    ['a pop-up to the store app', market],
  ])('opens %s only on "open"', async (_label, url) => {
    await renderStorePage();
    await openPopup(url);
    expect(launches()).toEqual([]);
    // The host is wrapped in Unicode isolate marks, which keep a left-to-right name in order
    // inside the right-to-left title. The store-app row has no host to show, so it skips this
    // check.
    if (url.startsWith('http')) expect(openDialogs()[0]!.title).toContain('\u2068ads.example\u2069 در مرورگر');
    openDialogs()[0]!.press('باز کردن');
    expect(launches()).toEqual([url]);
  });
});

describe(`downloads on ${platform}`, () => {
  const file = 'https://cdn.example/photo.jpg';
  // The event is built for the current platform, so the same tests serve both engines.
  const download = () => fireWebView('onFileDownload', fileDownloadEvent(platform, { url: file }));
  const fetches = () => (File.downloadFileAsync as unknown as jest.Mock).mock.calls;

  it.each<[string, boolean, string | undefined, number]>([
    ['tapped', true, undefined, 1],
    ['untouched, then "open"', false, 'دانلود', 1],
    ['untouched, then "stay"', false, 'ماندن', 0],
  ])('%s: %p, %s, fetches %p', async (_label, tapped, answer, fetched) => {
    await renderStorePage();
    if (tapped) await touchWebView();
    await download();
    // The tapped row has no answer, since no question should be open to press.
    if (answer) openDialogs()[0]!.press(answer);
    // Moving the clock by nothing lets pending work run, so a fetch that starts asynchronously is
    // counted.
    await advance(0);
    expect(fetches()).toHaveLength(fetched);
    expect(openDialogs()).toEqual([]);
    takeConsoleLines('warn');
  });

  it("keeps the shopper's stays for the page that offers files, whatever hosts the files are on", async () => {
    await renderStorePage();
    await otherSite('https://ads.example/');
    // Three file hosts are offered from one page. Two stays silence it, so the third offer finds
    // no question to answer; counting by file host would have asked three times.
    for (const host of ['a', 'b', 'c']) {
      await fireWebView('onFileDownload', fileDownloadEvent(platform, { url: `https://${host}.cdn.example/x.jpg` }));
      openDialogs()[0]?.press('ماندن');
    }
    expect(dialogs).toHaveLength(2);
    expect(fetches()).toEqual([]);
  });

  it('asks once for a burst of untapped downloads', async () => {
    await renderStorePage();
    // No answer is given between downloads, so the first question stays open and the other
    // nineteen are refused behind it.
    for (let i = 0; i < 20; i++) await download();
    expect(dialogs).toHaveLength(1);
    expect(fetches()).toEqual([]);
  });
});
