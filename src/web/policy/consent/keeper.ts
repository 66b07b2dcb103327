import type { GestureResponderEvent, NativeTouchEvent } from 'react-native';

import {
  afterAnswer,
  afterAttempt,
  type Consent,
  type ConsentReading,
  documentChanged,
  type Finger,
  fingerDown,
  fingersMoved,
  fingerUp,
  type LeaveAttempt,
  noConsent,
  readConsent,
  touchCancelled,
} from './consent';
import { touchSlop } from './touchSlop';

/** The keeper of one page's consent to leave the app: the touches it hears, and the attempts read and spent. */
export interface ConsentKeeper {
  touchStart(event: GestureResponderEvent): void;
  touchMove(event: GestureResponderEvent): void;
  touchEnd(event: GestureResponderEvent): void;
  touchCancel(): void;
  /** The consent for one attempt as it stands now. */
  read(attempt: LeaveAttempt): ConsentReading;
  /** The attempt, read as `reading`, is being carried out. */
  carriedOut(attempt: LeaveAttempt, reading: ConsentReading): void;
  /** The shopper answered a question about `site`. */
  answered(site: string, open: boolean): void;
  /** The app let the top frame go to another document, at `url`; `gesture` is the engine's word on it. */
  documentChanged(url: string, gesture: boolean | undefined): void;
}

// A clock that cannot be set back, unlike Date.now; React Native's runs from the app's start.
const now = () => performance.now();

function finger(touch: NativeTouchEvent): Finger {
  return { id: touch.identifier, x: touch.pageX, y: touch.pageY };
}

/** A new page's keeper: no tap yet, nothing asked. */
export function consentKeeper(): ConsentKeeper {
  let state: Consent = noConsent;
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
    read: (attempt) => readConsent(state, attempt, now()),
    carriedOut(attempt, reading) {
      state = afterAttempt(state, attempt, reading);
    },
    answered(site, open) {
      state = afterAnswer(state, site, open);
    },
    documentChanged(url, gesture) {
      const consented = readConsent(state, { gesture, frame: 'top', site: '' }, now()).kind === 'go';
      state = documentChanged(state, { url, consented });
    },
  };
}
