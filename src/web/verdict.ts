import { Linking } from 'react-native';

import { LOG_ADDRESS_MAX, loggedError } from '../config/textCut';
import type { CarriedOut, LoadPort, PagePolicy, Verdict, ViewEffect } from './webViewTypes';

/**
 * Carries out the page's verdict on one request or pop-up: logs it and hands what leaves to the system; returns
 * whether the view loads it itself, and what the app loads in its place.
 */
export function carryOut(verdict: Verdict): CarriedOut {
  verdict.spend?.();
  if (verdict.log !== undefined) console.log(verdict.log);
  switch (verdict.kind) {
    case 'load':
      return { allow: true, instead: undefined };
    case 'open-outside':
      Promise.resolve(Linking.openURL(verdict.url)).catch((error) =>
        // React Native's message repeats the address whole (IntentModule.kt, RCTLinkingManager.mm `openURL`).
        console.warn('no app opens', verdict.logged, loggedError(error, LOG_ADDRESS_MAX)),
      );
      return { allow: false, instead: undefined };
    case 'load-instead':
      return { allow: false, instead: verdict.url };
    case 'refuse':
      return { allow: false, instead: undefined };
  }
}

/** The load life's port on a view: the page's current policy decides, `carryOut` acts, the view performs the rest. */
export function viewPort(policy: () => PagePolicy, perform: (effect: ViewEffect) => void): LoadPort {
  return {
    decide(question) {
      const page = policy();
      return carryOut(question.kind === 'popup' ? page.popup(question.url) : page.request(question.request));
    },
    mayLoad: (url) => policy().mayLoad(url),
    perform,
  };
}
