import { timing } from '../../../config/config';
import {
  afterAnswer,
  afterAttempt,
  type Consent,
  documentChanged,
  fingerDown,
  fingersMoved,
  fingerUp,
  type LeaveAttempt,
  noConsent,
  readConsent,
  touchCancelled,
} from '../consent/consent';
import { touchSlop } from '../consent/touchSlop';

const slop = touchSlop;
const at = (x: number, y = 0) => ({ id: 1, x, y });
type Step = (s: Consent) => Consent;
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
const newDocument: Step = (s) => documentChanged(s, { url: 'https://news.example/', consented: false });

const touchOnly: LeaveAttempt = { gesture: undefined, frame: 'top', site: 'store.example' };
const run = (steps: Step[]) => steps.reduce((s, step) => step(s), noConsent);

describe('what counts as a tap', () => {
  it.each<{ label: string; steps: Step[]; stands: boolean }>([
    { label: 'a finger down and up on the spot', steps: [down, upAt(0)], stands: true },
    { label: 'a finger wandering exactly the slop', steps: [down, moveTo(slop), upAt(slop)], stands: true },
    { label: 'a drag just within the slop', steps: [down, moveTo(slop - 0.5), upAt(slop - 0.5)], stands: true },
    { label: 'a drag just past the slop', steps: [down, moveTo(slop + 0.5), upAt(slop + 0.5)], stands: false },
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
    { label: 'a tap, then the top frame on another document', steps: [down, upAt(0), newDocument], stands: false },
    { label: 'a finger down across a new document, then lifted', steps: [down, newDocument, upAt(0)], stands: false },
    { label: 'a scroll, then a tap', steps: [down, moveTo(200), upAt(200), down, upAt(0)], stands: true },
  ])('$label: a tap stands: $stands', ({ steps, stands }) => {
    expect(readConsent(run(steps), touchOnly, 1000).kind === 'go').toBe(stands);
  });

  const tapped = run([down, upAt(0)]);
  it.each<[string, number, string]>([
    ['at the lift', 1000, 'go'],
    ['at the window’s last millisecond', 1000 + timing.leaveAfterTapMs, 'go'],
    ['just past the window', 1001 + timing.leaveAfterTapMs, 'ask'],
    ['on a clock behind the lift', 999, 'ask'],
  ])('an attempt %s: %s, and the next one no longer goes', (_label, now, outcome) => {
    const reading = readConsent(tapped, touchOnly, now);
    expect(reading.kind).toBe(outcome);
    // The first attempt spends the tap whatever became of it.
    const after = afterAttempt(tapped, touchOnly, reading);
    expect(readConsent(after, touchOnly, now).kind).not.toBe('go');
  });

  it('spends nothing on an attempt refused while no tap stands', () => {
    const asking = afterAttempt(noConsent, touchOnly, readConsent(noConsent, touchOnly, 0));
    const refused = readConsent(asking, touchOnly, 10);
    expect(refused).toEqual({ kind: 'refuse', reason: expect.any(String) });
    const tap = [down, upAt(0)].reduce((s, step) => step(s), afterAttempt(asking, touchOnly, refused));
    expect(readConsent(tap, touchOnly, 1000).kind).toBe('go');
  });
});

describe("the engine's word on a gesture", () => {
  const attempt = (gesture: boolean | undefined, frame: LeaveAttempt['frame'] = 'top'): LeaveAttempt => ({
    gesture,
    frame,
    site: 'store.example',
  });
  // Each row: the consent, the attempt, and what it reads as; a tap on the page stands in `tapped`.
  const tapped = run([down, upAt(0)]);
  it.each<[string, Consent, LeaveAttempt, string]>([
    ['a gesture, no touch heard at all (a screen reader)', noConsent, attempt(true), 'go'],
    ['a gesture, the tap heard too', tapped, attempt(true), 'go'],
    ['no gesture, though a tap was heard', tapped, attempt(false), 'ask'],
    ['no gesture and no tap', noConsent, attempt(false), 'ask'],
    ['a gesture from a frame inside the page', tapped, attempt(true, 'sub'), 'ask'],
    ['a tap, from a frame inside the page', tapped, attempt(undefined, 'sub'), 'ask'],
    ['a gesture from a frame the engine does not name', noConsent, attempt(true, 'unknown'), 'go'],
  ])('%s: %s', (_label, state, leave, outcome) => {
    expect(readConsent(state, leave, 1000).kind).toBe(outcome);
  });

  it('lets one departure go on one gesture until a finger is on the page again', () => {
    const first = readConsent(noConsent, attempt(true), 0);
    const spent = afterAttempt(noConsent, attempt(true), first);
    expect(readConsent(spent, attempt(true), 0).kind).toBe('ask');
    expect(readConsent(down(spent), attempt(true), 0).kind).toBe('go');
  });
});

describe('asking the shopper', () => {
  const of = (site: string): LeaveAttempt => ({ gesture: false, frame: 'top', site });
  const ask = (state: Consent, site: string) => afterAttempt(state, of(site), readConsent(state, of(site), 0));

  it.each<[string, string, boolean[]]>([
    ['one stay', 'ask', [false]],
    ['two stays', 'refuse', [false, false]],
    ['an open between two stays', 'refuse', [false, true, false]],
    ['an open', 'ask', [true]],
  ])('after %s the next attempt from the site is to: %s, and another site is still asked', (_label, next, answers) => {
    let state = noConsent;
    for (const open of answers) state = afterAnswer(ask(state, 'ads.example'), 'ads.example', open);
    expect(readConsent(state, of('ads.example'), 0).kind).toBe(next);
    expect(readConsent(newDocument(state), of('ads.example'), 0).kind).toBe(next);
    expect(readConsent(state, of('store.example'), 0).kind).toBe('ask');
  });

  it('asks once at a time, whatever documents load meanwhile', () => {
    const asking = ask(noConsent, 'ads.example');
    expect(readConsent(asking, of('ads.example'), 0).kind).toBe('refuse');
    expect(readConsent(newDocument(asking), of('news.example'), 0).kind).toBe('refuse');
  });
});

describe('a file the last navigation turned into', () => {
  const file = (url: string): LeaveAttempt => ({ gesture: undefined, frame: 'top', site: 'store.example', file: url });
  const photo = 'https://store.example/files/1.jpg';
  it.each<[string, Consent['navigation'], string, string]>([
    ['a consented navigation to the file', { url: photo, consented: true }, photo, 'go'],
    [
      'the same, written with its root slash',
      { url: 'https://cdn.example', consented: true },
      'https://cdn.example/',
      'go',
    ],
    ['a navigation to the file without consent', { url: photo, consented: false }, photo, 'ask'],
    ['a consented navigation to another address', { url: photo, consented: true }, `${photo}?x`, 'ask'],
    ['no navigation', undefined, photo, 'ask'],
  ])('%s: %s', (_label, navigation, url, outcome) => {
    const state = documentChanged(noConsent, navigation);
    const reading = readConsent(state, file(url), 0);
    expect(reading.kind).toBe(outcome);
    if (outcome === 'go') expect(readConsent(afterAttempt(state, file(url), reading), file(url), 0).kind).toBe('ask');
  });
});
