import type { EngineTraits } from './webViewTypes';

export const engine: EngineTraits = {
  // react-native-webview's RNCWebViewImpl.m sends load-start from decidePolicyForNavigationAction only
  // once a top-frame request has been allowed, so each one is a document starting to load.
  startsPage: () => true,
  // decidePolicyForNavigationAction runs for every load, the app's own loadRequest and reload included.
  asksAbout: () => true,
};
