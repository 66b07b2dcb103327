import { loggedAddress } from '../../lib/text';
import { hostOf, sameDocument } from '../../lib/url';
import { readAddress } from './address';
import { appKeepsConsent } from './consent/appKeepsConsent';
import type { ConsentReading, LeaveAttempt } from './consent/consent';
import type { ConsentKeeper } from './consent/keeper';
import { type LeaveQuestion, leaveQuestion, type LeaveTarget } from './consent/question';
import type { Attempt } from './routes/route';
import { routeOf } from './routes/router';

/** A navigation the engine asks about, with what the engine says of its frame and gesture where it says anything. */
export interface NavigationRequest {
  url: string;
  /** Whether the page's own frame navigates; undefined where the engine does not say. */
  isTopFrame?: boolean | undefined;
  /** Whether a user gesture started it, on the engine's word (Android's WebResourceRequest.hasGesture). */
  hasGesture?: boolean | undefined;
}

/** A window the page opens (target=_blank, window.open), with the engine's word on the gesture that opened it. */
export interface PopupRequest {
  url: string;
  hasGesture?: boolean | undefined;
}

/** What was refused, and why: a navigation's or a pop-up's address, or the shopper's consent for it. */
type Refusal = `${'navigation' | 'pop-up'} ${'address' | 'consent'}`;

/** What carrying out a verdict that takes the shopper's consent needs: the attempt as read, and the reading. */
interface ConsentUse {
  attempt: LeaveAttempt;
  reading: ConsentReading;
}

/**
 * The page's answer to one request or pop-up, as plain data the view carries out: load it (`newDocument` when the top
 * frame goes to another document, with the engine's word on its gesture), load another address of the app's own
 * instead, hand it to the system (now, or on the shopper's yes to `question`), or refuse it. `log` is the console line;
 * `logged` the address as a warning may carry it.
 */
export type Verdict =
  | { kind: 'load'; log: string; newDocument?: { url: string; gesture: boolean | undefined } }
  | { kind: 'load-instead'; url: string; log?: string }
  | {
      kind: 'leave';
      to: 'app' | 'browser';
      url: string;
      logged: string;
      log?: string;
      consent: ConsentUse;
      question?: LeaveQuestion;
    }
  | { kind: 'refuse'; log: string; why: Refusal; consent?: ConsentUse };

/** The page's decisions on what its web view asks; they read the shopper's consent and change nothing. */
export interface PagePolicy {
  /** A request the engine asks about, or a load of the app's own, from the page showing `page`. */
  request(request: NavigationRequest, page: string | undefined): Verdict;
  /** A pop-up the page showing `page` opens; `load` loads it in this view. */
  popup(popup: PopupRequest, page: string | undefined): Verdict;
  /** Whether a view (recovering from a crash, or fetching a file) may load url; decides nothing and opens nothing. */
  mayLoad(url: string): boolean;
  /** Keeps the consent as carrying `verdict` out leaves it. */
  settle(verdict: Verdict): void;
  /** The shopper's answer to the question a verdict put. */
  answered(verdict: Verdict, open: boolean): void;
}

/**
 * What the pages' policy needs to know: the app's own scheme, the sites whose pop-ups stay in the view, the consent.
 */
interface PagePolicyOptions {
  appScheme: string;
  sites: readonly string[];
  consent: ConsentKeeper;
}

/**
 * The site by which the shopper's answers about a page are kept: its host, or its whole address should it have none.
 */
export function siteOf(page: string | undefined): string {
  return page === undefined ? '' : (hostOf(page) ?? page);
}

/**
 * The store pages' policy. Routing decides where an address goes; leaving the app takes the shopper's consent, read
 * here and spent as the verdict is carried out.
 */
export function pagePolicy(options: PagePolicyOptions): PagePolicy {
  const { consent } = options;
  const decide = (attempt: Attempt, gesture: boolean | undefined, page: string | undefined): Verdict => {
    const logged = loggedAddress(attempt.url);
    const what = attempt.via === 'popup' ? 'pop-up' : 'navigation';
    const blocked = `blocked ${what} to ${logged}`;
    const route = routeOf(attempt, options);
    switch (route.kind) {
      case 'load':
        return {
          kind: 'load',
          log: 'allowing navigation to ' + logged,
          ...(attempt.via === 'request' &&
            attempt.frame !== 'sub' &&
            !sameDocument(page, attempt.url) && { newDocument: { url: attempt.url, gesture } }),
        };
      case 'load-instead':
        return { kind: 'load-instead', url: route.url };
      case 'refuse':
        // A plain log line: a page's bad link is no fault of the app's, so no development warning box.
        return { kind: 'refuse', log: `${blocked}: ${route.reason}`, why: `${what} address` };
      case 'leave': {
        const leave: LeaveAttempt = { gesture, frame: attempt.frame, site: siteOf(page) };
        const reading: ConsentReading = appKeepsConsent ? consent.read(leave) : { kind: 'go', by: 'engine' };
        const use = { attempt: leave, reading };
        if (reading.kind === 'refuse') {
          return {
            kind: 'refuse',
            log: `${blocked}: leaving the app takes a tap, and ${reading.reason}`,
            why: `${what} consent`,
            consent: use,
          };
        }
        const target: LeaveTarget = { kind: route.to, url: route.url };
        const log =
          reading.kind === 'ask'
            ? `${blocked}: leaving the app takes a tap, and the shopper is asked first`
            : attempt.via === 'popup'
              ? route.to === 'browser'
                ? `opening pop-up in the browser: ${logged}`
                : `opening pop-up in another app: ${logged}`
              : route.to === 'browser'
                ? `opening an intent's fallback in the browser: ${loggedAddress(route.url)}`
                : undefined;
        return {
          kind: 'leave',
          to: route.to,
          url: route.url,
          logged: loggedAddress(route.url),
          ...(log !== undefined && { log }),
          consent: use,
          ...(reading.kind === 'ask' && { question: leaveQuestion(target) }),
        };
      }
    }
  };
  const frameOf = (isTopFrame: boolean | undefined) =>
    isTopFrame === undefined ? 'unknown' : isTopFrame ? 'top' : 'sub';
  return {
    request: ({ url, isTopFrame, hasGesture }, page) =>
      decide(
        { via: 'request', url, address: readAddress(url, options.appScheme), frame: frameOf(isTopFrame) },
        hasGesture,
        page,
      ),
    popup: ({ url, hasGesture }, page) =>
      decide({ via: 'popup', url, address: readAddress(url, options.appScheme), frame: 'unknown' }, hasGesture, page),
    mayLoad: (url) => {
      const kind = readAddress(url, options.appScheme).kind;
      return kind === 'web' || kind === 'blank';
    },
    settle(verdict) {
      if (verdict.kind === 'load' && verdict.newDocument) {
        consent.documentChanged(verdict.newDocument.url, verdict.newDocument.gesture);
      } else if ((verdict.kind === 'leave' || verdict.kind === 'refuse') && verdict.consent) {
        consent.carriedOut(verdict.consent.attempt, verdict.consent.reading);
      }
    },
    answered(verdict, open) {
      if (verdict.kind === 'leave') consent.answered(verdict.consent.attempt.site, open);
    },
  };
}
