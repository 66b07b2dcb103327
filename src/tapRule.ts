import { timing } from './config';

/**
 * Whether the shopper's last touch on the page may still take them out of the app: none yet, one
 * at `at` (ms) not yet used, or one already used by a link or a pop-up that left.
 */
export type TapState = { kind: 'untouched' } | { kind: 'touched'; at: number } | { kind: 'spent'; at: number };

/** No touch on the page yet, as a page starts. */
export const untouched: TapState = { kind: 'untouched' };

/** What a leave costs: allowed, with the tap used up, or refused with the reason for the log line. */
export type LeaveVerdict = { allowed: true; state: TapState } | { allowed: false; state: TapState; reason: string };

/** The state after a finger lands on the page at `now`. */
export function touchedAt(now: number): TapState {
  return { kind: 'touched', at: now };
}

/**
 * The state after the finger of the last touch lifts at `now`: the touch's window runs from its end,
 * as a tap's link follows the lift, but a touch that already left the app once stays used.
 */
export function liftedAt(state: TapState, now: number): TapState {
  return state.kind === 'spent' ? state : touchedAt(now);
}

/** Decides one attempt to leave the app at `now`: only within the window after an unused touch. */
export function tryLeave(state: TapState, now: number, windowMs: number = timing.leaveAfterTapMs): LeaveVerdict {
  switch (state.kind) {
    case 'untouched':
      return { allowed: false, state, reason: 'the shopper has not touched the page' };
    case 'spent':
      return { allowed: false, state, reason: "the shopper's last touch already left the app once" };
    case 'touched': {
      const age = now - state.at;
      if (age < 0 || age > windowMs) {
        return { allowed: false, state, reason: `the shopper's last touch was ${Math.round(age)} ms ago` };
      }
      return { allowed: true, state: { kind: 'spent', at: state.at } };
    }
  }
}
