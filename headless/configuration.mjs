// @ts-check

/**
 * @typedef {import('./phones.mjs').Settings} Settings
 * @typedef {import('./phones.mjs').Platform} Platform
 */

/** How a change of settings reached the app: taken by the running activity, or with the activity made again. */
/** @typedef {'in place' | 'made again'} ChangeOutcome */

/** The direction a language's script runs in. @param {string} locale */
export const directionOf = (locale) =>
  /** @type {{ getTextInfo?: () => { direction: string } }} */ (new Intl.Locale(locale)).getTextInfo?.().direction ??
  'ltr';

/**
 * What a change of settings is to Android, as the manifest's configChanges names each part of it (Configuration.diff,
 * ActivityInfo's CONFIG_ bits): a font scale is fontScale; a density is density, and the screen's size in dp that it
 * changes; a language is locale, and layoutDirection when its script runs the other way (Configuration.setLocales
 * sets the layout direction from the first locale).
 * @param {Settings} before @param {Settings} after @returns {string[]}
 */
export function changedConfiguration(before, after) {
  const changed = [];
  if (after.fontScale !== before.fontScale) changed.push('fontScale');
  if (after.scale !== before.scale) changed.push('density', 'screenSize', 'smallestScreenSize');
  if (after.locale !== before.locale) {
    changed.push('locale');
    if (directionOf(after.locale) !== directionOf(before.locale)) changed.push('layoutDirection');
  }
  return changed;
}

/**
 * Why iOS has no such change for a running app, or undefined where it has: its layout's scale is read once per
 * process (RCTUtils.mm RCTScreenScale, a dispatch_once over UITraitCollection.displayScale), and iOS ends and starts
 * again an app whose language changes (Apple's answer in Developer Forums thread 734483: "the app is terminated and
 * relaunched for such events").
 * @param {Settings} before @param {Settings} after
 */
export function iosCannot(before, after) {
  if (after.scale !== before.scale) return 'a running iOS app never sees its screen scale change (RCTScreenScale)';
  if (after.locale !== before.locale) return 'iOS ends the app and starts it again for a language change';
  return undefined;
}
