// What the pages use of the web view room; nothing else in it is theirs to reach.
export { askToLeave } from './askShopper';
export { useKeyboardInset } from './keyboard/keyboardInset';
export { consentKeeper } from './policy/consent/keeper';
export { type PagePolicy, pagePolicy, siteOf } from './policy/pagePolicy';
export { SiteWebView } from './siteWebView';
export { WarmUpWebView, whenEngineHeld } from './warmUpWebView';
export type { OfferedFile, ResourceError, SiteWebViewProps, WebController } from './webViewTypes';
export { type WebContent, WrappedWebView, type WrapperController } from './wrappedWebView';
