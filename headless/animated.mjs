// @ts-check

/**
 * @typedef {(...args: unknown[]) => unknown} Fn
 * @typedef {{ type?: string, frames?: number[], toValue?: number, iterations?: number, stiffness?: number,
 *   damping?: number, mass?: number, initialVelocity?: number, overshootClamping?: boolean,
 *   restDisplacementThreshold?: number, restSpeedThreshold?: number, velocity?: number, deceleration?: number }} AnimationConfig
 * @typedef {{ id: number, nodeTag: number, timer: number, endCallback: Fn | null, finalValue: number | undefined }} Running
 */

const FRAME_MS = 1000 / 60;

// Argument counts of the single-op batch codes, as NativeAnimatedModule.queueAndExecuteBatchedOperations reads
// them (ReactAndroid animated/NativeAnimatedModule.kt, BatchExecutionOpCodes).
const BATCH_ARGS = /** @type {Record<number, number>} */ ({
  1: 2,
  2: 2,
  3: 1,
  4: 1,
  5: 1,
  6: 2,
  7: 2,
  8: 3,
  9: 1,
  10: 2,
  11: 2,
  12: 1,
  13: 1,
  14: 2,
  15: 2,
  16: 1,
  17: 1,
  18: 3,
  19: 3,
  20: 1,
  21: 1,
});

/**
 * The native animated driver: keeps value nodes, runs each animation for as long as the native driver would on the
 * host clock, and reports its end the way the platform does. Android batches operations into one array and hears
 * of the end through `onNativeAnimatedModuleAnimationFinished` (NativeAnimatedNodesManager.kt); iOS passes an end
 * callback with each animation.
 * @param {{ schedule: (fn: Fn, ms: number) => number, cancel: (id: number) => void,
 *   emit: (event: string, payload: unknown) => void, toBundle: <T>(value: T) => T }} host
 */
export function nativeAnimated({ schedule, cancel, emit, toBundle }) {
  /** @type {Map<number, { value: number, offset: number }>} */
  const values = new Map();
  /** @type {Map<number, Running>} */
  const running = new Map();

  const node = (/** @type {number} */ tag) => values.get(tag) ?? { value: 0, offset: 0 };

  /** @param {Running} animation @param {boolean} finished */
  function end(animation, finished) {
    running.delete(animation.id);
    const state = node(animation.nodeTag);
    if (finished && animation.finalValue !== undefined)
      values.set(animation.nodeTag, { ...state, value: animation.finalValue });
    const result = { finished, value: node(animation.nodeTag).value, offset: state.offset };
    if (animation.endCallback) animation.endCallback(toBundle(result));
    else emit('onNativeAnimatedModuleAnimationFinished', toBundle([{ animationId: animation.id, ...result }]));
  }

  /** @param {number} id @param {number} nodeTag @param {AnimationConfig} config @param {Fn | null} endCallback */
  function start(id, nodeTag, config, endCallback) {
    const from = node(nodeTag).value;
    const run = runTime(config, from);
    /** @type {Running} */
    const animation = { id, nodeTag, timer: 0, endCallback, finalValue: run?.finalValue };
    running.set(id, animation);
    // A looping or endless animation runs until it is stopped, as on the phone.
    if (run) animation.timer = schedule(() => end(animation, true), run.ms);
  }

  /** @param {number} id */
  function stop(id) {
    const animation = running.get(id);
    if (!animation) return;
    cancel(animation.timer);
    end(animation, false);
  }

  /** @param {number} tag @param {{ type?: string, value?: number, offset?: number }} config */
  function create(tag, config) {
    if (config.type === 'value') values.set(tag, { value: config.value ?? 0, offset: config.offset ?? 0 });
  }

  const set = (/** @type {number} */ tag, /** @type {Partial<{ value: number, offset: number }>} */ change) =>
    values.set(tag, { ...node(tag), ...change });

  /** @type {Record<number, (...args: any[]) => void>} */
  const byCode = {
    1: create,
    8: (id, tag, config) => start(id, tag, config, null),
    9: stop,
    10: (tag, value) => set(tag, { value }),
    11: (tag, offset) => set(tag, { offset }),
    12: (tag) => set(tag, { value: node(tag).value + node(tag).offset, offset: 0 }),
    13: (tag) => set(tag, { offset: node(tag).value + node(tag).offset, value: 0 }),
  };

  return {
    queueAndExecuteBatchedOperations(/** @type {unknown[]} */ ops) {
      for (let i = 0; i < ops.length;) {
        const code = Number(ops[i++]);
        const count = BATCH_ARGS[code];
        if (count === undefined) throw new Error(`unknown animated op code ${code}`);
        byCode[code]?.(...ops.slice(i, i + count));
        i += count;
      }
    },
    createAnimatedNode: create,
    startAnimatingNode: (
      /** @type {number} */ id,
      /** @type {number} */ tag,
      /** @type {AnimationConfig} */ config,
      /** @type {Fn} */ callback,
    ) => start(id, tag, config, callback ?? null),
    stopAnimation: stop,
    setAnimatedNodeValue: (/** @type {number} */ tag, /** @type {number} */ value) => set(tag, { value }),
    setAnimatedNodeOffset: (/** @type {number} */ tag, /** @type {number} */ offset) => set(tag, { offset }),
    flattenAnimatedNodeOffset: byCode[12],
    extractAnimatedNodeOffset: byCode[13],
    getValue: (/** @type {number} */ tag, /** @type {Fn} */ callback) => callback(node(tag).value),
    /** Animations started and not yet ended or stopped. */
    running: () => [...running.keys()],
  };
}

/**
 * How long the native driver runs an animation from `from`, and where it leaves the value; null for one that loops
 * forever. Frame-based animations end on their last frame (FrameBasedAnimationDriver.kt), springs when at rest
 * (SpringAnimation.kt), decays once a frame moves the value by less than 0.1 (DecayAnimation.kt).
 * @param {AnimationConfig} config @param {number} from @returns {{ ms: number, finalValue: number | undefined } | null}
 */
function runTime(config, from) {
  const iterations = config.iterations ?? 1;
  if (iterations === -1) return null;
  const loops = Math.max(iterations, 0);
  if (config.type === 'frames') {
    const frames = config.frames ?? [];
    return { ms: loops * Math.max(frames.length - 1, 0) * FRAME_MS, finalValue: config.toValue };
  }
  if (config.type === 'spring') return { ms: loops * springMs(config, from), finalValue: config.toValue };
  if (config.type === 'decay') return decay(config, from);
  throw new Error(`unknown animation type ${config.type}`);
}

/** @param {AnimationConfig} config @param {number} from */
function springMs(config, from) {
  const { stiffness: k = 100, damping: c = 10, mass: m = 1, initialVelocity = 0, toValue = 0 } = config;
  const { restSpeedThreshold = 0.001, restDisplacementThreshold = 0.001, overshootClamping = false } = config;
  const zeta = c / (2 * Math.sqrt(k * m));
  const omega0 = Math.sqrt(k / m);
  const omega1 = omega0 * Math.sqrt(Math.max(1 - zeta * zeta, 0));
  const x0 = toValue - from;
  const v0 = -initialVelocity;
  for (let frame = 1; frame < 60 * 60; frame++) {
    const t = (frame * FRAME_MS) / 1000;
    let position;
    let velocity;
    if (zeta < 1) {
      const envelope = Math.exp(-zeta * omega0 * t);
      const a = (v0 + zeta * omega0 * x0) / omega1;
      position = toValue - envelope * (a * Math.sin(omega1 * t) + x0 * Math.cos(omega1 * t));
      velocity =
        zeta * omega0 * envelope * (Math.sin(omega1 * t) * a + x0 * Math.cos(omega1 * t)) -
        envelope * (Math.cos(omega1 * t) * (v0 + zeta * omega0 * x0) - omega1 * x0 * Math.sin(omega1 * t));
    } else {
      const envelope = Math.exp(-omega0 * t);
      position = toValue - envelope * (x0 + (v0 + omega0 * x0) * t);
      velocity = envelope * (v0 * (t * omega0 - 1) + t * x0 * omega0 * omega0);
    }
    const atRest =
      Math.abs(velocity) <= restSpeedThreshold &&
      (Math.abs(toValue - position) <= restDisplacementThreshold || k === 0);
    const overshot = k > 0 && ((from < toValue && position > toValue) || (from > toValue && position < toValue));
    if (atRest || (overshootClamping && overshot)) return frame * FRAME_MS;
  }
  return 60_000;
}

/** @param {AnimationConfig} config @param {number} from */
function decay({ velocity = 0, deceleration = 0.998 }, from) {
  const at = (/** @type {number} */ ms) =>
    from + (velocity / (1 - deceleration)) * (1 - Math.exp(-(1 - deceleration) * ms));
  let last = from;
  for (let frame = 1; frame < 60 * 60; frame++) {
    const value = at(frame * FRAME_MS);
    if (Math.abs(last - value) < 0.1) return { ms: frame * FRAME_MS, finalValue: value };
    last = value;
  }
  return { ms: 60_000, finalValue: last };
}
