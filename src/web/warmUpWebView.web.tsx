/** The web preview has no engine to start: its store frame is made ahead instead (siteWebView.web.tsx). */
export function WarmUpWebView() {
  return null;
}
