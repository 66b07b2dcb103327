import type { ViewSettings } from './webViewTypes';

/**
 * Windows only on a gesture, WebKit's own rule (LocalDOMWindow::allowPopUp with the preference off), and no camera or
 * microphone for any site: RNCWebViewImpl.m requestMediaCapturePermissionForOrigin answers WKPermissionDecisionDeny
 * for "deny" instead of prompting for every origin. Safari's default already keeps third-party cookies apart.
 */
export const viewSettings: ViewSettings = {
  javaScriptCanOpenWindowsAutomatically: false,
  mediaCapturePermissionGrantType: 'deny',
};
