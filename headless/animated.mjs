// @ts-check
import { FRAME_MS } from './clock.mjs';

/**
 * @typedef {import('./phones.mjs').Platform} Platform
 * @typedef {(...args: unknown[]) => unknown} Fn
 * @typedef {Record<string, unknown>} Config
 * @typedef {{ tag: number, type: string, config: Config, value: number, offset: number, object?: unknown,
 *   parents: Set<number>, children: Set<number>, view?: number, listening?: boolean }} AnimatedNode
 * @typedef {{ id: number, node: number, config: Config, endCallback: Fn | null, finished: boolean,
 *   step: (frameMs: number) => void, reset: (config: Config) => void }} Driver
 * @typedef {{ platform: Platform, thread: { onNextFrame: (fn: (frameMs: number) => void) => number,
 *   guarded: (fn: Fn, args: unknown[]) => void }, bundle: { toBundle: <T>(value: T) => T,
 *   emit: (event: string, payload: unknown) => void } }} AnimatedPort
 */

// Argument counts of the single-op batch codes, as NativeAnimatedModule.queueAndExecuteBatchedOperations reads
// them (ReactAndroid animated/NativeAnimatedModule.kt, BatchExecutionOpCodes), for the codes the app's bundles send.
const BATCH_ARGS = /** @type {Record<number, number>} */ ({
  1: 2,
  3: 1,
  4: 1,
  5: 1,
  6: 2,
  7: 2,
  8: 3,
  9: 1,
  10: 2,
  14: 2,
  15: 2,
  16: 1,
  17: 1,
  18: 3,
  19: 3,
  20: 1,
  21: 1,
});

// The node types the app's bundles build; any other is refused by name rather than modelled.
const VALUE_TYPES = new Set(['value', 'interpolation', 'multiplication']);
// The node types that carry no number of their own.
const OTHER_TYPES = new Set(['transform', 'style', 'props']);

/**
 * The native animated driver (NativeAnimatedNodesManager.kt; RCTNativeAnimatedNodesManager on iOS): the graph of
 * animated nodes the bundle builds, each animation stepped on the display's frames of the host clock, the props the
 * graph computes written straight onto the connected views (as synchronouslyUpdateViewOnUIThread does, outside the
 * committed tree), value listeners told of each change and each animation's end reported. Android batches the
 * operations into one array and hears of ends through `onNativeAnimatedModuleAnimationFinished`; iOS passes an end
 * callback with each animation.
 * @param {AnimatedPort} port
 */
export function nativeAnimated(port) {
  const android = port.platform === 'android';
  /** @type {Map<number, AnimatedNode>} */
  const nodes = new Map();
  /** @type {Map<number, Driver>} */
  const drivers = new Map();
  /** @type {Set<number>} */
  const updated = new Set();
  /** Props the graph last set on each view, by view tag. @type {Map<number, Record<string, unknown>>} */
  const viewProps = new Map();
  /** @type {{ view: number, event: string, path: string[], node: number }[]} */
  const eventDrivers = [];
  let framePending = false;

  const nodeOf = (/** @type {number} */ tag) => {
    const node = nodes.get(tag);
    if (!node) throw new Error(`the animated node ${tag} does not exist`);
    return node;
  };
  const valueOf = (/** @type {number} */ tag) => {
    const node = nodeOf(tag);
    return node.value + node.offset;
  };

  function requestFrame() {
    if (framePending) return;
    framePending = true;
    port.thread.onNextFrame((frameMs) => {
      framePending = false;
      runUpdates(frameMs);
    });
  }

  /** @param {Driver} driver @param {boolean} finished */
  function end(driver, finished) {
    drivers.delete(driver.id);
    const node = nodeOf(driver.node);
    const result = { finished, value: node.value, offset: node.offset };
    if (driver.endCallback) port.thread.guarded(driver.endCallback, [port.bundle.toBundle(result)]);
    else
      port.bundle.emit(
        'onNativeAnimatedModuleAnimationFinished',
        port.bundle.toBundle([{ animationId: driver.id, ...result }]),
      );
  }

  /** @param {number} tag */
  function stopAnimationsFor(tag) {
    for (const driver of [...drivers.values()]) if (driver.node === tag) end(driver, false);
  }

  /** One frame: animations step, then every node downstream of a change updates in graph order. @param {number} frameMs */
  function runUpdates(frameMs) {
    const changed = new Set(updated);
    updated.clear();
    for (const driver of drivers.values()) {
      driver.step(frameMs);
      changed.add(driver.node);
    }
    propagate(changed);
    for (const driver of [...drivers.values()]) if (driver.finished) end(driver, true);
    if (drivers.size > 0 || updated.size > 0) requestFrame();
  }

  /** Updates the changed nodes and all their descendants, each after its parents (NativeAnimatedNodesManager.updateNodes). */
  function propagate(/** @type {Set<number>} */ changed) {
    /** @type {Set<number>} */
    const reach = new Set();
    const visit = (/** @type {number} */ tag) => {
      if (reach.has(tag) || !nodes.has(tag)) return;
      reach.add(tag);
      for (const child of nodeOf(tag).children) visit(child);
    };
    for (const tag of changed) visit(tag);
    /** @type {Map<number, number>} */
    const incoming = new Map([...reach].map((t) => [t, 0]));
    for (const tag of reach)
      for (const child of nodeOf(tag).children) incoming.set(child, (incoming.get(child) ?? 0) + 1);
    const queue = [...reach].filter((t) => incoming.get(t) === 0);
    while (queue.length > 0) {
      const tag = /** @type {number} */ (queue.shift());
      const node = nodeOf(tag);
      port.thread.guarded(() => update(node), []);
      for (const child of node.children) {
        const left = (incoming.get(child) ?? 1) - 1;
        incoming.set(child, left);
        if (left === 0) queue.push(child);
      }
    }
  }

  /** @param {AnimatedNode} node */
  function update(node) {
    const c = node.config;
    const inputs = () => /** @type {number[]} */ (c.input ?? []);
    switch (node.type) {
      case 'value':
        break;
      case 'interpolation': {
        const [parent] = node.parents;
        if (parent !== undefined) node.value = interpolate(valueOf(parent), c);
        break;
      }
      case 'multiplication':
        node.value = inputs().reduce((acc, t) => acc * valueOf(t), 1);
        break;
      case 'transform':
        node.object = /** @type {Config[]} */ (c.transforms ?? []).map((t) => ({
          [String(t.property)]: t.type === 'animated' ? valueOf(Number(t.nodeTag)) : t.value,
        }));
        break;
      case 'style':
      case 'props': {
        /** @type {Record<string, unknown>} */
        const out = {};
        for (const [key, tag] of Object.entries(/** @type {Config} */ (node.type === 'style' ? c.style : c.props))) {
          const source = nodeOf(Number(tag));
          if (source.type === 'style') Object.assign(out, source.object);
          else out[key] = VALUE_TYPES.has(source.type) ? source.value + source.offset : source.object;
        }
        node.object = out;
        if (node.type === 'props' && node.view !== undefined) viewProps.set(node.view, out);
        break;
      }
      default:
        throw new Error(`the host models no animated node of type ${node.type}: no bundle of the app builds one`);
    }
    if (node.listening && node.type === 'value') {
      const payload = android
        ? { tag: node.tag, value: node.value, offset: node.offset }
        : { tag: node.tag, value: node.value + node.offset };
      port.bundle.emit('onAnimatedValueUpdate', port.bundle.toBundle(payload));
    }
  }

  /** @param {number} tag @param {Config} config */
  function create(tag, config) {
    if (nodes.has(tag)) throw new Error(`the animated node ${tag} already exists`);
    const type = String(config.type);
    if (!VALUE_TYPES.has(type) && !OTHER_TYPES.has(type)) {
      throw new Error(`the host models no animated node of type ${type}: no bundle of the app builds one`);
    }
    nodes.set(tag, {
      tag,
      type,
      config,
      value: type === 'value' ? Number(config.value ?? 0) : 0,
      offset: type === 'value' ? Number(config.offset ?? 0) : 0,
      parents: new Set(),
      children: new Set(),
    });
    updated.add(tag);
    requestFrame();
  }

  /** @param {number} id @param {number} tag @param {Config} config @param {Fn | null} endCallback */
  function start(id, tag, config, endCallback) {
    const node = nodeOf(tag);
    const existing = drivers.get(id);
    if (existing) return existing.reset(config);
    drivers.set(id, makeDriver(id, node, config, endCallback, android));
    requestFrame();
  }

  /** @param {number} id */
  function stop(id) {
    const driver = drivers.get(id);
    if (driver) end(driver, false);
  }

  /** @param {number} tag @param {number} value */
  function set(tag, value) {
    stopAnimationsFor(tag);
    nodeOf(tag).value = value;
    updated.add(tag);
    requestFrame();
  }

  const ops = {
    createAnimatedNode: create,
    getValue(/** @type {number} */ tag, /** @type {Fn | undefined} */ callback) {
      if (callback) port.thread.guarded(callback, [valueOf(tag)]);
      else port.bundle.emit('onNativeAnimatedModuleGetValue', port.bundle.toBundle({ tag, value: valueOf(tag) }));
    },
    startListeningToAnimatedNodeValue: (/** @type {number} */ tag) => void (nodeOf(tag).listening = true),
    stopListeningToAnimatedNodeValue: (/** @type {number} */ tag) => void (nodeOf(tag).listening = false),
    connectAnimatedNodes(/** @type {number} */ parent, /** @type {number} */ child) {
      nodeOf(parent).children.add(child);
      nodeOf(child).parents.add(parent);
      updated.add(child);
      requestFrame();
    },
    disconnectAnimatedNodes(/** @type {number} */ parent, /** @type {number} */ child) {
      nodeOf(parent).children.delete(child);
      nodeOf(child).parents.delete(parent);
      updated.add(child);
      requestFrame();
    },
    startAnimatingNode: (
      /** @type {number} */ id,
      /** @type {number} */ tag,
      /** @type {Config} */ config,
      /** @type {Fn | undefined} */ callback,
    ) => start(id, tag, config, callback ?? null),
    stopAnimation: stop,
    setAnimatedNodeValue: (/** @type {number} */ tag, /** @type {number} */ value) => set(tag, value),
    connectAnimatedNodeToView(/** @type {number} */ tag, /** @type {number} */ view) {
      const node = nodeOf(tag);
      if (node.type !== 'props') throw new Error(`the animated node ${tag} connected to a view is not a props node`);
      node.view = view;
      updated.add(tag);
      requestFrame();
    },
    disconnectAnimatedNodeFromView(/** @type {number} */ tag, /** @type {number} */ view) {
      const node = nodeOf(tag);
      if (node.view === view) delete node.view;
      viewProps.delete(view);
    },
    restoreDefaultValues(/** @type {number} */ tag) {
      const node = nodes.get(tag);
      if (node?.view !== undefined) viewProps.delete(node.view);
    },
    dropAnimatedNode(/** @type {number} */ tag) {
      const node = nodes.get(tag);
      if (!node) return;
      for (const parent of node.parents) nodes.get(parent)?.children.delete(tag);
      for (const child of node.children) nodes.get(child)?.parents.delete(tag);
      nodes.delete(tag);
      updated.delete(tag);
    },
    addAnimatedEventToView(/** @type {number} */ view, /** @type {string} */ event, /** @type {Config} */ mapping) {
      const path = /** @type {string[]} */ (mapping.nativeEventPath ?? []);
      eventDrivers.push({ view, event: normalise(event), path, node: Number(mapping.animatedValueTag) });
    },
    removeAnimatedEventFromView(/** @type {number} */ view, /** @type {string} */ event, /** @type {number} */ tag) {
      const i = eventDrivers.findIndex((d) => d.view === view && d.event === normalise(event) && d.node === tag);
      if (i >= 0) eventDrivers.splice(i, 1);
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  /** @type {Record<number, (...args: any[]) => void>} */
  const byCode = {
    1: ops.createAnimatedNode,
    3: (tag) => ops.getValue(tag, undefined),
    4: ops.startListeningToAnimatedNodeValue,
    5: ops.stopListeningToAnimatedNodeValue,
    6: ops.connectAnimatedNodes,
    7: ops.disconnectAnimatedNodes,
    8: (id, tag, config) => start(id, tag, config, null),
    9: ops.stopAnimation,
    10: ops.setAnimatedNodeValue,
    14: ops.connectAnimatedNodeToView,
    15: ops.disconnectAnimatedNodeFromView,
    16: ops.restoreDefaultValues,
    17: ops.dropAnimatedNode,
    18: ops.addAnimatedEventToView,
    19: ops.removeAnimatedEventFromView,
    20: ops.addListener,
    21: ops.removeListeners,
  };

  return {
    module: {
      ...ops,
      queueAndExecuteBatchedOperations(/** @type {unknown[]} */ list) {
        for (let i = 0; i < list.length;) {
          const code = Number(list[i++]);
          const count = BATCH_ARGS[code];
          if (count === undefined) {
            throw new Error(`the host models no animated op code ${code}: no bundle of the app sends it`);
          }
          /** @type {(...args: unknown[]) => void} */ (byCode[code])(...list.slice(i, i + count));
          i += count;
        }
      },
    },
    /** The props the graph set on a view, if any. @param {number} view */
    viewProps: (view) => viewProps.get(view),
    /** Animations started and not yet ended or stopped. */
    running: () => [...drivers.keys()],
    /** The value of a value node, with its offset. @param {number} tag */
    valueOf,
    /**
     * A native event reaching a view drives the values mapped to it (NativeAnimatedNodesManager.handleEvent).
     * @param {number} view @param {string} type @param {Record<string, unknown>} payload
     */
    onEvent(view, type, payload) {
      const hit = eventDrivers.filter((d) => d.view === view && d.event === type);
      for (const d of hit) {
        /** @type {unknown} */
        let at = payload;
        for (const key of d.path) at = /** @type {Record<string, unknown> | undefined} */ (at)?.[key];
        if (typeof at !== 'number') continue;
        stopAnimationsFor(d.node);
        nodeOf(d.node).value = at;
        updated.add(d.node);
      }
      if (hit.length > 0) propagate(new Set(hit.map((d) => d.node)));
    },
  };
}

/** React Native's event names on the native side start with "top". @param {string} name */
const normalise = (name) => (name.startsWith('on') ? `top${name.slice(2)}` : name);

/**
 * An interpolation node's output for an input (InterpolationAnimatedNode.kt interpolate, numbers only).
 * @param {number} value @param {Config} c
 */
function interpolate(value, c) {
  const input = /** @type {number[]} */ (c.inputRange);
  const output = /** @type {unknown[]} */ (c.outputRange);
  if (output.some((o) => typeof o !== 'number')) {
    throw new Error(`the host interpolates numbers only, not ${JSON.stringify(output)}`);
  }
  const out = /** @type {number[]} */ (output);
  let i = 1;
  while (i < input.length - 1 && (input[i] ?? 0) < value) i++;
  const inMin = /** @type {number} */ (input[i - 1]);
  const inMax = /** @type {number} */ (input[i]);
  const outMin = /** @type {number} */ (out[i - 1]);
  const outMax = /** @type {number} */ (out[i]);
  let result = value;
  if (result < inMin) {
    if (c.extrapolateLeft === 'identity') return result;
    if (c.extrapolateLeft === 'clamp') result = inMin;
  }
  if (result > inMax) {
    if (c.extrapolateRight === 'identity') return result;
    if (c.extrapolateRight === 'clamp') result = inMax;
  }
  if (outMin === outMax) return outMin;
  if (inMin === inMax) return value <= inMin ? outMin : outMax;
  return outMin + ((outMax - outMin) * (result - inMin)) / (inMax - inMin);
}

/**
 * An animation on a value node, stepped once per display frame from the first frame after it starts.
 * Frame animations take the bundle's precomputed curve (FrameBasedAnimationDriver.kt rounds to the nearest frame;
 * RCTFrameAnimation.mm interpolates between the frames around the time), springs step as SpringAnimation.kt does. Iterations of -1 loop until stopped.
 * @param {number} id @param {AnimatedNode} node @param {Config} initial @param {Fn | null} endCallback
 * @param {boolean} android @returns {Driver}
 */
function makeDriver(id, node, initial, endCallback, android) {
  /** @type {Driver} */
  const driver = { id, node: node.tag, config: initial, endCallback, finished: false, step: () => undefined, reset };
  /** @type {(frameMs: number) => void} */
  let step = () => undefined;
  function reset(/** @type {Config} */ config) {
    driver.config = config;
    const iterations = typeof config.iterations === 'number' ? config.iterations : 1;
    let loop = 1;
    driver.finished = iterations === 0;
    const again = () => iterations === -1 || loop < iterations;
    if (config.type === 'frames') {
      const frames = /** @type {number[]} */ (config.frames ?? []);
      const to = typeof config.toValue === 'number' ? config.toValue : 0;
      let startMs = -1;
      let from = node.value;
      step = (frameMs) => {
        if (driver.finished || frames.length === 0) return;
        if (startMs < 0) {
          startMs = frameMs;
          if (loop === 1) from = node.value;
        }
        const elapsed = android ? Math.floor(frameMs - startMs) : frameMs - startMs;
        const index = android ? Math.round(elapsed / FRAME_MS) : Math.floor(elapsed / FRAME_MS + 1e-9);
        const last = frames.length - 1;
        if (index >= last) {
          node.value = from + /** @type {number} */ (frames[last]) * (to - from);
          if (again()) {
            startMs = android ? -1 : frameMs;
            loop++;
            if (!android) node.value = from + /** @type {number} */ (frames[0]) * (to - from);
          } else {
            node.value = android ? to : node.value;
            driver.finished = true;
          }
          return;
        }
        const f0 = /** @type {number} */ (frames[index]);
        const f1 = /** @type {number} */ (frames[index + 1]);
        const t = android ? 0 : (elapsed - index * FRAME_MS) / FRAME_MS;
        node.value = from + (f0 + (f1 - f0) * t) * (to - from);
      };
    } else if (config.type === 'spring') {
      step = springStep(node, config, driver, again, () => loop++);
    } else {
      throw new Error(`the host models no ${String(config.type)} animation: no bundle of the app starts one`);
    }
  }
  reset(initial);
  driver.step = (frameMs) => step(frameMs);
  return driver;
}

/**
 * @param {AnimatedNode} node @param {Config} c @param {Driver} driver @param {() => boolean} again
 * @param {() => void} nextLoop @returns {(frameMs: number) => void}
 */
function springStep(node, c, driver, again, nextLoop) {
  const k = Number(c.stiffness);
  const damping = Number(c.damping);
  const m = Number(c.mass);
  const restSpeed = Number(c.restSpeedThreshold);
  const restDisplacement = Number(c.restDisplacementThreshold);
  const clamp = c.overshootClamping === true;
  let end = Number(c.toValue);
  let velocity = Number(c.initialVelocity ?? 0);
  const v0 = -velocity;
  let position = 0;
  let startValue = 0;
  let original = 0;
  let started = false;
  let lastMs = 0;
  let elapsed = 0;
  let first = true;
  const atRest = () => Math.abs(velocity) <= restSpeed && (Math.abs(end - position) <= restDisplacement || k === 0);
  const overshooting = () => k > 0 && ((startValue < end && position > end) || (startValue > end && position < end));
  return (frameMs) => {
    if (driver.finished) return;
    const ms = Math.floor(frameMs);
    if (!started) {
      if (first) {
        original = node.value;
        first = false;
      }
      position = node.value;
      startValue = position;
      lastMs = ms;
      elapsed = 0;
      started = true;
    }
    if (!atRest()) {
      elapsed += Math.min((ms - lastMs) / 1000, 0.064);
      const zeta = damping / (2 * Math.sqrt(k * m));
      const w0 = Math.sqrt(k / m);
      const w1 = w0 * Math.sqrt(1 - zeta * zeta);
      const x0 = end - startValue;
      const t = elapsed;
      if (zeta < 1) {
        const envelope = Math.exp(-zeta * w0 * t);
        position = end - envelope * (((v0 + zeta * w0 * x0) / w1) * Math.sin(w1 * t) + x0 * Math.cos(w1 * t));
        velocity =
          zeta * w0 * envelope * ((Math.sin(w1 * t) * (v0 + zeta * w0 * x0)) / w1 + x0 * Math.cos(w1 * t)) -
          envelope * (Math.cos(w1 * t) * (v0 + zeta * w0 * x0) - w1 * x0 * Math.sin(w1 * t));
      } else {
        const envelope = Math.exp(-w0 * t);
        position = end - envelope * (x0 + (v0 + w0 * x0) * t);
        velocity = envelope * (v0 * (t * w0 - 1) + t * x0 * (w0 * w0));
      }
      if (atRest() || (clamp && overshooting())) {
        if (k > 0) {
          startValue = end;
          position = end;
        } else {
          end = position;
          startValue = end;
        }
        velocity = 0;
      }
    }
    lastMs = ms;
    node.value = position;
    if (atRest()) {
      if (again()) {
        started = false;
        node.value = original;
        nextLoop();
      } else {
        driver.finished = true;
      }
    }
  };
}
