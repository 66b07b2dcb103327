import type { GestureResponderEvent, NativeTouchEvent } from 'react-native';

import { askShopper } from './askShopper';
import { type LeaveTarget, leaveQuestion } from './leaveQuestion';
import { leavingTakesTap } from './platform/leaving';
import { touchSlop } from './platform/touchSlop';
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
}

// A clock that cannot be set back, unlike Date.now; React Native's runs from the app's start.
const now = () => performance.now();

/** A new page's gate: no tap yet, nothing asked. */
export function leaveGate(): LeaveGate {
  let state: LeaveState = noConsent;
  return {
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
  };
}

function finger(touch: NativeTouchEvent): Finger {
  return { id: touch.identifier, x: touch.pageX, y: touch.pageY };
}
