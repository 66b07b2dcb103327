import type { EngineTraits } from './webViewTypes';

export const engine: EngineTraits = {
  // react-native-webview's RNCWebViewClient.doUpdateVisitedHistory sends load-start for every committed
  // history change, pushState, replaceState and error pages included, with no load-end after some;
  // createWebViewEvent's `loading` (!mLastLoadFailed && getProgress() != 100) is true only for a document loading.
  startsPage: (event) => event.loading === true,
  // WebView.loadUrl, reload and goBack are the app's own loads, which Chromium's ShouldOverrideUrlLoading
  // never offers to RNCWebViewClient.shouldOverrideUrlLoading; a page-side location.assign it does.
  asksAbout: (plan) => plan === 'script',
  // doUpdateVisitedHistory runs once the navigation has committed, so its canGoBack is the new history's.
  startKnowsHistory: true,
  // onPageFinished ends the document; its `loading` reads the progress bar's 100 %, which may come after it.
  endsPage: () => true,
  // onPageStarted and doUpdateVisitedHistory come once the navigation commits, after every redirect.
  documentShownAt: 'load-start',
  // Chromium's onCreateWindow says whether a gesture opened the window (this project's patch hands isUserGesture on).
  popupsHaveGesture: false,
};
