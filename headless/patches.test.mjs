// @ts-check
// The project's patches of its libraries: applied to what is installed, every patched source still parses, and the
// web view's events as jest and the host replay them carry exactly the fields the patched sources build.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import ts from 'typescript';

import {
  blockAfter,
  eventKeys,
  installed,
  kotlinErrors,
  parseJava,
  patches,
  source,
  WEBVIEW_ANDROID,
} from './nativeSources.mjs';

/**
 * An ES module has no `require` of its own. This one loads the CommonJS replay module and, in the
 * last test, a package.json, both synchronously.
 */
const require = createRequire(import.meta.url);
const { askEvent, fileDownloadEvent, openWindowEvent } = require('./webViewNative.cjs');

/**
 * One row for each file of each patch, built while the module loads, because the tests below are
 * registered from it. With no rows the loop would register nothing and the run would still pass,
 * so the first two tests insist on files that must be there.
 */
const every = patches().flatMap((patch) => patch.files.map((f) => ({ patch: patch.name, ...f })));

describe('the library patches', () => {
  test('there is a patch of react-native-webview', () => {
    assert.ok(every.some((f) => f.file.startsWith('react-native-webview/')));
  });

  test('there is a patch of the stack navigator, in the build the bundles and jest take', () => {
    // Metro (no "source" condition: its platform conditions are react-native and browser, then "default") and jest
    // both resolve the package's exports to lib/module.
    assert.ok(every.some((f) => f.file === '@react-navigation/stack/lib/module/views/Stack/Card.js'));
  });

  for (const { patch, file, added } of every) {
    describe(file, () => {
      test(`has every line ${patch} adds (npm ci runs patch-package; a skipped install script leaves it out)`, () => {
        // Lines are compared whole, indentation included, but not their place or number: an added
        // line counts as present wherever the file has it. Blank added lines are skipped, since
        // they would prove nothing.
        const installedLines = new Set(source(file).split('\n'));
        const missing = added.filter((line) => line.trim() !== '' && !installedLines.has(line));
        assert.deepEqual(missing, [], `${file} lacks lines of ${patch}: is the patch applied?`);
      });

      test('parses', async () => {
        const text = source(file);
        // The Java parser's result is not looked at, so only a throw fails this branch, while the
        // Kotlin one gives back a list that must be empty.
        if (file.endsWith('.java')) parseJava(text);
        else if (file.endsWith('.kt')) assert.deepEqual(await kotlinErrors(text), [], `${file} has syntax errors`);
        else if (/\.[jt]sx?$/.test(file)) {
          // The kind passed here overrides the extension: .tsx and .jsx are read with JSX, .ts and
          // .js without it.
          const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
          const parsed = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
          // `createSourceFile` recovers from syntax errors instead of throwing and keeps them in
          // this field, which the public type leaves out, hence the cast.
          const problems = /** @type {{ parseDiagnostics?: readonly ts.Diagnostic[] }} */ (parsed).parseDiagnostics;
          assert.deepEqual(
            (problems ?? []).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')),
            [],
          );
        } else assert.fail(`no parser for ${file}`);
      });
    });
  }
});

// The fields each Android event is built with, read from the patched sources, against the replay's.
describe('Android web view events as the patched sources build them', () => {
  const client = source(WEBVIEW_ANDROID.client);
  const page = eventKeys(blockAfter(client, 'protected WritableMap createWebViewEvent('));

  test("a navigation question: the page event, its lock, and the request's gesture and frame", () => {
    // The nullable third parameter in the pattern picks out the private overload, as several
    // methods share this name.
    const ask = blockAfter(
      client,
      /private boolean shouldOverrideUrlLoading\(WebView view, String url, @Nullable WebResourceRequest request\)/,
    );
    // The key comparison below sees names only, so where the values come from is matched in the
    // source text.
    assert.match(ask, /request\.hasGesture\(\)/);
    assert.match(ask, /request\.isForMainFrame\(\)/);
    // Both lists are joined without removing duplicates, so a key in both would stand twice and
    // fail against the replay's unique keys. Sorting makes the order of the puts irrelevant.
    const built = [...page, ...eventKeys(ask)].sort();
    const replayed = Object.keys(
      askEvent('android', {
        url: 'https://a.example/',
        loading: false,
        canGoBack: false,
        target: 1,
        lockIdentifier: 1,
      }),
    ).sort();
    assert.deepEqual(replayed, built);
  });

  // The test above reads only the private overload; this one covers the step that brings the
  // request to it.
  test('the WebResourceRequest overload hands its request on', () => {
    assert.match(
      blockAfter(client, 'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)'),
      /shouldOverrideUrlLoading\(view, url, request\)/,
    );
  });

  test("a pop-up: its address and onCreateWindow's gesture", () => {
    const window = blockAfter(source(WEBVIEW_ANDROID.chrome), 'public boolean onCreateWindow(');
    assert.match(window, /event\.putBoolean\("isUserGesture", isUserGesture\)/);
    // Unlike the navigation question, this event is compared with the keys of its own block alone,
    // without the page's.
    assert.deepEqual(
      Object.keys(openWindowEvent('android', 'https://a.example/', '')).sort(),
      eventKeys(window).sort(),
    );
  });

  test('a download: handed to JS with what the library would have fetched it with', () => {
    const listener = blockAfter(source(WEBVIEW_ANDROID.manager), 'webView.setDownloadListener(');
    // Narrowed to the branch inside the listener, so that keys put elsewhere in the listener do
    // not count.
    const handed = blockAfter(listener, 'if (webView.hasOnFileDownload)');
    assert.match(handed, /CookieManager\.getInstance\(\)\.getCookie\(url\)/);
    // The labelled return leaves the listener, so the rest of it does not run once JS has the
    // download.
    assert.match(handed, /return@DownloadListener/);
    assert.deepEqual(
      Object.keys(fileDownloadEvent('android', { url: 'https://a.example/f.jpg' })).sort(),
      eventKeys(handed).sort(),
    );
  });

  test('the cookie store is written down when the app leaves the foreground', () => {
    // `flush` writes the cookies held in memory to storage at once; without it, those not yet
    // written could be lost if the process is killed in the background.
    assert.match(
      blockAfter(source(WEBVIEW_ANDROID.view), 'public void onHostPause()'),
      /CookieManager\.getInstance\(\)\.flush\(\);/,
    );
  });

  test('the view tells Android that JS takes its downloads', () => {
    const js = source('react-native-webview/src/WebView.android.tsx');
    // `!!` turns the handler into the boolean the native setter takes, so without a handler the
    // listener's branch for JS is not entered.
    assert.match(js, /hasOnFileDownload=\{!!otherProps\.onFileDownload\}/);
    // The pattern lets one line comment stand between the brace and the call.
    assert.match(
      source('react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
      /setHasOnFileDownload\(RNCWebViewWrapper view, boolean value\) \{\s*(?:\/\/[^\n]*\s*)?view\.getWebView\(\)\.setHasOnFileDownload\(value\);/,
    );
  });
});

test('the installed web view library is the one the patch is for', () => {
  const { version } = require(installed('react-native-webview/package.json'));
  // The version is part of the patch's file name: an installed 1.2.3 would need
  // `react-native-webview+1.2.3.patch`, so upgrading the library without renewing its patch fails
  // here.
  assert.ok(
    every.some((f) => f.patch === `react-native-webview+${version}.patch`),
    `no patch for ${version}`,
  );
});
