import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { advance, fireWebView, renderApp, renderStorePage } from '../../../test/renderApp';
import { safeArea } from '../../../test/support';
import { storeSiteUrl, timing } from '../../config/config';
import { cutText } from '../../lib/text';
import { replaceAllByName, showBottomNotice } from '../../navigation/navigation';
import { NOTICE_MAX_SHARE, noticeLines, offscreenOffset } from '../BottomNoticeHost';
import { NoticeQueue } from '../noticeQueue';
import {
  boundedNotice,
  idle,
  NOTICE_TEXT_MAX,
  NoticeCenter,
  type NoticeEvent,
  NOTICES_WAITING_MAX,
  type NoticeStage,
  noticeStep,
} from '../notices';

describe('notice queue', () => {
  it('gives items back in arrival order across compactions', () => {
    const q = new NoticeQueue<number>();
    const out: number[] = [];
    for (let i = 0; i < 50; i++) {
      q.push(i);
      if (i % 3 === 0) out.push(q.shift()!);
    }
    while (q.size > 0) out.push(q.shift()!);
    expect(out).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(q.shift()).toBeUndefined();
  });

  // Each row: the queue's capacity, how many items go in (0, 1, 2, …), then what each push dropped and what is left.
  it.each<[string, number, number, number[], number[]]>([
    ['a queue with room', 3, 2, [], [0, 1]],
    ['a queue filled exactly', 3, 3, [], [0, 1, 2]],
    ['one past full: the oldest gives way', 3, 4, [0], [1, 2, 3]],
    ['a burst past full: only the newest stay', 3, 8, [0, 1, 2, 3, 4], [5, 6, 7]],
    ['a queue of one', 1, 3, [0, 1], [2]],
  ])('%s (capacity %i, %i pushed)', (_label, capacity, pushed, dropped, left) => {
    const q = new NoticeQueue<number>(capacity);
    const gone: number[] = [];
    for (let i = 0; i < pushed; i++) {
      const out = q.push(i);
      if (out !== undefined) gone.push(out);
    }
    expect(gone).toEqual(dropped);
    const rest: number[] = [];
    while (q.size > 0) rest.push(q.shift()!);
    expect(rest).toEqual(left);
  });
});

describe('cutting a text', () => {
  const emoji = '\u{1F4F7}';
  // Each row: the text, the bound, then what is kept.
  it.each<[string, string, number, string]>([
    ['a text shorter than the bound, whole', 'abc', 5, 'abc'],
    ['a text exactly the bound, whole', 'abcde', 5, 'abcde'],
    ['a text one past the bound, cut with the mark in the bound', 'abcdef', 5, 'abcd…'],
    ['Persian text, by its letters', 'خطای بارگذاری', 6, 'خطای …'],
    ['a surrogate pair at the cut, kept out whole', `abc${emoji}def`, 5, 'abc…'],
    ['a surrogate pair just inside the cut, kept whole', `ab${emoji}def`, 5, `ab${emoji}…`],
    ['a text of pairs', emoji.repeat(4), 6, `${emoji}${emoji}…`],
    ['an empty text', '', 3, ''],
  ])('keeps %s', (_label, text, max, kept) => {
    const cut = cutText(text, max);
    expect(cut).toBe(kept);
    expect(cut.length).toBeLessThanOrEqual(max);
  });

  const long = 'x'.repeat(NOTICE_TEXT_MAX + 1);
  const cut = 'x'.repeat(NOTICE_TEXT_MAX - 1) + '…';
  it.each<[string, { title?: string; message: string }, { title?: string; message: string }]>([
    [
      'a notice of normal length, as it is',
      { title: 'https://store.example/a.jpg', message: 'net::ERR' },
      {
        title: 'https://store.example/a.jpg',
        message: 'net::ERR',
      },
    ],
    ['a long title and message, each cut', { title: long, message: long }, { title: cut, message: cut }],
    ['a notice without a title, still without one', { message: long }, { message: cut }],
    [
      'a text just at the bound, whole',
      { message: 'x'.repeat(NOTICE_TEXT_MAX) },
      { message: 'x'.repeat(NOTICE_TEXT_MAX) },
    ],
  ])('keeps %s', (_label, notice, kept) => {
    expect(boundedNotice(notice)).toEqual(kept);
  });
});

describe('notice center', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.clearAllTimers());

  type Step = ['show', string] | ['close'] | ['left'];
  const play = (steps: Step[]) => {
    const c = new NoticeCenter();
    for (const step of steps) {
      if (step[0] === 'show') c.show({ message: step[1] });
      else if (step[0] === 'close') c.close();
      else jest.advanceTimersByTime(timing.noticeSlideMs);
    }
    const now = c.snapshot();
    return now.kind === 'idle'
      ? { message: undefined, leaving: undefined, showing: c.isShowing(), waiting: c.waiting }
      : { message: now.notice.message, leaving: now.kind === 'leaving', showing: c.isShowing(), waiting: c.waiting };
  };

  it.each<[string, Step[], ReturnType<typeof play>]>([
    ['nothing queued', [], { message: undefined, leaving: undefined, showing: false, waiting: 0 }],
    ['one notice', [['show', 'a']], { message: 'a', leaving: false, showing: true, waiting: 0 }],
    [
      'three at once',
      [
        ['show', 'a'],
        ['show', 'b'],
        ['show', 'c'],
      ],
      { message: 'a', leaving: false, showing: true, waiting: 2 },
    ],
    [
      'the first closing: still on screen, the next waiting',
      [['show', 'a'], ['show', 'b'], ['close']],
      { message: 'a', leaving: true, showing: false, waiting: 1 },
    ],
    [
      'the first gone: the second shows',
      [['show', 'a'], ['show', 'b'], ['close'], ['left']],
      { message: 'b', leaving: false, showing: true, waiting: 0 },
    ],
    [
      'a second close while leaving changes nothing',
      [['show', 'a'], ['show', 'b'], ['close'], ['close'], ['left']],
      { message: 'b', leaving: false, showing: true, waiting: 0 },
    ],
    [
      'all gone',
      [['show', 'a'], ['close'], ['left']],
      { message: undefined, leaving: undefined, showing: false, waiting: 0 },
    ],
  ])('%s', (_label, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });

  it(`keeps at most ${NOTICES_WAITING_MAX} waiting behind the one on screen, the newest`, () => {
    const c = new NoticeCenter();
    for (let i = 0; i <= 70; i++) c.show({ message: String(i) });
    expect(c.waiting).toBe(NOTICES_WAITING_MAX);
    const shown: string[] = [];
    while (c.snapshot().kind !== 'idle') {
      shown.push((c.snapshot() as { notice: { message: string } }).notice.message);
      c.close();
      jest.advanceTimersByTime(timing.noticeSlideMs);
    }
    // The one on screen stays; of the seventy behind it, the twenty oldest gave way.
    expect(shown).toEqual(['0', ...Array.from({ length: NOTICES_WAITING_MAX }, (_, i) => String(i + 21))]);
  });

  it('ignores a late close or exit of a notice that is no longer current', () => {
    const c = new NoticeCenter();
    c.show({ message: 'a' });
    const first = (c.snapshot() as { id: number }).id;
    c.show({ message: 'b' });
    c.close(first);
    jest.advanceTimersByTime(timing.noticeSlideMs);
    c.close(first);
    const now = c.snapshot();
    expect(noticeStep(now, { kind: 'left', id: first }).stage).toBe(now);
    expect(now).toMatchObject({ kind: 'showing', notice: { message: 'b' } });
    expect(c.isShowing()).toBe(true);
  });

  const a = { message: 'a' };
  const showing: NoticeStage = { kind: 'showing', id: 1, notice: a };
  const leaving: NoticeStage = { kind: 'leaving', id: 1, notice: a };
  const after = (ms: number, then: NoticeEvent) => ({ kind: 'timer', ms, then }) as const;
  // Each row: the stage, an event, then the next stage and what the center does about it.
  it.each<[string, NoticeStage, NoticeEvent, NoticeStage, ReturnType<typeof noticeStep>['effect']]>([
    [
      'a notice arriving on an empty screen shows for its display time',
      idle,
      { kind: 'next', id: 1, notice: a },
      showing,
      after(timing.noticeDisplayMs, { kind: 'close', id: 1 }),
    ],
    [
      'an empty queue leaves the screen empty',
      idle,
      { kind: 'next', id: 1, notice: undefined },
      idle,
      { kind: 'none' },
    ],
    [
      'a notice shown its time, or closed, leaves over its exit',
      showing,
      { kind: 'close', id: 1 },
      leaving,
      after(timing.noticeSlideMs, { kind: 'left', id: 1 }),
    ],
    ['a notice that has left makes room for the next', leaving, { kind: 'left', id: 1 }, idle, { kind: 'take-next' }],
    ['a close of a leaving notice keeps its exit', leaving, { kind: 'close', id: 1 }, leaving, { kind: 'none' }],
    [
      'a notice never waits on another that is on screen',
      showing,
      { kind: 'next', id: 2, notice: { message: 'b' } },
      showing,
      { kind: 'none' },
    ],
  ])('%s', (_label, stage, event, next, effect) => {
    expect(noticeStep(stage, event)).toEqual({ stage: next, effect });
  });
});

describe('notice on screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.clearAllTimers());

  /** How visible the notice is and how far below its resting place it sits. */
  function noticeFrame() {
    const style = StyleSheet.flatten(screen.getByTestId('bottom-notice').props.style);
    const shift = (style.transform as Record<string, number>[]).find((t) => 'translateY' in t);
    return { opacity: style.opacity ?? 1, translateY: shift?.translateY };
  }

  it.each([
    [
      'a failed load on "/homeWeb"',
      async () => {
        await renderApp();
        await act(() => void replaceAllByName('/homeWeb'));
        await advance(500);
        await fireWebView('onError', { url: `${storeSiteUrl}/a.jpg`, description: 'net::ERR_TIMED_OUT', code: -8 });
      },
    ],
    [
      'a notice without a title on "/home"',
      async () => {
        await renderStorePage();
        await act(() => showBottomNotice({ message: 'متن برای اشتراک‌گذاری در حافظه کپی شد.' }));
      },
    ],
  ])('shows nothing of %s until it slides in from wholly below the screen', async (_label, arrive) => {
    await arrive();
    const hidden = { opacity: 0, translateY: Dimensions.get('window').height };
    expect(noticeFrame()).toEqual(hidden);
    await advance(16);
    expect(noticeFrame()).toEqual(hidden);
    await fireEvent.layout(screen.getByTestId('bottom-notice'), { x: 0, y: 0, width: 750, height: 96 });
    // Below the screen by its height, the home indicator or gesture bar under it, and a little more.
    expect(noticeFrame()).toEqual({ opacity: 1, translateY: 96 + safeArea.get().insets.bottom + 8 });
  });

  it.each([
    ['not yet measured', { kind: 'unmeasured' } as const, 0, 915],
    ['measured, with no inset', { kind: 'measured', height: 96 } as const, 0, 104],
    ['measured, over a gesture bar', { kind: 'measured', height: 130 } as const, 34, 172],
  ])('puts a notice %s far enough below its place that none of it shows', (_label, layout, inset, offset) => {
    expect(offscreenOffset(layout, inset, 915)).toBe(offset);
  });
});

describe('a notice with a long text', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.clearAllTimers());

  // Each row: window height, bottom inset, a title or not, the system's font scale (Android's largest is 2,
  // iOS's largest accessibility size 3.571: RCTAccessibilityManager.mm), then the lines of title and message it
  // may show and the scale its text keeps to.
  it.each<[string, number, number, boolean, number, { title: number; message: number; scale: number }]>([
    ['a tall phone', 915, 0, true, 1, { title: 2, message: 4, scale: 1 }],
    ['a tall phone over a gesture bar', 915, 34, true, 1, { title: 2, message: 4, scale: 1 }],
    ['a phone turned on its side', 390, 21, true, 1, { title: 2, message: 1, scale: 1 }],
    ['a small phone turned, without a title', 320, 21, false, 1, { title: 0, message: 2, scale: 1 }],
    ['a window too low for its padding', 200, 34, true, 1, { title: 1, message: 1, scale: 1 }],
    ['an Android phone at 200 % text', 915, 48, true, 2, { title: 2, message: 3, scale: 2 }],
    ['an iPhone at the largest accessibility size', 852, 34, true, 3.571, { title: 1, message: 1, scale: 3.571 }],
    ['the same iPhone turned', 393, 21, true, 3.571, { title: 1, message: 1, scale: 72 / 42 }],
    ['the same iPhone turned, without a title', 393, 21, false, 3.571, { title: 0, message: 1, scale: 3.571 }],
    ['text set smaller than usual', 915, 48, true, 0.85, { title: 2, message: 4, scale: 1 }],
  ])(
    'on %s (%i high, inset %i, title %s, text at %p) shows at most %j',
    (_label, height, inset, hasTitle, fontScale, lines) => {
      const shown = noticeLines(height, inset, hasTitle, fontScale);
      expect(shown.title).toBe(lines.title);
      expect(shown.message).toBe(lines.message);
      expect(shown.scale).toBeCloseTo(lines.scale, 6);
      // What shows, in scaled lines, is never taller than the notice's share of the window, bar the one line
      // each it always shows where not even the padding fits.
      const text = (hasTitle ? 22 * shown.title : 0) + 20 * shown.message;
      const tall = 32 + inset + (hasTitle ? 6 : 0) + text * Math.min(fontScale, shown.scale);
      if (32 + inset + (hasTitle ? 6 : 0) + (hasTitle ? 42 : 20) > height * NOTICE_MAX_SHARE) return;
      expect(tall).toBeLessThanOrEqual(height * NOTICE_MAX_SHARE + 1e-9);
    },
  );

  it('covers at most a third of the window and cuts its texts short', async () => {
    await renderApp();
    await act(() => void replaceAllByName('/homeWeb'));
    await advance(500);
    const address = `${storeSiteUrl}/${'a/'.repeat(2000)}`;
    await fireWebView('onError', { url: address, description: 'net::ERR_TIMED_OUT '.repeat(200), code: -8 });
    const notice = screen.getByTestId('bottom-notice');
    const { height } = Dimensions.get('window');
    const style = StyleSheet.flatten(notice.props.style);
    expect(style.overflow).toBe('hidden');
    expect(style.maxHeight).toBeCloseTo(height / 3);
    const inset = (style.paddingBottom as number) - 16;
    const [title, message] = screen.getAllByText(/.+/).filter((t) => t.props.numberOfLines !== undefined);
    expect(title?.props.children).toBe(`${address.slice(0, NOTICE_TEXT_MAX - 1)}…`);
    const { fontScale } = Dimensions.get('window');
    const lines = noticeLines(height, inset, true, fontScale);
    expect([title?.props.numberOfLines, message?.props.numberOfLines]).toEqual([lines.title, lines.message]);
    expect([title?.props.maxFontSizeMultiplier, message?.props.maxFontSizeMultiplier]).toEqual([
      lines.scale,
      lines.scale,
    ]);
  });
});
