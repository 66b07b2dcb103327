// @ts-check

/**
 * @typedef {(...args: unknown[]) => unknown} Fn
 * @typedef {{ id: number, at: number, fn: Fn, args: unknown[], every: number | null }} Timer
 */

/** One frame of the phone's 60 Hz display, in ms. */
export const FRAME_MS = 1000 / 60;

/**
 * The host's clock: the JS thread's timers (the bridgeless TimerManager: ids, a delay, an optional repeat), the
 * display's frames on a 60 Hz grid, and the native side's own tasks. Nothing runs until a check moves the clock or
 * lets due work run; a task that throws is recorded with `onError` and the clock goes on.
 * @param {{ onError: (error: unknown) => void }} options
 */
export function createClock({ onError }) {
  let now = 0;
  let nextId = 1;
  /** @type {Map<number, Timer>} */
  const timers = new Map();

  /** @param {Fn} fn @param {unknown[]} args */
  function guarded(fn, args) {
    try {
      fn(...args);
    } catch (error) {
      onError(error);
    }
  }

  /**
   * Runs `fn` after `ms` of the clock; a repeating timer runs again every `ms` (at least 1).
   * @param {Fn} fn @param {number | undefined} ms @param {unknown[]} [args] @param {boolean} [repeat]
   */
  function schedule(fn, ms, args = [], repeat = false) {
    const delay = Math.max(0, Number(ms) || 0);
    const id = nextId++;
    timers.set(id, { id, at: now + delay, fn, args, every: repeat ? Math.max(delay, 1) : null });
    return id;
  }
  /** @param {unknown} id */
  const cancel = (id) => void timers.delete(Number(id));

  /** The time of the next display frame after now. */
  const nextFrame = () => (Math.floor(now / FRAME_MS + 1e-9) + 1) * FRAME_MS;

  /**
   * Runs `fn` with the frame's time at the next display frame, as Choreographer and CADisplayLink do.
   * @param {(frameMs: number) => unknown} fn
   */
  function onNextFrame(fn) {
    const frame = nextFrame();
    return schedule(() => fn(frame), frame - now);
  }

  /** The earliest timer due at or before `until`, oldest first among equals. @param {number} until */
  function nextDue(until) {
    /** @type {Timer | undefined} */
    let best;
    for (const t of timers.values()) {
      if (t.at <= until && (!best || t.at < best.at || (t.at === best.at && t.id < best.id))) best = t;
    }
    return best;
  }

  /** @param {Timer} timer */
  function run(timer) {
    if (timer.every === null) timers.delete(timer.id);
    else timer.at += timer.every;
    guarded(timer.fn, timer.args);
  }

  /** Lets queued microtasks and timers due now run, as the JS thread does between native calls. */
  async function settle() {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      const due = nextDue(now);
      if (!due) return;
      run(due);
    }
  }

  return {
    now: () => now,
    schedule,
    cancel,
    onNextFrame,
    guarded,
    settle,
    /** Moves the clock on by `ms`, running every timer that falls due on the way. @param {number} ms */
    async advance(ms) {
      const until = now + ms;
      await settle();
      for (let due = nextDue(until); due; due = nextDue(until)) {
        now = Math.max(now, due.at);
        run(due);
        await settle();
      }
      now = until;
      await settle();
    },
    /** Moves the clock to `at` (never back). @param {number} at */
    async advanceTo(at) {
      await this.advance(Math.max(0, at - now));
    },
    /** Drops every pending timer. */
    clear: () => timers.clear(),
  };
}
