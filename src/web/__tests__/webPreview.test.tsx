/*
 * Checks the web build's iframe view and the stages by which a store view is made ahead of being
 * shown. Most cases render SiteWebView with mocked props, then drive it through the iframe's
 * onLoad and the controller handed to onCreated, reading the effect back from the policy and
 * loading mocks. The stage rules are checked twice: as a table on the pure storeViewStage, and
 * over time through the useStoreViewStage hook. Timers are fake, so frames pass when a test
 * advances them.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { advance, hostView, hostViews } from '../../../test/renderApp';
import { type StoreViewStage, storeViewStage, useStoreViewStage } from '../../pages/store/storeViewStage';
import type { Verdict } from '../policy/pagePolicy';
import { SiteWebView } from '../siteWebView.web';
import type { WebController } from '../webViewTypes';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

/**
 * Just over a sixtieth of a second (1000 / 60 is about 16.7), so the 2 * FRAME_MS used below, 34
 * ms, covers at least one full frame wherever the wait begins.
 */
const FRAME_MS = 17;

/**
 * Builds new mocks on each call, so call counts don't carry over between tests. The Verdict return
 * type on request matters: without it the mock would be typed to the one 'load' answer, and the
 * table below couldn't queue a refusal.
 */
function frameTestProps() {
  return {
    startUrl: 'https://store.example',
    onCreated: jest.fn(),
    policy: {
      request: jest.fn((_request: { url: string }, _page?: string): Verdict => ({ kind: 'load', log: 'allowing' })),
      popup: jest.fn((): Verdict => ({ kind: 'refuse', log: 'blocked', why: 'pop-up address' })),
      mayLoad: jest.fn(() => true),
      settle: jest.fn(),
      answered: jest.fn(),
    },
    onLoadingChange: jest.fn(),
  };
}

async function renderFrame() {
  const props = frameTestProps();
  await render(<SiteWebView {...props} />);
  return props;
}

/** The props the web preview's iframe is drawn with. */
async function frameProps(): Promise<Record<string, unknown>> {
  await renderFrame();
  return hostView('iframe').props;
}

describe('web preview iframe', () => {
  it('lets the framed page run, send forms, open pop-ups, download and show dialogs, but never move the tab', async () => {
    // Sorted because token order in a sandbox has no meaning, and compared whole so that an added
    // token fails too. What keeps the framed page from moving the tab is the absence of the
    // allow-top-navigation tokens; allow-same-origin leaves the page its own origin, which its
    // cookies and storage depend on.
    expect(
      String((await frameProps()).sandbox)
        .split(' ')
        .sort(),
    ).toEqual(['allow-downloads', 'allow-forms', 'allow-modals', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
  });

  it('grants the framed page full screen and no other browser feature, the clipboard included', async () => {
    expect((await frameProps()).allow).toBe('fullscreen');
  });

  it('puts the iframe in with its first address, reports that load and hands out its controller', async () => {
    const props = await renderFrame();
    expect(hostViews('iframe')).toHaveLength(1);
    expect(hostView('iframe').props.src).toBe('https://store.example');
    expect(props.policy.request).toHaveBeenCalledWith({ url: 'https://store.example', isTopFrame: true }, undefined);
    expect(props.onLoadingChange.mock.calls).toEqual([[true]]);
    expect(props.onCreated).toHaveBeenCalledTimes(1);
  });
});

describe("the preview's own loads, through the page's policy", () => {
  const refused: Verdict = { kind: 'refuse', log: 'blocked', why: 'navigation address' };
  const loads: Verdict = { kind: 'load', log: 'allowing' };
  // Each row: the verdicts the policy gives in turn for a load of the app's own, the addresses it is asked about,
  // and whether the loading bar goes on for it.
  it.each<[string, Verdict[], string[], boolean]>([
    ['allowed', [loads], ['https://store.example/list/'], true],
    ['refused', [refused], ['https://store.example/list/'], false],
    [
      "loaded instead at an address of the app's own",
      [{ kind: 'load-instead', url: 'https://store.example/g/' }, loads],
      ['https://store.example/list/', 'https://store.example/g/'],
      true,
    ],
    [
      'loaded instead, and that refused too',
      [{ kind: 'load-instead', url: 'https://store.example/g/' }, refused],
      ['https://store.example/list/', 'https://store.example/g/'],
      false,
    ],
  ])('%s: %#', async (_label, verdicts, asked, barOn) => {
    const props = await renderFrame();
    // Finishes the first load, then clears the mocks, so that the addresses and bar changes
    // checked below come from loadUrl alone.
    await act(() => hostView('iframe').props.onLoad());
    props.policy.request.mockClear();
    props.onLoadingChange.mockClear();
    // Queued answers are used up in order, after which request falls back to 'load'. A question
    // too many would therefore be let through, and is caught by the comparison with the asked
    // addresses.
    for (const verdict of verdicts) props.policy.request.mockImplementationOnce(() => verdict);
    // The test renderer's host node stands in for the iframe element the browser would hand the ref.
    const frame = Object.assign(hostView('iframe'), { removeAttribute() {} });
    const controller = props.onCreated.mock.calls[0]![0] as WebController;
    await act(() => controller.loadUrl('https://store.example/list/'));
    expect(props.policy.request.mock.calls.map(([request]) => request.url)).toEqual(asked);
    // Unlike request, settle was not cleared, so its count runs from the first render: one call
    // more than the verdicts queued here. A 'load-instead' followed by a second verdict thus gives
    // three.
    expect(props.policy.settle).toHaveBeenCalledTimes(verdicts.length + 1);
    expect(props.onLoadingChange.mock.calls).toEqual(barOn ? [[true]] : []);
    expect((frame as { src?: string }).src).toBe(barOn ? asked.at(-1) : undefined);
  });
});

describe('the store view made ahead', () => {
  // With both flags false each step waits for a frame. With both true, a page built hidden is
  // 'ahead' in its first commit and 'live' in the commit that shows it. A page shown as it is
  // built gets 'none' before its first frame under either timing.
  const phone = { viewAtOnce: false, addressAtOnce: false };
  const web = { viewAtOnce: true, addressAtOnce: true };
  // [label, built hidden, a frame since built, shown, a frame since shown, timing, stage]
  it.each<[string, boolean, boolean, boolean, boolean, typeof phone, StoreViewStage]>([
    ['built hidden, its first commit, on a phone', true, false, false, false, phone, 'none'],
    ['built hidden, its first commit, on the web', true, false, false, false, web, 'ahead'],
    ['built hidden, a frame on, on a phone', true, true, false, false, phone, 'ahead'],
    ['built hidden, just shown, on a phone', true, true, true, false, phone, 'ahead'],
    ['built hidden, just shown, on the web', true, true, true, false, web, 'live'],
    ['built hidden, shown a frame, on a phone', true, true, true, true, phone, 'live'],
    ['built hidden and shown in one frame, on a phone', true, false, true, false, phone, 'none'],
    ['shown as it is built, before its first frame, on a phone', false, false, true, false, phone, 'none'],
    ['shown as it is built, before its first frame, on the web', false, false, true, false, web, 'none'],
    ['shown as it is built, a frame on', false, true, true, true, web, 'live'],
  ])('%s: %s', (_label, builtHidden, builtAFrame, shown, shownAFrame, timing, stage) => {
    expect(storeViewStage({ builtHidden, builtAFrame, shown, shownAFrame }, timing)).toBe(stage);
  });

  function Probe({ shown }: { shown: boolean }) {
    return <Text testID="probe">{useStoreViewStage(shown)}</Text>;
  }
  // A function, so that each call reads the stage from the tree as it is now, after any rerender
  // or frame.
  const stage = () => hostView('Text').props.children;

  // The jest presets are the phones', where each step waits a frame; the web's at-once is the table's.
  it('makes the view ahead a frame after the page is built hidden, live the frame after it is shown, and stays live', async () => {
    const view = await render(<Probe shown={false} />);
    expect(stage()).toBe('none');
    await advance(2 * FRAME_MS);
    expect(stage()).toBe('ahead');
    // Time alone must not release the view: however long the page stays hidden, the stage waits at
    // 'ahead' for shown to turn true.
    await advance(2000);
    expect(stage()).toBe('ahead');
    await view.rerender(<Probe shown />);
    expect(stage()).toBe('ahead');
    await advance(2 * FRAME_MS);
    expect(stage()).toBe('live');
    // Going live is one way. Falling back to 'ahead' on hiding would take the address away from a
    // page that is already loaded.
    await view.rerender(<Probe shown={false} />);
    expect(stage()).toBe('live');
  });

  it('makes nothing on a page shown as it is built until a frame on', async () => {
    await render(<Probe shown />);
    expect(stage()).toBe('none');
    await advance(2 * FRAME_MS);
    expect(stage()).toBe('live');
  });

  it('puts the iframe in with no address, asks and reports nothing, then loads the store once released', async () => {
    const props = frameTestProps();
    const view = await render(<SiteWebView {...props} ahead />);
    expect(hostView('iframe').props.src).toBeUndefined();
    // The initial empty document's load is not one of the store's.
    await act(() => hostView('iframe').props.onLoad());
    expect(props.policy.request).not.toHaveBeenCalled();
    expect(props.onLoadingChange).not.toHaveBeenCalled();
    expect(props.onCreated).not.toHaveBeenCalled();

    // Dropping the ahead prop is the release. The same mocks are passed again, so the counts below
    // cover both phases.
    await view.rerender(<SiteWebView {...props} />);
    expect(hostViews('iframe')).toHaveLength(1);
    expect(hostView('iframe').props.src).toBe('https://store.example');
    expect(props.policy.request).toHaveBeenCalledWith({ url: 'https://store.example', isTopFrame: true }, undefined);
    expect(props.onCreated).toHaveBeenCalledTimes(1);
    await act(() => hostView('iframe').props.onLoad());
    expect(props.onLoadingChange.mock.calls).toEqual([[true], [false]]);
    const controller = props.onCreated.mock.calls[0]![0] as WebController;
    // Shows that the empty document's load stayed out of the history. Had it been counted, the
    // store's first page would be the second load and canGoBack would answer true.
    await expect(controller.canGoBack()).resolves.toBe(false);
  });
});
