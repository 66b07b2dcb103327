import { probeScript } from './engineVersion';

/**
 * The script that asks the page's engine for its user agent: the only place its version shows, since
 * react-native-webview sends none (RNCWebViewManagerImpl.kt uses WebSettings.getDefaultUserAgent only
 * to set the view's own) and expo-constants' getWebViewUserAgentAsync answers System.getProperty("http.agent"),
 * the Java HTTP agent, on Android (ConstantsModule.kt).
 */
export const engineProbe: string | undefined = probeScript;
