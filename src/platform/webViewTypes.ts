import type { StyleProp, ViewStyle } from 'react-native';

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

export interface NavigationRequest {
  url: string;
  isTopFrame: boolean;
}

export interface ResourceError {
  description: string;
  /** The failed request's address, when the engine reports one. */
  url?: string;
}

/** One props type for the native web view and the web preview's frame. */
export interface SiteWebViewProps {
  startUrl: string;
  onCreated(controller: WebController): void;
  /** Returns whether the view may load the request. */
  onNavigationRequest(request: NavigationRequest): boolean;
  /**
   * Whether the page's policy lets the view load this address; it decides nothing and opens nothing,
   * so the view may ask before a load of its own (a recovery after a crash).
   */
  mayLoad?: ((url: string) => boolean) | undefined;
  /** A pop-up the page opens (target=_blank, window.open); returns whether the view loads it itself. */
  onPopup?: ((url: string) => boolean) | undefined;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError?: ((error: ResourceError) => void) | undefined;
  /** What assistive technology calls the view, where it names one (the preview's frame). */
  title?: string;
  /** A file the view offers to save that it cannot keep itself. */
  onDownload?: ((url: string) => void) | undefined;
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
}

/** Whether two addresses name the same page, as engines write an origin with or without its root slash. */
export function sameAddress(a: string, b: string): boolean {
  const root = (url: string) => (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.test(url) ? `${url}/` : url);
  return root(a) === root(b);
}

/** The source that shows a blank page; iOS would hand a hostless address such as about:blank to its file loader. */
export function sourceFor(url: string): { uri: string } | { html: string } {
  return url === 'about:blank' ? { html: '' } : { uri: url };
}

/** How a load request is carried out, given what the view shows and what it was last given. */
export type LoadPlan = 'reload' | 'source' | 'script';

/**
 * The native views ignore a source equal to the one they have or to the page showing,
 * so loading an address again needs a reload or a page-side navigation.
 */
export function planLoad(target: string, showing: string | undefined, source: string): LoadPlan {
  if (target === showing) return 'reload';
  if (target !== source) return 'source';
  return 'script';
}

/**
 * Whether the view is alive, or was given up after its content process died too often: in a row,
 * or within a minute whatever loaded in between. `recoveries` holds the times of recent ones.
 */
export type ViewLife =
  | { kind: 'alive'; generation: number; crashesInARow: number; recoveries: readonly number[] }
  | { kind: 'given-up'; generation: number };

/** Content processes that die this often, in a row or within the window, leave a blank page instead of a reload loop. */
export const MAX_RECOVERIES = 3;
export const RECOVERY_WINDOW_MS = 60_000;

/** A new view's life, before anything has gone wrong. */
export const freshLife: ViewLife = { kind: 'alive', generation: 0, crashesInARow: 0, recoveries: [] };

/** The view's next life after its content process died at time now (ms). */
export function afterCrash(life: ViewLife, now: number): ViewLife {
  if (life.kind === 'given-up') return life;
  const recent = life.recoveries.filter((t) => now - t < RECOVERY_WINDOW_MS);
  if (life.crashesInARow >= MAX_RECOVERIES || recent.length >= MAX_RECOVERIES) {
    return { kind: 'given-up', generation: life.generation };
  }
  return {
    kind: 'alive',
    generation: life.generation + 1,
    crashesInARow: life.crashesInARow + 1,
    recoveries: [...recent, now],
  };
}

/** The view's life when the user asks for a page: a given-up view comes back as a new one. */
export function afterUserLoad(life: ViewLife): ViewLife {
  return life.kind === 'given-up' ? { ...freshLife, generation: life.generation + 1 } : life;
}

/** Where the view may still be, for a recovery after a crash. */
export interface RecoveryCandidates {
  /** The address the view last reported showing. */
  showing: string | undefined;
  /** The top-frame address the policy last allowed. */
  lastAllowed: string | undefined;
  start: string;
}

/**
 * The address a recovered view loads: the page showing if the policy allows it, otherwise the last
 * address it allowed, otherwise the start address; a refused address never comes back this way.
 */
export function recoveryAddress(where: RecoveryCandidates, mayLoad: (url: string) => boolean): string {
  for (const url of [where.showing, where.lastAllowed]) if (url && mayLoad(url)) return url;
  return where.start;
}

/** The view's life after a page finished loading: the count in a row starts over, the window does not. */
export function afterLoad(life: ViewLife): ViewLife {
  return life.kind === 'alive' && life.crashesInARow > 0 ? { ...life, crashesInARow: 0 } : life;
}
