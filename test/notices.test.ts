import { NoticeQueue } from '../src/noticeQueue';
import { NoticeCenter } from '../src/notices';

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
});

describe('notice center', () => {
  type Step = ['show', string] | ['close'] | ['left'];
  const play = (steps: Step[]) => {
    const c = new NoticeCenter();
    for (const step of steps) {
      if (step[0] === 'show') c.show({ message: step[1] });
      else if (step[0] === 'close') c.close();
      else c.left(c.snapshot()!.id);
    }
    const now = c.snapshot();
    return { message: now?.notice.message, leaving: now?.leaving, showing: c.isShowing(), waiting: c.waiting };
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

  it('ignores a late close or exit of a notice that is no longer current', () => {
    const c = new NoticeCenter();
    c.show({ message: 'a' });
    const first = c.snapshot()!.id;
    c.show({ message: 'b' });
    c.close(first);
    c.left(first);
    c.close(first);
    c.left(first);
    expect(c.snapshot()?.notice.message).toBe('b');
    expect(c.isShowing()).toBe(true);
  });
});
