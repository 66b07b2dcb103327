// iOS asks the root view controller for the status bar's style once the app's window is up (view-controller-based
// appearance, as Expo's template sets it): ExpoRootViewController answers RCTStatusBarAppearance.style, which is
// UIStatusBarStyleDefault, dark content in light mode, until JavaScript first sets a style. Set light before the
// window is made, the bar stays light over the black launch screen from its first frame; Info.plist's
// UIStatusBarStyle (expo-status-bar's plugin) covers the system's launch before the window.
const { withAppDelegate } = require('expo/config-plugins');

/** RCTStatusBarAppearance (React/Base, React Native 0.88; what ExpoRootViewController reads) set before the window. */
const LINE = 'RCTStatusBarAppearance.setStyle(.lightContent, animated: false)';
const ANCHOR = 'return super.application(application, didFinishLaunchingWithOptions: launchOptions)';

module.exports = function withLightStatusBarAtLaunch(config) {
  return withAppDelegate(config, (mod) => {
    const { language, contents } = mod.modResults;
    if (language !== 'swift') throw new Error(`withLightStatusBarAtLaunch: the AppDelegate is ${language}, not Swift`);
    if (contents.includes(LINE)) return mod;
    const at = contents.indexOf(ANCHOR);
    if (at < 0) throw new Error(`withLightStatusBarAtLaunch: AppDelegate.swift no longer has "${ANCHOR}"`);
    const indent = /[ \t]*$/.exec(contents.slice(0, at))?.[0] ?? '';
    const line = `// The root controller's status bar until JavaScript sets one.\n${indent}${LINE}\n${indent}`;
    mod.modResults.contents = contents.slice(0, at) + line + contents.slice(at);
    return mod;
  });
};
