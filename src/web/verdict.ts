import { Linking } from 'react-native';

import { LOG_ADDRESS_MAX, loggedError } from '../config/textCut';
import type { Verdict } from './webViewTypes';

/** Carries out the page's verdict on one request or pop-up; returns whether the view loads it itself. */
export function carryOut(verdict: Verdict, loadInstead: (url: string) => void): boolean {
  if (verdict.log !== undefined) console.log(verdict.log);
  switch (verdict.kind) {
    case 'load':
      return true;
    case 'open-outside':
      Promise.resolve(Linking.openURL(verdict.url)).catch((error) =>
        // React Native's message repeats the address whole (IntentModule.kt, RCTLinkingManager.mm `openURL`).
        console.warn('no app opens', verdict.logged, loggedError(error, LOG_ADDRESS_MAX)),
      );
      return false;
    case 'load-instead':
      loadInstead(verdict.url);
      return false;
    case 'refuse':
      return false;
  }
}
