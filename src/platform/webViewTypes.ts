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
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError?: ((error: ResourceError) => void) | undefined;
  style?: StyleProp<ViewStyle>;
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

/** Whether the view is alive, or was given up after its content process died too often in a row. */
export type ViewLife =
  { kind: 'alive'; generation: number; crashesInARow: number } | { kind: 'given-up'; generation: number };

/** Content processes that die this often in a row leave a blank page instead of a reload loop. */
export const MAX_RECOVERIES = 3;

/** The view's next life after its content process died. */
export function afterCrash(life: ViewLife): ViewLife {
  if (life.kind === 'given-up' || life.crashesInARow >= MAX_RECOVERIES) {
    return { kind: 'given-up', generation: life.generation };
  }
  return { kind: 'alive', generation: life.generation + 1, crashesInARow: life.crashesInARow + 1 };
}

/** The view's life when the user asks for a page: a given-up view comes back as a new one. */
export function afterUserLoad(life: ViewLife): ViewLife {
  return life.kind === 'given-up' ? { kind: 'alive', generation: life.generation + 1, crashesInARow: 0 } : life;
}

/** The view's life after a page finished loading: the crash count starts over. */
export function afterLoad(life: ViewLife): ViewLife {
  return life.kind === 'alive' && life.crashesInARow > 0 ? { ...life, crashesInARow: 0 } : life;
}
