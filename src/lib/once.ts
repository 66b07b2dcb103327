/** Runs fn the first time the returned function is called, and never again. */
export function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let pending = true;
  return (...args) => {
    if (!pending) return;
    pending = false;
    fn(...args);
  };
}
