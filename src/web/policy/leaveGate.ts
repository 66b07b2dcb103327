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
import { type LeavingVerdict, schemeOf } from './urlPolicy';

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
  /** The same for a policy's verdict that leaves, carried out on the shopper's yes. */
  leaveBy(verdict: LeavingVerdict): string | undefined;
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
      if (!leavingTakesTap) return undefined;
      const attempt = attemptLeave(state, now());
      state = attempt.state;
      switch (attempt.outcome.kind) {
        case 'go':
          return undefined;
        case 'refuse':
          departure.stayed?.();
          return attempt.outcome.reason;
        case 'ask':
          askShopper(leaveQuestion(departure.target), (open) => {
            state = answered(state, open);
            if (open) departure.go();
            else departure.stayed?.();
          });
          return 'the shopper is asked first';
      }
    },
    leaveBy(verdict) {
      const go = () => {
        const { instead } = carryOut(verdict);
        if (instead !== undefined) controller?.loadUrl(instead);
      };
      return gate.leave({ target: targetOf(verdict), go });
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
