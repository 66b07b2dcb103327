import type { GestureResponderEvent, NativeTouchEvent } from 'react-native';

import { carryOut } from '../verdict';
import type { WebController } from '../webViewTypes';
import { askShopper } from './askShopper';
import { leaveQuestion, type LeaveTarget } from './leaveQuestion';
import { leavingTakesTap } from './leaving';
import {
  answered,
  attemptLeave,
  documentChanged,
  type Finger,
  fingerDown,
  fingersMoved,
  fingerUp,
  type LeaveState,
  noConsent,
  touchCancelled,
} from './tapRule';
import { touchSlop } from './touchSlop';
import { type LeaveReading, type LeavingVerdict, schemeOf } from './urlPolicy';

/** One way out of the app the page tried: where it goes, how to go once allowed, and what a "stay" leaves to do. */
export interface Departure {
  target: LeaveTarget;
  go(): void;
  stayed?(): void;
}

/** A page's keeper of the shopper's consent to leave: the touches it hears and the attempts it decides. */
export interface LeaveGate {
  touchStart(event: GestureResponderEvent): void;
  touchMove(event: GestureResponderEvent): void;
  touchEnd(event: GestureResponderEvent): void;
  touchCancel(): void;
  /** The top frame has started another document. */
  documentChanged(): void;
  /** Undefined when the departure may go now; otherwise why not, the shopper being asked if that is the reason. */
  leave(departure: Departure): string | undefined;
  /** The same read for a policy's verdict that leaves, changing nothing until it is spent as the verdict is carried out. */
  check(verdict: LeavingVerdict): LeaveReading | undefined;
  /** Where a verdict's own load goes on the shopper's yes: the page's web view, once it exists. */
  loadWith(controller: WebController): void;
}

/** What a verdict that leaves is to the shopper asked about it. */
export function targetOf(verdict: LeavingVerdict): LeaveTarget {
  if (verdict.kind === 'load-instead') return { kind: 'browser', url: verdict.url };
  return {
    kind: schemeOf(verdict.url) === 'http' || schemeOf(verdict.url) === 'https' ? 'browser' : 'app',
    url: verdict.url,
  };
}

// A clock that cannot be set back, unlike Date.now; React Native's runs from the app's start.
const now = () => performance.now();

/** A new page's gate: no tap yet, nothing asked. */
export function leaveGate(): LeaveGate {
  let state: LeaveState = noConsent;
  let controller: WebController | undefined;
  // One attempt to leave as the consent stands now; spending it keeps what the attempt used and acts on its outcome.
  const read = (departure: Departure): LeaveReading | undefined => {
    if (!leavingTakesTap) return undefined;
    const attempt = attemptLeave(state, now());
    const spend = () => {
      state = attempt.state;
      if (attempt.outcome.kind === 'refuse') departure.stayed?.();
      if (attempt.outcome.kind !== 'ask') return;
      askShopper(leaveQuestion(departure.target), (open) => {
        state = answered(state, open);
        if (open) departure.go();
        else departure.stayed?.();
      });
    };
    const { outcome } = attempt;
    const refused =
      outcome.kind === 'go' ? undefined : outcome.kind === 'ask' ? 'the shopper is asked first' : outcome.reason;
    return { refused, spend };
  };
  const gate: LeaveGate = {
    touchStart(event) {
      const { touches, changedTouches } = event.nativeEvent;
      for (const touch of changedTouches) state = fingerDown(state, finger(touch), touches.length);
    },
    touchMove(event) {
      state = fingersMoved(state, event.nativeEvent.changedTouches.map(finger), touchSlop);
    },
    touchEnd(event) {
      const { touches, changedTouches } = event.nativeEvent;
      for (const touch of changedTouches) state = fingerUp(state, finger(touch), touches.length, now(), touchSlop);
    },
    touchCancel() {
      state = touchCancelled(state);
    },
    documentChanged() {
      state = documentChanged(state);
    },
    leave(departure) {
      const reading = read(departure);
      reading?.spend();
      return reading?.refused;
    },
    check(verdict) {
      const go = () => {
        const { instead } = carryOut(verdict);
        if (instead !== undefined) controller?.loadUrl(instead);
      };
      return read({ target: targetOf(verdict), go });
    },
    loadWith(next) {
      controller = next;
    },
  };
  return gate;
}

function finger(touch: NativeTouchEvent): Finger {
  return { id: touch.identifier, x: touch.pageX, y: touch.pageY };
}
