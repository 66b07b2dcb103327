import { File } from 'expo-file-system';
import { Linking, Platform } from 'react-native';

import { portalSiteUrl, storeSiteUrl, timing } from '../src/config/config';
import { leaveQuestion, type LeaveTarget } from '../src/web/policy/leaveQuestion';
import {
  answered,
  attemptLeave,
  documentChanged,
  fingerDown,
  fingersMoved,
  fingerUp,
  type LeaveState,
  noConsent,
  touchCancelled,
} from '../src/web/policy/tapRule';
import { touchSlop } from '../src/web/policy/touchSlop';
import { advance, finger, fireWebView, offerFile, renderStorePage, touchWebView } from './renderApp';
import { dialogs, latestWebView, openDialogs, takeConsoleLines } from './support';
import { openWindowEvent } from './webViewTraces';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const platform = Platform.OS === 'ios' ? 'ios' : 'android';
const slop = touchSlop;

describe('what counts as a tap', () => {
  const at = (x: number, y = 0) => ({ id: 1, x, y });
  type Step = (s: LeaveState) => LeaveState;
  const down: Step = (s) => fingerDown(s, at(0), 1);
  const secondDown: Step = (s) => fingerDown(s, { id: 2, x: 50, y: 0 }, 2);
  const moveTo =
    (x: number): Step =>
    (s) =>
      fingersMoved(s, [at(x)], slop);
  const upAt =
    (x: number, left = 0): Step =>
    (s) =>
      fingerUp(s, at(x), left, 1000, slop);
  const secondUp: Step = (s) => fingerUp(s, { id: 2, x: 50, y: 0 }, 1, 1000, slop);

  it.each<{ label: string; steps: Step[]; stands: boolean }>([
    { label: 'a finger down and up on the spot', steps: [down, upAt(0)], stands: true },
    { label: 'a finger wandering exactly the slop', steps: [down, moveTo(slop), upAt(slop)], stands: true },
    {
      label: 'a finger moving past the slop and back',
      steps: [down, moveTo(slop + 1), moveTo(0), upAt(0)],
      stands: false,
    },
    { label: 'a finger lifted past the slop without a move event', steps: [down, upAt(slop + 1)], stands: false },
    { label: 'a finger still down', steps: [down], stands: false },
    { label: 'a second finger, both lifted', steps: [down, secondDown, secondUp, upAt(0)], stands: false },
    { label: 'a cancel', steps: [down, touchCancelled], stands: false },
    { label: 'a cancel, then a lift reported anyway', steps: [down, touchCancelled, upAt(0)], stands: false },
    { label: 'a tap, then the top frame on another document', steps: [down, upAt(0), documentChanged], stands: false },
    {
      label: 'a finger down across a new document, then lifted',
      steps: [down, documentChanged, upAt(0)],
      stands: false,
    },
    { label: 'a scroll, then a tap', steps: [down, moveTo(200), upAt(200), down, upAt(0)], stands: true },
  ])('$label: a tap stands: $stands', ({ steps, stands }) => {
    const state = steps.reduce((s, step) => step(s), noConsent);
    expect(attemptLeave(state, 1000).outcome.kind === 'go').toBe(stands);
  });

  const tapped: LeaveState = fingerUp(fingerDown(noConsent, at(0), 1), at(0), 0, 1000, slop);
  it.each<[string, number, LeaveState['asking']['kind'], string]>([
    ['at the lift', 1000, 'free', 'go'],
    ['at the window’s last millisecond', 1000 + timing.leaveAfterTapMs, 'free', 'go'],
    ['just past the window', 1001 + timing.leaveAfterTapMs, 'asking', 'ask'],
    ['on a clock behind the lift', 999, 'asking', 'ask'],
  ])('an attempt %s: %s, then %s', (_label, now, asking, outcome) => {
    const first = attemptLeave(tapped, now);
    expect(first.outcome.kind).toBe(outcome);
    expect(first.state.asking.kind).toBe(asking);
    // The first attempt spends the tap whatever became of it.
    expect(attemptLeave(first.state, now).outcome.kind).not.toBe('go');
  });

  it('spends nothing on an attempt refused while no tap stands', () => {
    const asking = attemptLeave(noConsent, 0).state;
    const refused = attemptLeave(asking, 10);
    expect(refused.outcome).toEqual({ kind: 'refuse', reason: expect.any(String) });
    const tap = [down, upAt(0)].reduce((s, step) => step(s), refused.state);
    expect(attemptLeave(tap, 1000).outcome.kind).toBe('go');
  });

  it.each<[string, string, boolean[]]>([
    ['one stay', 'ask', [false]],
    ['two stays', 'refuse', [false, false]],
    ['an open between two stays', 'refuse', [false, true, false]],
    ['an open', 'ask', [true]],
  ])('after %s the next untapped attempt is to: %s', (_label, next, answers) => {
    let state = noConsent;
    for (const open of answers) state = answered(attemptLeave(state, 0).state, open);
    expect(attemptLeave(state, 0).outcome.kind).toBe(next);
    expect(attemptLeave(documentChanged(state), 0).outcome.kind).toBe('ask');
  });
});

describe('the question', () => {
  it.each<[LeaveTarget, string]>([
    [{ kind: 'app', url: 'tel:+982100000000' }, 'تلفن'],
    [{ kind: 'app', url: 'market://details?id=com.evil' }, 'فروشگاه برنامه‌ها'],
    [{ kind: 'app', url: 'tg://resolve?domain=x' }, 'تلگرام'],
    [{ kind: 'browser', url: 'https://Ads.Example:8443/win?x=1' }, '\u2068ads.example\u2069'],
    [{ kind: 'download', url: 'https://cdn.example/a.jpg' }, '\u2068cdn.example\u2069'],
  ])('for %j names %s', (target, name) => {
    const question = leaveQuestion(target);
    expect(question.message).toContain(name);
    expect(question.stay).toBe('ماندن');
    expect(question.open).not.toBe(question.stay);
  });
});

const market = 'market://details?id=com.evil';
const tel = 'tel:+982100000000';
// Android's shouldOverrideUrlLoading event names no frame (RNCWebViewClient.createWebViewEvent); iOS's does.
const frame = platform === 'ios' ? { isTopFrame: true } : {};
const leave = {
  dialer: (url: string) => fireWebView('onShouldStartLoadWithRequest', { url, ...frame }),
  popup: (url: string) => fireWebView('onOpenWindow', openWindowEvent(platform, url)),
};
const launches = () => (Linking.openURL as jest.Mock).mock.calls.map(([url]) => url as string);
// A link followed to another site, its page loaded; Android knows the new document at its start, iOS at its end.
const otherSite = async () => {
  await fireWebView('onLoadStart', { url: 'https://news.example/', canGoBack: true, loading: true });
  await fireWebView('onLoadEnd', { url: 'https://news.example/', canGoBack: true, loading: false });
};

describe(`gestures on the store page on ${platform}`, () => {
  type Gesture = () => Promise<unknown>;
  const tap: Gesture = touchWebView;
  const jitterTap: Gesture = async () => {
    await finger.down(0, 200, 400);
    await finger.move(0, 203, 400);
    await finger.up(0);
  };
  const scroll: Gesture = async () => {
    await finger.down(0, 200, 600);
    for (let y = 580; y >= 400; y -= 20) await finger.move(0, 200, y);
    await finger.up(0);
  };
  const scrollCancelled: Gesture = async () => {
    await finger.down(0, 200, 600);
    await finger.move(0, 200, 400);
    await finger.cancel();
  };
  const pinch: Gesture = async () => {
    await finger.down(0, 150, 400);
    await finger.down(1, 250, 400);
    await finger.move(0, 100, 400);
    await finger.move(1, 300, 400);
    await finger.up(1);
    await finger.up(0);
  };
  const resting: Gesture = () => finger.down(0);
  const cancelled: Gesture = async () => {
    await finger.down(0);
    await finger.cancel();
  };
  const tapThenAway: Gesture = async () => {
    await tap();
    await otherSite();
  };

  // Each row: the gesture, then the page polls for the store app every 50 ms, 20 times.
  it.each<{ label: string; gesture: Gesture; left: number }>([
    { label: 'a tap', gesture: tap, left: 1 },
    { label: 'a tap with 3 px of jitter', gesture: jitterTap, left: 1 },
    { label: 'a 200 px scroll', gesture: scroll, left: 0 },
    { label: 'a scroll ending in a cancel', gesture: scrollCancelled, left: 0 },
    { label: 'a two-finger pinch', gesture: pinch, left: 0 },
    { label: 'a finger still down', gesture: resting, left: 0 },
    { label: 'a cancelled touch', gesture: cancelled, left: 0 },
    { label: 'a tap followed by a navigation to another site', gesture: tapThenAway, left: 0 },
  ])('$label lets $left of 20 polls launch out', async ({ gesture, left }) => {
    await renderStorePage();
    await gesture();
    for (let i = 0; i < 20; i++) {
      await advance(50);
      await leave.dialer(market);
    }
    expect(launches()).toHaveLength(left);
    // The first attempt without a tap standing asks the shopper, and the others wait on that question.
    expect(dialogs).toHaveLength(1);
    expect(takeConsoleLines().filter((line) => line.includes('leaving the app takes a tap'))).toHaveLength(20 - left);
  });

  it.each<[string, number, number]>([
    ['a phone link 4.9 s after the tap', 4900, 1],
    ['a phone link 5.1 s after the tap', 5100, 0],
  ])('%s: %p leave', async (_label, wait, left) => {
    await renderStorePage();
    await touchWebView();
    await advance(wait);
    await leave.dialer(tel);
    expect(launches()).toHaveLength(left);
    takeConsoleLines();
  });

  it('lets a long press leave as its lift is a tap', async () => {
    await renderStorePage();
    await finger.down(0);
    await advance(6000);
    await leave.dialer(tel);
    await finger.up(0);
    await leave.dialer(tel);
    expect(launches()).toEqual([tel]);
    takeConsoleLines();
  });

  it('lets each new tap leave once more', async () => {
    await renderStorePage();
    for (let i = 0; i < 3; i++) {
      await touchWebView();
      await leave.dialer(tel);
      openDialogs()[0]?.press('ماندن');
      await leave.dialer(tel);
      await advance(1000);
      openDialogs().forEach((d) => d.press('ماندن'));
    }
    expect(launches()).toHaveLength(3);
    takeConsoleLines();
  });
});

describe(`asking the shopper on ${platform}`, () => {
  it('asks once for an untapped phone link, and dials only on "open"', async () => {
    await renderStorePage();
    await leave.dialer(tel);
    expect(openDialogs()).toHaveLength(1);
    expect(openDialogs()[0]!.message).toContain('تلفن');
    expect(launches()).toEqual([]);
    openDialogs()[0]!.press('باز کردن');
    expect(launches()).toEqual([tel]);
    takeConsoleLines();
  });

  it('refuses twenty store-app links while the question shows, asking nothing more', async () => {
    await renderStorePage();
    for (let i = 0; i < 20; i++) await leave.dialer(market);
    expect(dialogs).toHaveLength(1);
    expect(launches()).toEqual([]);
    openDialogs()[0]!.press('ماندن');
    expect(launches()).toEqual([]);
    takeConsoleLines();
  });

  it('stops asking on a document the shopper stayed on twice, until the top frame navigates', async () => {
    await renderStorePage();
    for (let i = 0; i < 2; i++) {
      await leave.dialer(tel);
      openDialogs()[0]!.press('ماندن');
    }
    await leave.dialer(tel);
    expect(dialogs).toHaveLength(2);
    await otherSite();
    await leave.dialer(tel);
    expect(dialogs).toHaveLength(3);
    expect(launches()).toEqual([]);
    takeConsoleLines();
  });

  if (platform === 'android') {
    it('takes the back key on the question as a stay', async () => {
      await renderStorePage();
      await leave.dialer(tel);
      openDialogs()[0]!.dismiss();
      await leave.dialer(tel);
      openDialogs()[0]!.dismiss();
      await leave.dialer(tel);
      expect(dialogs).toHaveLength(2);
      expect(launches()).toEqual([]);
      takeConsoleLines();
    });
  }

  it.each<[string, () => Promise<unknown>, string]>([
    ['a pop-up to another site', () => leave.popup('https://ads.example/win'), 'https://ads.example/win'],
    ['a pop-up to the store app', () => leave.popup(market), market],
  ])('opens %s only on "open"', async (_label, attempt, opened) => {
    await renderStorePage();
    await attempt();
    expect(launches()).toEqual([]);
    openDialogs()[0]!.press('باز کردن');
    expect(launches()).toEqual([opened]);
    takeConsoleLines();
  });

  it('loads pages in the view with neither a tap nor a question', async () => {
    await renderStorePage();
    expect(await leave.dialer(`${storeSiteUrl}/list/`)).toBe(true);
    expect(await leave.dialer('https://news.example/story')).toBe(true);
    await leave.popup(`${portalSiteUrl}/support/`);
    expect(dialogs).toEqual([]);
    expect(launches()).toEqual([]);
    takeConsoleLines();
  });
});

describe(`an intent's web fallback on ${platform}`, () => {
  const fallback = 'https://ads.example/landing';
  const intent = `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

  it.each<[string, boolean, number]>([
    ['untouched', false, 0],
    ['tapped', true, 1],
  ])('%s goes out %p times', async (_label, tapped, left) => {
    await renderStorePage();
    if (tapped) await touchWebView();
    await advance(100);
    await leave.dialer(intent);
    const replaced = latestWebView().props.source.uri === fallback ? 1 : 0;
    expect(launches().length + replaced).toBe(left);
    takeConsoleLines();
  });

  it(
    platform === 'android'
      ? 'from a request no frame is named for, opens in the browser and never replaces the store page'
      : 'from the top frame, replaces the page on the shopper’s yes',
    async () => {
      await renderStorePage();
      await leave.dialer(intent);
      openDialogs()[0]!.press('باز کردن');
      if (platform === 'android') {
        expect(launches()).toEqual([fallback]);
        expect(latestWebView().props.source.uri).toBe(storeSiteUrl);
      } else {
        expect(launches()).toEqual([]);
        expect(latestWebView().props.source.uri).toBe(fallback);
      }
      takeConsoleLines();
    },
  );
});

describe(`downloads on ${platform}`, () => {
  const file = 'https://cdn.example/photo.jpg';
  const download = () => offerFile(file);
  const fetches = () => (File.downloadFileAsync as unknown as jest.Mock).mock.calls;

  it.each<[string, boolean, string | undefined, number]>([
    ['tapped', true, undefined, 1],
    ['untouched, then "open"', false, 'دانلود', 1],
    ['untouched, then "stay"', false, 'ماندن', 0],
  ])('%s: %p, %s, fetches %p', async (_label, tapped, answer, fetched) => {
    await renderStorePage();
    if (tapped) await touchWebView();
    await download();
    if (answer) openDialogs()[0]!.press(answer);
    await advance(0);
    expect(fetches()).toHaveLength(fetched);
    expect(openDialogs()).toEqual([]);
    takeConsoleLines();
    takeConsoleLines('warn');
  });

  it('asks once for a burst of untapped downloads', async () => {
    await renderStorePage();
    for (let i = 0; i < 20; i++) await download();
    expect(dialogs).toHaveLength(1);
    expect(fetches()).toEqual([]);
    takeConsoleLines();
  });
});
