import { frameShownAt } from './frameClock';

/** Calls fn after the next frame has been drawn, not merely before it is, with when that frame was on screen. */
export function afterNextFrame(fn: (shownAt: number) => void): void {
  requestAnimationFrame((frameStart) => setTimeout(() => fn(frameShownAt(frameStart)), 0));
}
