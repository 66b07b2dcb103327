import { Linking } from 'react-native';

import { LOG_ADDRESS_MAX, loggedError } from '../lib/text';
import { askShopper } from './askShopper';
import type { PagePolicy, Verdict } from './policy/pagePolicy';
import type { RefusalLog } from './refusalLog';
import type { CarriedOut, LoadPort, Question, ViewEffect } from './webViewTypes';

/** Hands an address to the system: another app's link to that app, a web page to the browser. */
function openOutside(url: string, logged: string): void {
  Promise.resolve(Linking.openURL(url)).catch((error) =>
    // React Native's message repeats the address whole (IntentModule.kt, RCTLinkingManager.mm `openURL`).
    console.warn('no app opens', logged, loggedError(error, LOG_ADDRESS_MAX)),
  );
}

/**
 * Carries out the page's verdict on one request or pop-up: keeps the consent it spends, logs it (a refusal through the
 * view's refusal log), hands what leaves to the system, now or on the shopper's yes; returns whether the view loads it
 * itself, and what the app loads in its place.
 */
export function carryOut(verdict: Verdict, policy: PagePolicy, refusals: RefusalLog): CarriedOut {
  policy.settle(verdict);
  if (verdict.kind === 'refuse') {
    refusals.refused(verdict.why, verdict.log);
    return { allow: false, instead: undefined };
  }
  if (verdict.log !== undefined) console.log(verdict.log);
  switch (verdict.kind) {
    case 'load':
      return { allow: true, instead: undefined };
    case 'load-instead':
      return { allow: false, instead: verdict.url };
    case 'leave':
      if (verdict.question) {
        askShopper(verdict.question, (open) => {
          policy.answered(verdict, open);
          if (open) openOutside(verdict.url, verdict.logged);
        });
      } else openOutside(verdict.url, verdict.logged);
      return { allow: false, instead: undefined };
  }
}

/** The page's verdict on one question of the load life. */
function verdictOn(question: Question, policy: PagePolicy): Verdict {
  switch (question.kind) {
    case 'popup':
      return policy.popup(question.popup, question.page);
    case 'request':
      return policy.request(question.request, question.page);
    case 'own-load':
    case 'recovery':
      return policy.request(question.request, undefined);
  }
}

/** The load life's port on a view: the page's current policy decides, `carryOut` acts, the view performs the rest. */
export function loadPort(
  policy: () => PagePolicy,
  refusals: RefusalLog,
  perform: (effect: ViewEffect) => void,
): LoadPort {
  return {
    decide(question) {
      const page = policy();
      return carryOut(verdictOn(question, page), page, refusals);
    },
    mayLoad: (url) => policy().mayLoad(url),
    perform,
  };
}
