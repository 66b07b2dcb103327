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
  onResourceError?(error: ResourceError): void;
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
