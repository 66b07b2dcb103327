/** Calls fn after the next frame has been drawn, not merely before it is. */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
