import { timing } from '../../../config/config';
import { sameAddress } from '../../../lib/url';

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
type Tap = { kind: 'none' } | { kind: 'standing'; at: number };

/** Everything the page knows about the shopper's consent to leave the app. */
export interface Consent {
  gesture: Gesture;
  tap: Tap;
  /** One departure went on the engine's word of a gesture since the shopper last put a finger on the page. */
  engineSpent: boolean;
  /** The shopper is being asked now. */
  asking: boolean;
  /** How often the shopper chose to stay, by the site whose page asked. */
  stays: ReadonlyMap<string, number>;
  /**
   * The top frame's last navigation the app let go, and whether the shopper's consent stood for it then: a file that
   * navigation turns out to be was asked for with it.
   */
  navigation: { url: string; consented: boolean } | undefined;
}

/** As the app starts: no finger down, no tap, nothing asked. */
export const noConsent: Consent = {
  gesture: { kind: 'idle' },
  tap: { kind: 'none' },
  engineSpent: false,
  asking: false,
  stays: new Map(),
  navigation: undefined,
};

/** How often the shopper may say "stay" to one site before its further attempts are refused unasked. */
const STAYS_BEFORE_SILENCE = 2;

/** A finger goes down; `fingersDown` counts it. Only a lone finger may become a tap, and going down opens nothing. */
export function fingerDown(state: Consent, finger: Finger, fingersDown: number): Consent {
  const gesture: Gesture = fingersDown === 1 ? { kind: 'pressing', finger } : { kind: 'void' };
  // A finger on the page is the shopper's again: the engine's next word of a gesture is a new one.
  return { ...state, gesture, engineSpent: false };
}

/** Fingers moved: the pressing one past `slop` from where it went down is a scroll or a drag, not a tap. */
export function fingersMoved(state: Consent, fingers: readonly Finger[], slop: number): Consent {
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
export function fingerUp(state: Consent, finger: Finger, fingersLeft: number, now: number, slop: number): Consent {
  const { gesture } = state;
  if (fingersLeft > 0) return gesture.kind === 'idle' ? state : { ...state, gesture: { kind: 'void' } };
  const tapped =
    gesture.kind === 'pressing' && gesture.finger.id === finger.id && !beyond(gesture.finger, finger, slop);
  return { ...state, gesture: { kind: 'idle' }, tap: tapped ? { kind: 'standing', at: now } : state.tap };
}

/** The system took the touch away (a scroll view, a dialog): nothing of it counts. */
export function touchCancelled(state: Consent): Consent {
  return { ...state, gesture: { kind: 'idle' } };
}

/**
 * The app let the top frame go to another document (`navigation`, and whether the shopper's consent stood for it): the
 * tap was the old page's, not the next one's.
 */
export function documentChanged(state: Consent, navigation: Consent['navigation']): Consent {
  const gesture: Gesture = state.gesture.kind === 'pressing' ? { kind: 'void' } : state.gesture;
  return { ...state, gesture, tap: { kind: 'none' }, navigation };
}

/** One attempt to leave the app, as the consent rule reads it. */
export interface LeaveAttempt {
  /** The engine's own word on whether a user gesture started it; undefined where the engine gives none. */
  gesture: boolean | undefined;
  /** The frame that tried: only the page's own may leave on a gesture. */
  frame: 'top' | 'sub' | 'unknown';
  /** The site whose page tried, by which the shopper's answers are kept. */
  site: string;
  /** The address of the file, when the attempt is a download. */
  file?: string;
}

/** What the consent comes to for one attempt: it goes (on whose word), the shopper is asked, or it is refused. */
export type ConsentReading =
  | { kind: 'go'; by: 'tap' | 'engine' | 'navigation' }
  | { kind: 'ask'; site: string }
  | { kind: 'refuse'; reason: string };

/**
 * Reads the consent for one attempt at `now`, changing nothing. A frame inside the page leaves only on the shopper's
 * answer. A file the top frame's last navigation turned into goes as that navigation did. Where the engine says a
 * gesture started the attempt, one departure goes on its word until a finger is on the page again; where it says none
 * did, the shopper is asked; where it says nothing, a tap within `windowMs` lets the first attempt go. The shopper is
 * asked once at a time, until they have chosen to stay twice for the site.
 */
export function readConsent(
  state: Consent,
  attempt: LeaveAttempt,
  now: number,
  windowMs: number = timing.leaveAfterTapMs,
): ConsentReading {
  if (attempt.frame !== 'sub') {
    const { navigation } = state;
    if (attempt.file !== undefined && navigation?.consented && sameAddress(navigation.url, attempt.file)) {
      return { kind: 'go', by: 'navigation' };
    }
    if (attempt.gesture === true && !state.engineSpent) return { kind: 'go', by: 'engine' };
    const { tap } = state;
    if (attempt.gesture === undefined && tap.kind === 'standing' && now >= tap.at && now - tap.at <= windowMs) {
      return { kind: 'go', by: 'tap' };
    }
  }
  if (state.asking) return { kind: 'refuse', reason: 'the shopper is already being asked' };
  if ((state.stays.get(attempt.site) ?? 0) >= STAYS_BEFORE_SILENCE) {
    return { kind: 'refuse', reason: 'the shopper chose to stay twice for this site' };
  }
  return { kind: 'ask', site: attempt.site };
}

/**
 * The consent once an attempt read as `reading` is carried out: the page's own attempt spends a standing tap whatever
 * became of it, a departure on the engine's word spends that word, and a question is on screen until answered.
 */
export function afterAttempt(state: Consent, attempt: LeaveAttempt, reading: ConsentReading): Consent {
  const tap: Tap = attempt.frame === 'sub' ? state.tap : { kind: 'none' };
  const by = reading.kind === 'go' ? reading.by : undefined;
  const engineSpent = state.engineSpent || by === 'engine';
  const navigation = by === 'navigation' ? undefined : state.navigation;
  return { ...state, tap, engineSpent, navigation, asking: state.asking || reading.kind === 'ask' };
}

/** The shopper answered for `site`: "open" leaves once; "stay" counts against the site. */
export function afterAnswer(state: Consent, site: string, open: boolean): Consent {
  if (!state.asking) return state;
  if (open) return { ...state, asking: false };
  const stays = new Map(state.stays);
  stays.set(site, (stays.get(site) ?? 0) + 1);
  return { ...state, asking: false, stays };
}

function beyond(from: Finger, to: Finger, slop: number): boolean {
  return Math.hypot(to.x - from.x, to.y - from.y) > slop;
}
