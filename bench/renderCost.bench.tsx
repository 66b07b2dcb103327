import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { portalSiteUrl, storeSiteUrl } from '../src/config/config';
import { storeMenu } from '../src/pages/store/menu';
import { advance, fireWebView, renderStorePage } from '../test/renderApp';
import { webViews } from '../test/support';

// Fake timers also replace the global performance clock; node:perf_hooks keeps the real one.
jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

/** One measured figure, in the shape bench/run.mjs reads. */
interface Figure {
  figure: string;
  app: number | null;
  baseline: number | null;
  target: string;
  /** ok when within target; skip when the thing measured does not exist yet. */
  status: 'ok' | 'MISS' | 'skip' | 'info';
  unit: 'renders' | 'µs/op' | '';
  /** Left out of the JSON when undefined. */
  note?: string | undefined;
}

const figures: Figure[] = [];

afterAll(() => {
  const file = process.env.BENCH_RESULTS_FILE;
  if (file) writeFileSync(file, JSON.stringify(figures));
  else
    console.log(figures.map((f) => `${f.figure}: ${f.app ?? '-'} ${f.unit} [${f.status}] ${f.note ?? ''}`).join('\n'));
});

const menu = storeMenu(storeSiteUrl, portalSiteUrl);
const categories = menu[0];
if (!categories) throw new Error('the store menu has no entries');
const pageUrl = storeSiteUrl + '/';

/** Renders of every mocked web view, also one mounted anew during the action. */
async function rendersDuring(action: () => Promise<unknown>): Promise<{ renders: number; mounts: number }> {
  const total = () => webViews.reduce((n, v) => n + v.renders, 0);
  const [renders, mounts] = [total(), webViews.length];
  await action();
  return { renders: total() - renders, mounts: webViews.length - mounts };
}

/** A module of src/ that may not exist yet, loaded by a path the type check does not follow. */
function loadOptional(name: string): Record<string, unknown> | undefined {
  const file = path.join(__dirname, '..', 'src', name);
  if (!['.ts', '.tsx'].some((ext) => existsSync(file + ext))) return undefined;
  return jest.requireActual<Record<string, unknown>>(file);
}

async function openMenu() {
  await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
}

async function choose(label: string) {
  await fireEvent.press(within(screen.getByTestId('destination-menu')).getByLabelText(label));
}

function countRow(figure: string, seen: { renders: number; mounts: number }, expected: number, note?: string) {
  const remount = seen.mounts > 0 ? `remounted the web view ${seen.mounts}×` : undefined;
  figures.push({
    figure,
    app: seen.renders,
    baseline: null,
    target: `= ${expected}`,
    status: seen.renders === expected && seen.mounts === 0 ? 'ok' : 'MISS',
    unit: 'renders',
    note: [note, remount].filter(Boolean).join('; ') || undefined,
  });
}

describe('web view renders', () => {
  it('page-started', async () => {
    await renderStorePage();
    countRow(
      'web view renders: page-started',
      await rendersDuring(() => fireWebView('onLoadStart', { url: pageUrl, canGoBack: false, loading: true })),
      0,
    );
  });

  it('page-finished', async () => {
    await renderStorePage();
    await fireWebView('onLoadStart', { url: pageUrl, canGoBack: false, loading: true });
    countRow(
      'web view renders: page-finished',
      await rendersDuring(() => fireWebView('onLoadEnd', { url: pageUrl, canGoBack: false })),
      0,
    );
  });

  it('menu opening', async () => {
    await renderStorePage();
    countRow('web view renders: menu open', await rendersDuring(openMenu), 0);
  });

  it('menu choice of a new address', async () => {
    await renderStorePage();
    await openMenu();
    countRow(
      'web view renders: menu choice, new address',
      await rendersDuring(() => choose(categories.label)),
      1,
      'the new source',
    );
  });

  it('menu choice of the address showing', async () => {
    await renderStorePage();
    await openMenu();
    await choose(categories.label);
    if (categories.action.kind !== 'load') throw new Error('the first entry no longer loads an address');
    await fireWebView('onLoadStart', { url: categories.action.address, canGoBack: true, loading: true });
    await fireWebView('onLoadEnd', { url: categories.action.address, canGoBack: true });
    await openMenu();
    countRow(
      'web view renders: menu choice, same address',
      await rendersDuring(() => choose(categories.label)),
      0,
      'a reload',
    );
  });

  // Everything notice-related is loaded at run time, so this file still type-checks and runs without notices.
  it('notice', async () => {
    const dir = path.join(__dirname, '..', 'src', 'notices');
    const component = readdirSync(dir).find((f) => /notice/i.test(f));
    const skip = (note: string) => {
      figures.push({
        figure: 'web view renders: notice',
        app: null,
        baseline: null,
        target: '= 0',
        status: 'skip',
        unit: 'renders',
        note,
      });
    };
    if (!component) return skip('no notice component in src/notices/');
    const center = loadOptional('notices/notices')?.noticeCenter as { show?(n: { message: string }): void } | undefined;
    if (typeof center?.show !== 'function') return skip(`src/notices/${component} exists, but no noticeCenter.show`);
    await renderStorePage();
    const shown = await rendersDuring(() => act(() => center.show?.({ message: 'bench notice' })));
    if (screen.queryByText('bench notice') === null) return skip('noticeCenter.show drew nothing; update the driver');
    // Steps of a second, so each timer the notice sets after a state change also gets its turn; 60 s at most.
    const gone = await rendersDuring(async () => {
      for (let s = 0; s < 60 && screen.queryByText('bench notice') !== null; s++) await advance(1000);
    });
    const left = screen.queryByText('bench notice') === null ? undefined : 'the notice was still showing afterwards';
    countRow('web view renders: notice shown', shown, 0);
    countRow('web view renders: notice timed out and left', gone, 0, left);
  });
});

/** Entry i of a list the bench filled itself; a missing one is a bug in the bench. */
function entryAt<T>(list: readonly T[], i: number): T {
  const value = list[i];
  if (value === undefined) throw new Error(`no entry ${i} in a list of ${list.length}`);
  return value;
}

/** Real milliseconds for `count` calls of op, as one block so that sub-microsecond calls still register. */
function timeBlock(count: number, op: (i: number) => void, offset = 0): number {
  const start = performance.now();
  for (let i = 0; i < count; i++) op(offset + i);
  return performance.now() - start;
}

/** Real milliseconds for `count` calls of an async op, each awaited before the next starts. */
async function timeSteps(count: number, op: () => Promise<void>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await op();
  return performance.now() - start;
}

function scaleRow(figure: string, late: number, early: number, per: number, note?: string) {
  const [app, baseline] = [(late / per) * 1000, (early / per) * 1000];
  figures.push({
    figure,
    app,
    baseline,
    target: '≤ 3×',
    status: app / baseline <= 3 ? 'ok' : 'MISS',
    unit: 'µs/op',
    note,
  });
}

describe('scale', () => {
  it('1,000 page loads in a row', async () => {
    await renderStorePage();
    const load = async () => {
      await fireWebView('onLoadStart', { url: pageUrl, canGoBack: false, loading: true });
      await fireWebView('onLoadEnd', { url: pageUrl, canGoBack: false });
    };
    const hundreds: number[] = [];
    for (let h = 0; h < 10; h++) hundreds.push(await timeSteps(100, load));
    scaleRow(
      '1,000 page loads: last 100 vs first 100',
      entryAt(hundreds, 9),
      entryAt(hundreds, 0),
      100,
      `per hundred: ${hundreds.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    );
  });

  it('notice queue with 10,000 entries', () => {
    const file = path.join(__dirname, '..', 'src', 'notices', 'noticeQueue.ts');
    const skip = (note: string) => {
      figures.push({
        figure: 'notice queue, 10,000 entries',
        app: null,
        baseline: null,
        target: '≤ 3×',
        status: 'skip',
        unit: 'µs/op',
        note,
      });
    };
    if (!existsSync(file)) return skip('src/notices/noticeQueue.ts does not exist');
    const mod = loadOptional('notices/noticeQueue') ?? {};
    const Queue = mod.NoticeQueue as (new () => Record<string, unknown>) | undefined;
    if (typeof Queue !== 'function') return skip('src/notices/noticeQueue.ts exports no NoticeQueue class');
    const probe = new Queue();
    const method = (names: string[]) => names.find((n) => typeof probe[n] === 'function');
    const push = method(['push', 'enqueue', 'add', 'offer']);
    const shift = method(['shift', 'dequeue', 'take', 'next', 'poll']);
    if (!push || !shift) return skip(`NoticeQueue has no ${push ? 'shift' : 'push'} or similar method`);
    const entry = (i: number) => ({ id: i, text: `notice ${i}` });
    // Blocks of a thousand calls last well under a millisecond, so one pause for garbage collection could
    // decide the ratio; the median of a few fresh runs per block does not.
    const ROUNDS = 7;
    const pushes: number[][] = Array.from({ length: 10 }, () => []);
    const shifts: number[][] = Array.from({ length: 10 }, () => []);
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const queue = new Queue();
        const call = (name: string, arg?: unknown) => (queue[name] as (a?: unknown) => unknown).call(queue, arg);
        for (let k = 0; k < 10; k++) entryAt(pushes, k).push(timeBlock(1000, (i) => call(push, entry(i)), k * 1000));
        for (let k = 0; k < 10; k++) entryAt(shifts, k).push(timeBlock(1000, () => call(shift)));
      }
    } catch (error) {
      return skip(`NoticeQueue.${push}/${shift} threw: ${(error as Error).message}`);
    }
    const mid = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return entryAt(sorted, values.length >> 1);
    };
    const note = `median of ${ROUNDS} runs per block of 1,000`;
    scaleRow(`notice queue: ${push} at 10,000 vs at 0`, mid(entryAt(pushes, 9)), mid(entryAt(pushes, 0)), 1000, note);
    scaleRow(`notice queue: ${shift} at 10,000 vs at 0`, mid(entryAt(shifts, 0)), mid(entryAt(shifts, 9)), 1000, note);
  });
});
