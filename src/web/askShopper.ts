import { Alert } from 'react-native';

import { once } from '../lib/once';
import { appKeepsConsent } from './policy/consent/appKeepsConsent';
import type { LeaveAttempt } from './policy/consent/consent';
import type { ConsentKeeper } from './policy/consent/keeper';
import { type LeaveQuestion, leaveQuestion, type LeaveTarget } from './policy/consent/question';
import { siteOf } from './policy/pagePolicy';

/**
 * Puts the question in the system's own dialog; `answer` runs once, true for "open". Dismissing it
 * (Android's back key or a touch outside) is a "stay".
 */
export function askShopper(question: LeaveQuestion, answer: (open: boolean) => void): void {
  const answerOnce = once(answer);
  Alert.alert(
    question.title,
    question.message,
    [
      { text: question.stay, style: 'cancel', onPress: () => answerOnce(false) },
      { text: question.open, onPress: () => answerOnce(true) },
    ],
    { cancelable: true, onDismiss: () => answerOnce(false) },
  );
}

/**
 * One way out of the app the page tried that no verdict carries (a download): goes now on a tap, on the shopper's yes,
 * or not at all. Gives back undefined when it went or the reason it did not go now; `stayed` runs when it never will.
 */
export function askToLeave(
  consent: ConsentKeeper,
  target: LeaveTarget,
  go: () => void,
  stayed: () => void,
  site: string = siteOf(target.url),
): string | undefined {
  if (!appKeepsConsent) {
    go();
    return undefined;
  }
  const attempt: LeaveAttempt = {
    gesture: undefined,
    frame: 'top',
    site,
    ...(target.kind === 'download' && { file: target.url }),
  };
  const reading = consent.read(attempt);
  consent.carriedOut(attempt, reading);
  switch (reading.kind) {
    case 'go':
      go();
      return undefined;
    case 'refuse':
      stayed();
      return reading.reason;
    case 'ask':
      askShopper(leaveQuestion(target), (open) => {
        consent.answered(site, open);
        if (open) go();
        else stayed();
      });
      return 'the shopper is asked first';
  }
}
