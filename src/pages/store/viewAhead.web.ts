import type { ViewAheadTiming } from './viewAhead';

/**
 * On the web the iframe goes in with the page built ahead and takes its address in the commit that shows the page:
 * setting src only starts a navigation, which the browser process runs and an out-of-process frame commits; waiting
 * a frame for it put the first request a third frame out at 4× CPU.
 */
export const viewAheadTiming: ViewAheadTiming = { viewAtOnce: true, addressAtOnce: true };
