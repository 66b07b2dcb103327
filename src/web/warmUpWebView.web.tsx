/** The web preview has no engine to start: its store frame is made ahead instead (siteWebView.web.tsx). */
export function WarmUpWebView() {
  return null;
}

/** The web preview has no engine to keep started: fn runs at once. */
export function whenEngineHeld(fn: () => void): () => void {
  fn();
  return () => undefined;
}
