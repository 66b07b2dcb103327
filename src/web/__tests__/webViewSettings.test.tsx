import { Platform } from 'react-native';

import { renderPortalPage, renderStorePage } from '../../../test/renderApp';
import { latestWebView } from '../../../test/support';
import { storeSiteUrl } from '../../config/config';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

// Each web view setting of the store pages, and the native view's prop that carries it. The props
// are read by react-native-webview's RNCWebViewManagerImpl.kt (Android) and RNCWebViewImpl.m (iOS).
const settings: [string, string, unknown][] = [
  ['JavaScript unrestricted', 'javaScriptEnabled', true],
  ['no JavaScript channels', 'onMessage', undefined],
  ['no injected scripts', 'injectedJavaScript', undefined],
  ['no injected scripts before the content', 'injectedJavaScriptBeforeContentLoaded', undefined],
  ['every request reaches the page', 'originWhitelist', ['*']],
  ['media waits for a user gesture', 'mediaPlaybackRequiresUserAction', true],
  ['no inline media playback', 'allowsInlineMediaPlayback', false],
  ['no debugging of web content', 'webviewDebuggingEnabled', false],
  ['no swipe through web history', 'allowsBackForwardNavigationGestures', false],
  ['the platform user agent', 'userAgent', undefined],
  ['nothing added to the user agent', 'applicationNameForUserAgent', undefined],
  ['no load progress events', 'onLoadProgress', undefined],
];

// Set up on Android before the first address loads (RNCWebViewManagerImpl.kt setters).
const androidSettings: [string, string, unknown][] = [
  ['web storage on', 'domStorageEnabled', true],
  ['windows opened without a gesture', 'javaScriptCanOpenWindowsAutomatically', true],
  ['multiple windows supported', 'setSupportMultipleWindows', true],
  ['wide viewport, zoomed out to fit (useWideViewPort and loadWithOverviewMode)', 'scalesPageToFit', true],
  ['pinch zoom built in', 'setBuiltInZoomControls', true],
  ['zoom buttons hidden', 'setDisplayZoomControls', false],
  // The library's default is on (WebView.android.tsx); WebView's own for apps targeting API 21+ is off.
  ['no third-party cookies', 'thirdPartyCookiesEnabled', false],
];

// iOS: windows only on a gesture, WebKit's own rule; no site gets the camera or microphone (RNCWebViewImpl.m
// requestMediaCapturePermissionForOrigin, which prompts for "prompt" and denies for "deny").
const iosSettings: [string, string, unknown][] = [
  ['windows only on a gesture', 'javaScriptCanOpenWindowsAutomatically', false],
  ['no camera or microphone for any site', 'mediaCapturePermissionGrantType', 'deny'],
];

describe.each([
  ['the store page', renderStorePage],
  ['the portal page', renderPortalPage],
])(`%s's web view on ${Platform.OS}`, (_page, render) => {
  it.each([...settings, ...(Platform.OS === 'android' ? androidSettings : iosSettings)])(
    '%s: %s is %p',
    async (_label, prop, value) => {
      await render();
      expect(latestWebView().props[prop]).toEqual(value);
    },
  );

  it.each(['renderLoading', 'renderError'])('draws no screen of the library over the page for %s', async (prop) => {
    await render();
    expect(latestWebView().props[prop]()).toEqual(<></>);
  });

  it('starts at the store site and passes every request to the page', async () => {
    await render();
    expect(latestWebView().props.source).toEqual({ uri: storeSiteUrl });
    expect(typeof latestWebView().props.onShouldStartLoadWithRequest).toBe('function');
  });
});
