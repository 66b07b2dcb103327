import type { ViewSettings } from './webViewTypes';

/**
 * Android's (viewSettings.ios.ts replaces it). Pages open windows without a gesture, as the store's Android settings
 * have it; the pop-up's own gesture word decides whether it leaves. Third-party cookies off (the library turns them on
 * by default, CookieManager.setAcceptThirdPartyCookies in RNCWebViewManagerImpl.kt). A page's camera or microphone
 * request is refused by RNCWebChromeClient.onPermissionRequest, as the app holds neither permission.
 */
export const viewSettings: ViewSettings = {
  javaScriptCanOpenWindowsAutomatically: true,
  thirdPartyCookiesEnabled: false,
};
