import { timing } from '../../config/config';

/** One finger on the page, in logical pixels from the root view's corner. */
export interface Finger {
  id: number;
  x: number;
  y: number;
}

/**
 * The gesture under way on the page: no finger down, one finger that may still become a tap, or a
 * gesture that no longer can (a scroll, a pinch, a cancel) until every finger has lifted.
 */
export type Gesture = { kind: 'idle' } | { kind: 'pressing'; finger: Finger } | { kind: 'void' };

/** The shopper's last tap, while it may still take them out of the app; `at` is on a clock that never goes back. */
export type Tap = { kind: 'none' } | { kind: 'standing'; at: number };

/**
 * Whether the shopper is being asked about leaving: not now (with the times they chose to stay on this
 * document), now, or no more on this document after staying twice.
 */
export type Asking = { kind: 'free'; stays: number } | { kind: 'asking'; stays: number } | { kind: 'silenced' };

/** Everything the page knows about the shopper's consent to leave the app. */
export interface LeaveState {
  gesture: Gesture;
  tap: Tap;
  asking: Asking;
}

/** As a page starts: no finger down, no tap, nothing asked. */
export const noConsent: LeaveState = {
  gesture: { kind: 'idle' },
  tap: { kind: 'none' },
  asking: { kind: 'free', stays: 0 },
};

/** How often the shopper may say "stay" on one document before its further attempts are refused unasked. */
export const STAYS_BEFORE_SILENCE = 2;

/** A finger goes down; `fingersDown` counts it. Only a lone finger may become a tap, and going down opens nothing. */
export function fingerDown(state: LeaveState, finger: Finger, fingersDown: number): LeaveState {
  const gesture: Gesture = fingersDown === 1 ? { kind: 'pressing', finger } : { kind: 'void' };
  return { ...state, gesture };
}

/** Fingers moved: the pressing one past `slop` from where it went down is a scroll or a drag, not a tap. */
export function fingersMoved(state: LeaveState, fingers: readonly Finger[], slop: number): LeaveState {
  const { gesture } = state;
  if (gesture.kind !== 'pressing') return state;
  const moved = fingers.find((f) => f.id === gesture.finger.id);
  return moved && beyond(gesture.finger, moved, slop) ? { ...state, gesture: { kind: 'void' } } : state;
}

/**
 * A finger lifts at `now`, `fingersLeft` still down. Only the lone pressing finger lifting within
 * `slop` of where it went down is a tap, as Blink grants user activation on a pointerup that no
 * scroll, pinch or cancel interrupted.
 */
export function fingerUp(
  state: LeaveState,
  finger: Finger,
  fingersLeft: number,
  now: number,
  slop: number,
): LeaveState {
  const { gesture } = state;
  if (fingersLeft > 0) return gesture.kind === 'idle' ? state : { ...state, gesture: { kind: 'void' } };
  const tapped =
    gesture.kind === 'pressing' && gesture.finger.id === finger.id && !beyond(gesture.finger, finger, slop);
  return { ...state, gesture: { kind: 'idle' }, tap: tapped ? { kind: 'standing', at: now } : state.tap };
}

/** The system took the touch away (a scroll view, a dialog): nothing of it counts. */
export function touchCancelled(state: LeaveState): LeaveState {
  return { ...state, gesture: { kind: 'idle' } };
}

/** The top frame moved to another document: its tap and its refusals were the old page's, not this one's. */
export function documentChanged(state: LeaveState): LeaveState {
  const gesture: Gesture = state.gesture.kind === 'pressing' ? { kind: 'void' } : state.gesture;
  const asking: Asking = state.asking.kind === 'asking' ? { kind: 'asking', stays: 0 } : { kind: 'free', stays: 0 };
  return { gesture, tap: { kind: 'none' }, asking };
}

/** What one attempt to leave the app comes to: it goes, the shopper is asked, or it is refused and why. */
export type LeaveOutcome = { kind: 'go' } | { kind: 'ask' } | { kind: 'refuse'; reason: string };

/**
 * Decides one attempt to leave at `now`. The first attempt after a tap spends it, whether or not
 * it goes; without a tap in its window the shopper is asked, once at a time, until they have chosen
 * to stay twice on this document. An attempt refused spends nothing.
 */
export function attemptLeave(
  state: LeaveState,
  now: number,
  windowMs: number = timing.leaveAfterTapMs,
): { state: LeaveState; outcome: LeaveOutcome } {
  const { tap, asking } = state;
  const spent = tap.kind === 'standing' ? { ...state, tap: { kind: 'none' } as const } : state;
  if (tap.kind === 'standing' && now >= tap.at && now - tap.at <= windowMs) {
    return { state: spent, outcome: { kind: 'go' } };
  }
  switch (asking.kind) {
    case 'asking':
      return { state: spent, outcome: { kind: 'refuse', reason: 'the shopper is already being asked' } };
    case 'silenced':
      return { state: spent, outcome: { kind: 'refuse', reason: 'the shopper chose to stay on this page twice' } };
    case 'free':
      return { state: { ...spent, asking: { kind: 'asking', stays: asking.stays } }, outcome: { kind: 'ask' } };
  }
}

/** The shopper answered the question: "open" leaves once; "stay", twice on one document, silences it. */
export function answered(state: LeaveState, open: boolean): LeaveState {
  const { asking } = state;
  if (asking.kind !== 'asking') return state;
  if (open) return { ...state, asking: { kind: 'free', stays: asking.stays } };
  const stays = asking.stays + 1;
  return { ...state, asking: stays >= STAYS_BEFORE_SILENCE ? { kind: 'silenced' } : { kind: 'free', stays } };
}

function beyond(from: Finger, to: Finger, slop: number): boolean {
  return Math.hypot(to.x - from.x, to.y - from.y) > slop;
}
