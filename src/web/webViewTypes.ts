import type { StyleProp, ViewStyle } from 'react-native';

import type { NavigationRequest, PagePolicy, PopupRequest } from './policy/pagePolicy';

/** What the pages may ask of a web view once it exists. */
export interface WebController {
  /** Starts loading address, also when it is the address already showing; no extra headers. */
  loadUrl(address: string): void;
  /** Replaces the page with inline HTML. */
  loadHtml(html: string): void;
  /** Whether the view's history has an entry to go back to. */
  canGoBack(): Promise<boolean>;
  /** Steps back one history entry, without waiting for the load. */
  goBack(): void;
}

/**
 * A file the view offers to save: its address and, where the engine says (Android), what its own request for it
 * carried: the view's user agent, the server's Content-Disposition and MIME type, and the page's cookie for it.
 */
export interface OfferedFile {
  url: string;
  userAgent?: string | undefined;
  contentDisposition?: string | undefined;
  mimeType?: string | undefined;
  cookie?: string | undefined;
}

export interface ResourceError {
  description: string;
  /** The failed request's address, when the engine reports one. */
  url?: string;
}

/** One props type for the native web view and the web preview's iframe. */
export interface SiteWebViewProps {
  startUrl: string;
  /**
   * The view is made ahead of its page's showing and holds `startUrl` back: it loads nothing the engine would fetch,
   * keeps no history, and hands out no controller until this goes false. It never goes true again.
   */
  ahead?: boolean | undefined;
  onCreated(controller: WebController): void;
  policy: PagePolicy;
  /** Whether the loading bar shows: a document loading, or a file being fetched for the share sheet. */
  onLoadingChange(loading: boolean): void;
  onResourceError?: ((error: ResourceError) => void) | undefined;
  /** What assistive technology calls the view, where it names one (the preview's iframe). */
  title?: string;
  /**
   * A file the view offers to save that it cannot keep itself, from the page at `page`; `fetched` runs once it has been
   * handed on or failed.
   */
  onDownload?: ((file: OfferedFile, fetched: () => void, page: string | undefined) => void) | undefined;
  style?: StyleProp<ViewStyle>;
}

/** How the phone's engine reports loads, where Android and iOS differ. */
export interface EngineTraits {
  /** Whether a load-start event means a document has begun loading, not only that history changed. */
  startsPage(event: { loading?: boolean }): boolean;
  /** Whether the engine asks the navigation callback about a load the app starts with this plan. */
  asksAbout(plan: LoadPlan | 'first'): boolean;
  /** Whether a load-start tells the history after the load commits, so that back may trust its canGoBack. */
  startKnowsHistory: boolean;
  /** Whether a load-end (not an error) means the document has finished, not only that history changed. */
  endsPage(event: { loading?: boolean }): boolean;
  /**
   * The first event that tells the top frame holds another document: a load-start that starts a page, or (where
   * load-starts come before redirects are done) a load-end that ends one.
   */
  documentShownAt: 'load-start' | 'load-end';
  /**
   * Whether every pop-up the engine hands over was opened by a user gesture (WebKit's, with windows opened by script
   * alone turned off); otherwise the pop-up event says.
   */
  popupsHaveGesture: boolean;
}

/** How a load request is carried out, given what the view shows and what it was last given. */
export type LoadPlan = 'reload' | 'source' | 'script';

/**
 * Whether the native view is alive, in which generation (a new one after each crash), or was given up
 * after its content process died too often. `recoveries` holds the times of recent recoveries.
 */
export type ViewHealth =
  | { kind: 'alive'; generation: number; crashesInARow: number; recoveries: readonly number[] }
  | { kind: 'given-up'; generation: number };

/** Where a crashed view may still be, for its recovery. */
export interface RecoveryCandidates {
  /** The address the view last reported showing. */
  showing: string | undefined;
  /** The top-frame address the policy last allowed. */
  lastAllowed: string | undefined;
  start: string;
}

/**
 * Where the top-frame load stands. The document is loading exactly in `loading`; `url` is the address the
 * policy last allowed for the top frame, until that load ends.
 */
export type Load = { kind: 'idle' } | { kind: 'allowed'; url: string } | { kind: 'loading'; url: string | undefined };

/** Where the engine last said the view is, and the address its source was last set to ('' for inline HTML). */
export interface Shown {
  url: string | undefined;
  canGoBack: boolean;
  source: string;
}

/** What the native view knows about its loads and the files it fetches; only `loadStep` makes a new one. */
export interface LoadLife {
  /** The view's first address, where a crashed view goes when the policy allows nothing else. */
  start: string;
  shown: Shown;
  load: Load;
  /** Files being fetched for the share sheet; the loading bar stays on until each has been handed on. */
  fetching: number;
  /**
   * The app's own load, already put to the policy, that the engine is still to ask about: that ask is
   * answered yes without a second decision. At most one; a newer load of the app's replaces it.
   */
  pendingOwnLoad: string | undefined;
  /** The last top-frame request refused: Android still reports a finished load at it, where the view is not. */
  refused: string | undefined;
  /** The address the last load-end left showing, for a load given up without a load-end of its own. */
  lastEnded: string | undefined;
  /** The top-frame address the policy last allowed, where a crashed view may go back to. */
  lastAllowed: string | undefined;
  /** The load-start just handled, which the library repeats to onNavigationStateChange at once. */
  repeated: PageEvent | undefined;
  view: ViewHealth;
}

/** The address, history and loading flag the library's navigation events carry. */
export interface PageEvent {
  url: string;
  canGoBack: boolean;
  loading: boolean;
}

/**
 * What the view asks the page; the answer comes back as the very next event, `answered`, with the question. `page` is
 * the address the view last showed, whose document made the request or opened the pop-up.
 */
export type Question =
  | { kind: 'request'; request: NavigationRequest; page: string | undefined }
  | { kind: 'own-load'; request: NavigationRequest; how: LoadPlan | 'first' | 'revive' }
  | { kind: 'recovery'; request: NavigationRequest }
  | { kind: 'popup'; popup: PopupRequest; page: string | undefined };

/** One thing the engine or the app did to the view. */
export type LoadEvent =
  /** The view is up with its start address as source: the first load, the app's own. */
  | { kind: 'open' }
  | { kind: 'app-load'; url: string }
  | { kind: 'html'; html: string }
  /** The engine asks whether it may load a request. */
  | { kind: 'request'; request: NavigationRequest }
  /** `instead`: an address of the app's own the verdict loads in place of the one refused (an intent's fallback). */
  | { kind: 'answered'; question: Question; yes: boolean; instead?: string | undefined }
  | ({ kind: 'load-start' } & PageEvent)
  /** The history changed, which the library repeats after its other events (its onNavigationStateChange). */
  | ({ kind: 'history' } & PageEvent)
  /** A load-end, or the one that follows an error (`failed`). */
  | ({ kind: 'load-end'; failed: boolean } & PageEvent)
  /** The library's onLoad: a page finished loading. */
  | { kind: 'loaded' }
  | { kind: 'error'; url: string; description: string }
  | { kind: 'sub-resource-error'; url: string; description: string }
  | ({ kind: 'download' } & OfferedFile)
  /** A file a download started has been handed on, or its fetch failed. */
  | { kind: 'file-fetched' }
  | { kind: 'popup'; popup: PopupRequest }
  /** The content process died at `now` (ms). */
  | { kind: 'crash'; now: number }
  /** The address the policy lets the view crashed at `now` come back to, the answer to a `check`. */
  | { kind: 'recover'; url: string; now: number };

export type WebSource = { uri: string } | { html: string };

/** What the view must do, in order. An `ask` or a `check` is always a step's last effect. */
export type LoadEffect =
  | { kind: 'answer'; allow: boolean }
  | { kind: 'ask'; question: Question }
  /** Which address a view that crashed at `now` may come back to; answered with a `recover` event. */
  | { kind: 'check'; where: RecoveryCandidates; now: number }
  /** The loading bar goes on or off. */
  | { kind: 'loading'; on: boolean }
  | { kind: 'report'; error: ResourceError }
  | { kind: 'reload' }
  | { kind: 'inject'; script: string }
  | { kind: 'source'; source: WebSource }
  /** A new view after a crash or a revival, or none at all once given up. */
  | { kind: 'view'; view: ViewHealth }
  /** `page`: the address the view showed, whose document offered the file. */
  | ({ kind: 'download'; page: string | undefined } & OfferedFile);

export interface LoadStep {
  state: LoadLife;
  effects: LoadEffect[];
}

/** A step's effects the view carries out itself; `runLoadEvent` handles its answers, questions and checks. */
export type ViewEffect = Exclude<LoadEffect, { kind: 'answer' } | { kind: 'ask' } | { kind: 'check' }>;

/** What carrying out a verdict comes to: the engine's answer, and an address of the app's own to load instead. */
export interface CarriedOut {
  allow: boolean;
  instead: string | undefined;
}

/** The one way a load life reaches out: the page's decisions and the view's own actions. */
export interface LoadPort {
  /** Puts a question to the page and carries out its verdict. */
  decide(question: Question): CarriedOut;
  /** The page's side-effect-free check for a crash recovery. */
  mayLoad(url: string): boolean;
  perform(effect: ViewEffect): void;
}

/**
 * The view's settings that differ by platform: windows opened by script alone (Android's list has them, WebKit then
 * asks only for a gesture's), third-party cookies (off, as WebView's own default and Safari's), and a page's request
 * for the camera or microphone (denied; file inputs keep the system picker).
 */
export interface ViewSettings {
  javaScriptCanOpenWindowsAutomatically: boolean;
  thirdPartyCookiesEnabled?: boolean;
  mediaCapturePermissionGrantType?: 'deny';
}
