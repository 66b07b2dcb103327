/**
 * Runs in the page before any of its scripts (an init script of its own, before the bench's watcher): every callback
 * the page asks a frame for runs from one callback of the bench's, which then hands the frame to the watchers that
 * `__benchOnFrame` registers, after the page's own callbacks. A watcher so reads the page as that frame draws it; one
 * of its own requestAnimationFrame, run before the callbacks the page asked for during the same frame, would read
 * the frame before. Each callback still gets the frame's time and runs in the order asked, in the frame after the
 * one that asked; one that throws is reported as the browser reports it, and the others run.
 */
export function installFrameReader() {
  const w = /** @type {any} */ (window);
  const nativeRequest = window.requestAnimationFrame.bind(window);
  /** @type {Map<number, FrameRequestCallback>} */
  let asked = new Map();
  /** @type {((now: number) => void)[]} */
  const watchers = [];
  let nextId = 1;
  let pending = false;
  const frame = (/** @type {number} */ now) => {
    pending = false;
    const due = asked;
    asked = new Map();
    for (const callback of due.values()) {
      try {
        callback(now);
      } catch (error) {
        window.reportError(error);
      }
    }
    for (const watch of [...watchers]) watch(now);
    if (asked.size > 0 || watchers.length > 0) request();
  };
  const request = () => {
    if (pending) return;
    pending = true;
    nativeRequest(frame);
  };
  w.requestAnimationFrame = (/** @type {FrameRequestCallback} */ callback) => {
    const id = nextId++;
    asked.set(id, callback);
    request();
    return id;
  };
  w.cancelAnimationFrame = (/** @type {number} */ id) => void asked.delete(id);
  /** Calls watch(frameTime) after every frame's own callbacks until the returned function is called. */
  w.__benchOnFrame = (/** @type {(now: number) => void} */ watch) => {
    watchers.push(watch);
    request();
    return () => {
      const at = watchers.indexOf(watch);
      if (at >= 0) watchers.splice(at, 1);
    };
  };
}
