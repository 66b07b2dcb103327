// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { nativeAnimated } from './animated.mjs';
import { createClock, FRAME_MS } from './clock.mjs';
import { createFabric } from './fabric.mjs';
import { createHost } from './host.mjs';
import { createLaunchScreen } from './launchScreen.mjs';
import { recordingModule } from './modules.mjs';
import { createMounted, interfaceOrientation, modalOrientations } from './mounted.mjs';
import { phoneFor, windowSize } from './phones.mjs';

/**
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {import('./fabric.mjs').HostNode} HostNode
 * @typedef {[string, Record<string, unknown>, NodeSketch[]?]} NodeSketch
 * @typedef {'measure' | 'measureInWindow' | 'measureLayout'} Measure
 */

/**
 * A Fabric UI manager on its own, fed a tree as React would build and commit it.
 * @param {Phone} phone
 */
function uiManager(phone) {
  /** @type {(() => void)[]} */
  const tasks = [];
  /** @type {[number, unknown][]} */
  const layouts = [];
  /** @type {Map<number, { x: number, y: number }>} */
  const offsets = new Map();
  const fabric = createFabric({
    phone,
    surface: () => windowSize(phone),
    thread: { now: () => 0, schedule: (fn) => tasks.push(() => void fn()), guarded: (fn, args) => void fn(...args) },
    bundle: { toBundle: (v) => v, toBundleArray: (items) => items, record: () => undefined, sequence: () => 0 },
    views: {
      modalSize: () => windowSize(phone),
      contentOffset: (tag) => offsets.get(tag) ?? { x: 0, y: 0 },
      animatedProps: () => undefined,
      sendLayout: (node, payload) => void layouts.push([node.tag, payload.layout]),
      afterLayout: () => undefined,
    },
  });
  const ui = /** @type {Record<'createNode' | 'appendChild' | 'completeRoot' | Measure, (...args: any[]) => any>} */ (
    fabric.uiManager
  );
  let nextTag = 2;
  /** @type {Map<string, number>} */
  const tags = new Map();
  /** @param {NodeSketch} sketch @returns {HostNode} */
  const create = ([name, props, children = []]) => {
    const id = typeof props.nativeID === 'string' ? props.nativeID : undefined;
    const tag = (id === undefined ? undefined : tags.get(id)) ?? nextTag++;
    if (id) tags.set(id, tag);
    const node = ui.createNode(tag, name, 1, props, {});
    for (const child of children) ui.appendChild(node, create(child));
    return node;
  };
  return {
    fabric,
    layouts,
    offsets,
    /** Commits a tree; nodes with the same nativeID keep their tag across commits. @param {NodeSketch[]} sketches */
    commit(sketches) {
      ui.completeRoot(1, sketches.map(create));
      for (const task of tasks.splice(0)) task();
    },
    /** @param {string} id */
    tag: (id) => /** @type {number} */ (tags.get(id)),
    /** @param {string} id */
    box: (id) => fabric.boxes().get(/** @type {number} */ (tags.get(id)))?.box,
    /** @param {Measure} name @param {string} id @param {...unknown} args */
    call: (name, id, ...args) => ui[name]({ tag: tags.get(id) }, ...args),
  };
}

const ios = phoneFor('ios');
const android = phoneFor('android');

describe('the host lays out a committed tree as React Native does', () => {
  /** @type {{ what: string, tree: NodeSketch, boxes: Record<string, [number, number, number, number]> }[]} */
  const LAYOUTS = [
    {
      what: 'a row shares its free space by flex after padding and gaps',
      tree: [
        'RCTView',
        { flexDirection: 'row', width: 300, height: 100, padding: 10, gap: 10 },
        [
          ['RCTView', { nativeID: 'a', flex: 1 }],
          ['RCTView', { nativeID: 'b', width: 50 }],
          ['RCTView', { nativeID: 'c', flex: 2 }],
        ],
      ],
      boxes: { a: [10, 10, 70, 80], b: [90, 10, 50, 80], c: [150, 10, 140, 80] },
    },
    {
      what: 'percentages resolve against the parent, within min and max',
      tree: [
        'RCTView',
        { width: 300, height: 100 },
        [
          ['RCTView', { nativeID: 'a', width: '50%', maxWidth: 100, minHeight: 20 }],
          ['RCTView', { nativeID: 'b', width: '10%', height: '25%', marginStart: '10%' }],
        ],
      ],
      boxes: { a: [0, 0, 100, 20], b: [30, 20, 30, 25] },
    },
    {
      what: 'an absolute view takes its insets, out of the flow',
      tree: [
        'RCTView',
        { width: 300, height: 100, alignItems: 'center' },
        [
          ['RCTView', { nativeID: 'a', position: 'absolute', top: 5, right: 5, bottom: 5, width: 40 }],
          ['RCTView', { nativeID: 'b', width: 60, height: 10 }],
        ],
      ],
      boxes: { a: [255, 5, 40, 90], b: [120, 0, 60, 10] },
    },
    {
      what: 'margins, borders and padding push content in from every edge',
      tree: [
        'RCTView',
        { width: 300, height: 100 },
        [
          [
            'RCTView',
            { nativeID: 'a', marginHorizontal: 7, marginTop: 4, borderWidth: 2, paddingVertical: 3, height: 50 },
            [['RCTView', { nativeID: 'b', flex: 1 }]],
          ],
        ],
      ],
      boxes: { a: [7, 4, 286, 50], b: [2, 5, 282, 40] },
    },
    {
      what: 'a view with display none and all below it take no room',
      tree: [
        'RCTView',
        { width: 300, height: 100 },
        [
          ['RCTView', { nativeID: 'a', display: 'none', height: 40 }, [['RCTView', { nativeID: 'b', height: 10 }]]],
          ['RCTView', { nativeID: 'c', aspectRatio: 1.5, width: 90 }],
        ],
      ],
      boxes: { a: [0, 0, 0, 0], b: [0, 0, 0, 0], c: [0, 0, 90, 60] },
    },
    {
      // YGErrataAll: an absolute view's percentages are of the parent's inner size, and with no inset on an axis it
      // sits at the parent's edge, not inside its padding (YogaLayoutableShadowNode::layoutTree).
      what: 'every Yoga erratum is on, as React Native turns them on',
      tree: [
        'RCTView',
        { width: 100, height: 100, padding: 10 },
        [['RCTView', { nativeID: 'a', position: 'absolute', left: 0, width: '50%', height: 20 }]],
      ],
      boxes: { a: [0, 0, 40, 20] },
    },
  ];
  for (const { what, tree, boxes } of LAYOUTS) {
    test(what, () => {
      const ui = uiManager(ios);
      ui.commit([tree]);
      for (const [id, [x, y, width, height]] of Object.entries(boxes)) {
        assert.deepEqual(ui.box(id), { x, y, width, height }, id);
      }
    });
  }

  test('edges land on whole device pixels at the device scale', () => {
    const ui = uiManager(android);
    ui.commit([['RCTView', { flex: 1, paddingTop: 24 }, [['RCTView', { nativeID: 'bar', height: 30 }]]]]);
    const bar = /** @type {{ y: number, height: number }} */ (ui.box('bar'));
    // Yoga keeps its boxes in single precision, so pixels are whole to a millionth.
    assert.equal((bar.y * 2.625).toFixed(3), '63.000');
    assert.equal(((bar.y + bar.height) * 2.625).toFixed(3), '142.000', 'the bottom edge rounds to a pixel');
  });

  test('answers measure, measureInWindow and measureLayout with transforms, scroll offsets and modal windows', () => {
    const ui = uiManager(ios);
    ui.commit([
      [
        'RCTView',
        { flex: 1 },
        [
          [
            'RCTView',
            { nativeID: 'moved', marginTop: 100, height: 200, transform: [{ translateX: 10 }] },
            [['RCTView', { nativeID: 'inner', marginLeft: 5, width: 50, height: 20 }]],
          ],
          [
            'RCTScrollView',
            { nativeID: 'list', height: 100, overflow: 'scroll' },
            [['RCTView', {}, [['RCTView', { nativeID: 'row', marginTop: 150, height: 48 }]]]],
          ],
          ['ModalHostView', { visible: true }, [['RCTView', { nativeID: 'popup', marginTop: 30, height: 10 }]]],
        ],
      ],
    ]);
    /** @type {unknown[]} */
    let got = [];
    const keep = (/** @type {unknown[]} */ ...args) => void (got = args);
    ui.call('measure', 'inner', keep);
    assert.deepEqual(got, [5, 0, 50, 20, 15, 100]);
    ui.call('measureInWindow', 'inner', keep);
    assert.deepEqual(got, [15, 100, 50, 20]);
    ui.offsets.set(ui.tag('list'), { x: 0, y: 40 });
    ui.call('measureInWindow', 'row', keep);
    assert.deepEqual(got, [0, 300 + 150 - 40, 393, 48], 'a scrolled list moves its rows');
    ui.call('measureInWindow', 'popup', keep);
    assert.deepEqual(got, [0, 30, 393, 10], "a modal's views are measured in the modal's window");
    ui.call('measureLayout', 'inner', { tag: ui.tag('moved') }, () => keep('failed'), keep);
    assert.deepEqual(got, [5, 0, 50, 20]);
    ui.call('measureLayout', 'moved', { tag: ui.tag('inner') }, () => keep('failed'), keep);
    assert.deepEqual(got, ['failed'], 'no layout relative to a view that is not an ancestor');
  });

  test('tells a listening view its frame once, and again only when it changes', () => {
    const ui = uiManager(ios);
    const tree = (/** @type {number} */ height) =>
      /** @type {NodeSketch[]} */ ([
        [
          'RCTView',
          { flex: 1 },
          [
            ['RCTView', { nativeID: 'told', onLayout: true, height }],
            ['RCTView', { nativeID: 'quiet', height: 10 }],
          ],
        ],
      ]);
    ui.commit(tree(40));
    ui.commit(tree(40));
    ui.commit(tree(60));
    assert.deepEqual(ui.layouts, [
      [ui.tag('told'), { x: 0, y: 0, width: 393, height: 40 }],
      [ui.tag('told'), { x: 0, y: 0, width: 393, height: 60 }],
    ]);
  });
});

describe('the native animated driver', () => {
  /** @param {'android' | 'ios'} platform */
  function driver(platform) {
    const clock = createClock({
      onError: (error) => {
        throw error;
      },
    });
    /** @type {[string, unknown][]} */
    const emitted = [];
    const animated = nativeAnimated({
      platform,
      thread: { onNextFrame: clock.onNextFrame, guarded: (fn, args) => void fn(...args) },
      bundle: { toBundle: (v) => v, emit: (event, payload) => void emitted.push([event, payload]) },
    });
    const m = animated.module;
    // A value, an interpolation clamped to 0..100, a multiplication by a second value, into a transform on view 7.
    m.createAnimatedNode(1, { type: 'value', value: 0, offset: 0 });
    m.createAnimatedNode(2, {
      type: 'interpolation',
      inputRange: [0, 1],
      outputRange: [0, 100],
      extrapolateLeft: 'clamp',
      extrapolateRight: 'clamp',
    });
    m.createAnimatedNode(3, { type: 'value', value: -1, offset: 0 });
    m.createAnimatedNode(4, { type: 'multiplication', input: [2, 3] });
    m.createAnimatedNode(5, {
      type: 'transform',
      transforms: [{ type: 'animated', property: 'translateX', nodeTag: 4 }],
    });
    m.createAnimatedNode(6, { type: 'style', style: { transform: 5, opacity: 1 } });
    m.createAnimatedNode(7, { type: 'props', props: { style: 6 } });
    m.connectAnimatedNodes(1, 2);
    m.connectAnimatedNodes(2, 4);
    m.connectAnimatedNodes(3, 4);
    m.connectAnimatedNodes(4, 5);
    m.connectAnimatedNodes(5, 6);
    m.connectAnimatedNodes(1, 6);
    m.connectAnimatedNodes(6, 7);
    m.connectAnimatedNodeToView(7, 70);
    return { clock, animated, m, emitted };
  }
  const frames = [0, 0.1, 0.4, 0.8, 1];

  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    test(`on ${platform} a frame animation steps the graph onto its view frame by frame, then reports its end`, async () => {
      const { clock, animated, m, emitted } = driver(platform);
      /** @type {unknown[]} */
      const ended = [];
      m.startAnimatingNode(
        9,
        1,
        { type: 'frames', frames, toValue: 1, iterations: 1 },
        platform === 'ios' ? (/** @type {unknown} */ r) => ended.push(r) : undefined,
      );
      /** @type {unknown[]} */
      const drawn = [];
      for (let k = 1; k <= 6; k++) {
        await clock.advanceTo(k * FRAME_MS + 0.01);
        drawn.push(animated.viewProps(70)?.transform);
      }
      assert.deepEqual(
        drawn.map((t) => Math.round(/** @type {{ translateX: number }[]} */ (t)[0]?.translateX ?? NaN) + 0),
        [0, -10, -40, -80, -100, -100],
      );
      assert.deepEqual(animated.viewProps(70)?.opacity, 1);
      const end = { finished: true, value: 1, offset: 0 };
      if (platform === 'ios') assert.deepEqual(ended, [end]);
      else assert.deepEqual(emitted, [['onNativeAnimatedModuleAnimationFinished', [{ animationId: 9, ...end }]]]);
      assert.deepEqual(animated.running(), []);
    });
  }

  test('a looping animation runs until it is stopped, and a stop reports it unfinished', async () => {
    const { clock, animated, m } = driver('ios');
    /** @type {unknown[]} */
    const ended = [];
    m.startAnimatingNode(9, 1, { type: 'frames', frames, toValue: 1, iterations: -1 }, (/** @type {unknown} */ r) =>
      ended.push(r),
    );
    await clock.advance(60 * FRAME_MS);
    assert.deepEqual(animated.running(), [9]);
    m.stopAnimation(9);
    assert.equal(/** @type {{ finished: boolean }} */ (ended[0]).finished, false);
    assert.deepEqual(animated.running(), []);
  });

  test('a spring comes to rest on its target and tells value listeners on the way', async () => {
    const { clock, animated, m, emitted } = driver('android');
    m.startListeningToAnimatedNodeValue(1);
    const spring = {
      type: 'spring',
      stiffness: 100,
      damping: 10,
      mass: 1,
      initialVelocity: 0,
      toValue: 1,
      overshootClamping: false,
      restDisplacementThreshold: 0.001,
      restSpeedThreshold: 0.001,
      iterations: 1,
    };
    m.startAnimatingNode(9, 1, spring, undefined);
    await clock.advance(3000);
    assert.equal(animated.valueOf(1), 1);
    const updates = emitted.filter(([event]) => event === 'onAnimatedValueUpdate');
    assert.ok(updates.length > 20, `${updates.length} value updates`);
    assert.deepEqual(emitted.at(-1), [
      'onNativeAnimatedModuleAnimationFinished',
      [{ animationId: 9, finished: true, value: 1, offset: 0 }],
    ]);
  });
});

describe("a modal's orientations", () => {
  const BOTH = ['landscape', 'portrait'];
  /** @type {{ listed: unknown, allows: string[] | RegExp }[]} */
  const LISTS = [
    { listed: undefined, allows: ['portrait'] },
    { listed: [], allows: ['portrait'] },
    { listed: ['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right'], allows: BOTH },
    { listed: ['landscape-left'], allows: ['landscape'] },
    { listed: ['portrait-upside-down'], allows: ['portrait'] },
    { listed: ['sideways'], allows: /"sideways", which makes the iOS props parser abort/ },
    { listed: 'landscape', allows: /must be an array/ },
  ];
  for (const { listed, allows } of LISTS) {
    const outcome = allows instanceof RegExp ? 'fails as the iOS side does' : `lets an iPhone's window take ${allows}`;
    test(`supportedOrientations ${JSON.stringify(listed)} ${outcome}`, () => {
      const props = listed === undefined ? {} : { supportedOrientations: listed };
      if (allows instanceof RegExp) assert.throws(() => modalOrientations(props), allows);
      else assert.deepEqual([...modalOrientations(props)].sort(), allows);
    });
  }

  const portrait = new Set(/** @type {const} */ (['portrait']));
  const both = new Set(/** @type {const} */ (['portrait', 'landscape']));
  /** @type {{ held: 'portrait' | 'landscape', presented: Set<'portrait' | 'landscape'>[], turns: string }[]} */
  const INTERFACES = [
    { held: 'landscape', presented: [], turns: 'landscape' },
    { held: 'landscape', presented: [portrait], turns: 'portrait' },
    { held: 'landscape', presented: [both], turns: 'landscape' },
    { held: 'landscape', presented: [both, portrait], turns: 'portrait' },
    { held: 'landscape', presented: [portrait, both], turns: 'landscape' },
    { held: 'portrait', presented: [new Set(/** @type {const} */ (['landscape']))], turns: 'landscape' },
  ];
  for (const { held, presented, turns } of INTERFACES) {
    test(`held in ${held} with ${presented.map((p) => [...p].join('+')).join(', ') || 'no'} modal shown, the interface is ${turns}`, () => {
      assert.equal(interfaceOrientation(held, presented), turns);
    });
  }

  /**
   * The mounted views of a phone held in landscape, and the orientations they turn its interface to.
   * @param {'android' | 'ios'} platform
   */
  function landscapeHost(platform) {
    /** @type {(() => void)[]} */
    const tasks = [];
    /** @type {string[]} */
    const turned = [];
    const phone = phoneFor(platform, 'landscape');
    const mounted = createMounted({
      phone: () => phone,
      held: () => 'landscape',
      orient: (orientation) => void turned.push(orientation),
      thread: { now: () => 0, schedule: (fn) => tasks.push(() => void fn()) },
      record: () => undefined,
      tree: {
        deliver: () => undefined,
        nodeOf: (tag) => ({ tag, name: 'ModalHostView', props: {}, children: [], handle: {} }),
        relayout: () => undefined,
        windowBox: () => ({ x: 0, y: 0, ...windowSize(phone) }),
        contentSize: () => windowSize(phone),
      },
    });
    /** Lays out a modal with these props, then lets the frame after it run. @param {Record<string, unknown>} props */
    const commit = (props) => {
      const node = { tag: 5, name: 'ModalHostView', props, children: [], handle: {} };
      const box = { x: 0, y: 0, ...windowSize(phone) };
      mounted.afterLayout(new Map([[5, { box, node, parent: null, hidden: false }]]));
      for (const task of tasks.splice(0)) task();
    };
    return { commit, turned };
  }

  test('an iPhone held in landscape turns to portrait while a modal that lists no orientations shows, and back', () => {
    const { commit, turned } = landscapeHost('ios');
    commit({ visible: true });
    assert.deepEqual(turned, ['portrait'], 'presenting it turns the interface');
    commit({ visible: false });
    assert.deepEqual(turned, ['portrait', 'landscape'], 'dismissing it turns the interface back');
  });

  test("an Android phone's dialog keeps the activity's orientation whatever the modal lists", () => {
    const { commit, turned } = landscapeHost('android');
    commit({ visible: true });
    commit({ visible: false });
    assert.deepEqual(turned, []);
  });
});

describe("a scroll view's own rules", () => {
  /**
   * The mounted views around one 200-high scroll view whose content is 500 high.
   * @param {Record<string, unknown>} props
   */
  function listHost(props) {
    const phone = phoneFor('ios');
    /** @type {{ type: string, payload: Record<string, unknown> }[]} */
    const sent = [];
    const mounted = createMounted({
      phone: () => phone,
      held: () => 'portrait',
      orient: () => undefined,
      thread: { now: () => 0, schedule: () => 0 },
      record: () => undefined,
      tree: {
        deliver: (_node, type, payload) => void sent.push({ type, payload }),
        nodeOf: () => undefined,
        relayout: () => undefined,
        windowBox: () => ({ x: 0, y: 100, width: 200, height: 200 }),
        contentSize: () => ({ width: 200, height: 500 }),
      },
    });
    const node = { tag: 7, name: 'RCTScrollView', props, children: [], handle: {} };
    return { mounted, node, sent };
  }

  for (const [label, props, to, offset, events] of /** @type {const} */ ([
    ['scrolls as asked within its content', {}, 120, 120, 1],
    ['stops at the end of its content', {}, 10_000, 300, 1],
    ['stops at its start', {}, -50, 0, 1],
    ['does not move at all with scrollEnabled false', { scrollEnabled: false }, 120, 0, 0],
  ])) {
    test(label, () => {
      const { mounted, node, sent } = listHost(props);
      assert.deepEqual(mounted.scroll(/** @type {any} */ (node), { y: to }), { x: 0, y: offset });
      assert.deepEqual(mounted.contentOffset(7), { x: 0, y: offset });
      assert.equal(sent.filter((e) => e.type === 'topScroll').length, events, 'scroll events sent');
    });
  }
});

describe('the host refuses by name what no bundle of the app uses', () => {
  /** @param {'android' | 'ios'} platform */
  const animatedModule = (platform) =>
    nativeAnimated({
      platform,
      thread: { onNextFrame: () => 0, guarded: (fn, args) => void fn(...args) },
      bundle: { toBundle: (v) => v, emit: () => undefined },
    }).module;
  /** @type {[string, () => unknown, RegExp][]} */
  const REFUSALS = [
    [
      'an animated node type',
      () => animatedModule('ios').createAnimatedNode(1, { type: 'diffclamp', input: 0, min: 0, max: 1 }),
      /animated node of type diffclamp/,
    ],
    [
      'an animation',
      () => {
        const m = animatedModule('ios');
        m.createAnimatedNode(1, { type: 'value', value: 0, offset: 0 });
        m.startAnimatingNode(1, 1, { type: 'decay', velocity: 1, deceleration: 0.998 }, undefined);
      },
      /no decay animation/,
    ],
    [
      "an animated op in Android's batches",
      () => animatedModule('android').queueAndExecuteBatchedOperations([12, 1]),
      /animated op code 12/,
    ],
    ['a layout prop', () => uiManager(ios).commit([['RCTView', { marginBlock: 8 }]]), /does not lay out marginBlock/],
    [
      'a view command',
      () => {
        const ui = uiManager(ios);
        ui.commit([['RNCWebView', { nativeID: 'web' }]]);
        const node = /** @type {HostNode} */ (ui.fabric.tree()[0]);
        /** @type {Record<string, (...args: unknown[]) => unknown>} */ (ui.fabric.uiManager).dispatchCommand?.(
          node,
          'stopLoading',
          [],
        );
      },
      /no RNCWebView command stopLoading/,
    ],
    [
      'a native module',
      () => {
        const host = createHost({ platform: 'android', manifest: {} });
        try {
          host.evaluate("__turboModuleProxy('Vibration');", 'probe.js');
        } finally {
          host.dispose();
        }
      },
      /no native module Vibration/,
    ],
    [
      'a method of a native module',
      () => /** @type {{ share: () => unknown }} */ (recordingModule('ShareModule', {}, () => undefined)).share(),
      /ShareModule has no method share/,
    ],
  ];
  for (const [what, use, message] of REFUSALS) {
    test(`refuses ${what}`, () => assert.throws(use, message));
  }

  test('finds nothing, and refuses nothing, for a module the other platform has', () => {
    const host = createHost({ platform: 'ios', manifest: {} });
    try {
      const probe = "if (__turboModuleProxy('SoundManager') !== null) throw new Error('iOS has a SoundManager');";
      assert.doesNotThrow(() => host.evaluate(probe, 'probe.js'));
    } finally {
      host.dispose();
    }
  });
});

describe("expo-splash-screen's exit, as each platform plays it", () => {
  /**
   * @type {{ platform: import('./phones.mjs').Platform, given: Record<string, unknown> | undefined, fadeMs: number,
   *   halfway: number }[]}
   */
  const EXITS = [
    // Android fades over the duration whatever `fade` says, with alpha = 1 − u².
    { platform: 'android', given: undefined, fadeMs: 400, halfway: 0.75 },
    { platform: 'android', given: { fade: false }, fadeMs: 400, halfway: 0.75 },
    { platform: 'android', given: { duration: 400, fade: false }, fadeMs: 400, halfway: 0.75 },
    { platform: 'android', given: { duration: 0 }, fadeMs: 0, halfway: 0 },
    { platform: 'android', given: { duration: 0, fade: true }, fadeMs: 0, halfway: 0 },
    // iOS cross-dissolves only when `fade` is set, which it is not by default.
    { platform: 'ios', given: undefined, fadeMs: 0, halfway: 0 },
    { platform: 'ios', given: { duration: 400 }, fadeMs: 0, halfway: 0 },
    { platform: 'ios', given: { fade: true }, fadeMs: 400, halfway: 0.5 },
    { platform: 'ios', given: { duration: 0, fade: true }, fadeMs: 0, halfway: 0 },
  ];
  for (const { platform, given, fadeMs, halfway } of EXITS) {
    test(`${platform}, options ${JSON.stringify(given) ?? 'untouched'}: ${fadeMs} ms of fade`, async () => {
      const clock = createClock({ onError: (error) => assert.fail(String(error)) });
      const screen = createLaunchScreen({ platform, now: clock.now, schedule: clock.schedule });
      if (given) screen.module.setOptions(given);
      await clock.advance(100);
      screen.module.hide();
      const seen = /** @type {number} */ (screen.firstSeenAt());
      assert.equal(seen, 7 * FRAME_MS, 'the first frame after the hide shows the app');
      assert.equal(screen.coverAt(seen - FRAME_MS), 1, 'covered until then');
      await clock.advanceTo(seen);
      assert.equal(screen.exitFadeMs(), fadeMs);
      assert.equal(screen.coverAt(seen), fadeMs > 0 ? 1 : 0);
      assert.ok(Math.abs(screen.coverAt(seen + 200) - halfway) < 1e-9, `${screen.coverAt(seen + 200)} at 200 ms`);
      assert.equal(screen.coverAt(seen + 400), 0, 'gone once the fade is over');
    });
  }

  test('Android takes the options a main-queue task later; a second hide changes nothing', async () => {
    const clock = createClock({ onError: (error) => assert.fail(String(error)) });
    const screen = createLaunchScreen({ platform: 'android', now: clock.now, schedule: clock.schedule });
    screen.module.setOptions({ duration: 0 });
    screen.module.hide();
    await clock.advance(100);
    assert.equal(screen.exitFadeMs(), 0);
    screen.module.setOptions({ duration: 400 });
    screen.module.hide();
    await clock.advance(100);
    assert.deepEqual([screen.hiddenAt(), screen.exitFadeMs()], [0, 0]);
  });
});
