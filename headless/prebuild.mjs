// @ts-check
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, globSync, lstatSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import configPlugins from 'expo/config-plugins';

import { runLogged } from '../scripts/run-logged.mjs';

/**
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {import('./layout.mjs').Box} Box
 * @typedef {{ firstItem: string, firstAttribute: string, secondItem?: string, secondAttribute?: string,
 *   relation?: string, multiplier?: string, constant?: string, priority?: string }} Constraint
 * @typedef {{ container: string, logo: string, constraints: Constraint[], image: { width: number, height: number } }
 *   | null} IosLaunch
 * @typedef {{ icon: string | undefined, iconBackground: string | undefined }} AndroidLaunch
 * @typedef {{ ios: IosLaunch, android: AndroidLaunch }} LaunchScreens
 */

const { XML } = configPlugins;

// core-splashscreen's icon box with no icon background (dimen splashscreen_icon_size_no_background), as Android 12's
// SplashScreenView sizes windowSplashScreenAnimatedIcon; with a background it is 240 dp.
const ANDROID_ICON_DP = { plain: 288, withBackground: 240 };

/**
 * The launch screens this app's `expo prebuild --no-install` writes: iOS's SplashScreen.storyboard logo and its
 * constraints, Android's Theme.App.SplashScreen icon. Runs in a copy of the project's files in `dir`, since
 * prebuild rewrites the project it runs in.
 * @param {{ projectDir: string, dir: string, env: NodeJS.ProcessEnv }} options
 * @returns {Promise<LaunchScreens>}
 */
export async function prebuildLaunchScreens({ projectDir, dir, env }) {
  const copy = path.join(dir, 'project');
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: projectDir })
    .toString()
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = path.join(projectDir, file);
    // The packages are linked below; a deleted file is not the project's any more.
    if (file === 'node_modules' || !existsSync(from) || !lstatSync(from).isFile()) continue;
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    copyFileSync(from, path.join(copy, file));
  }
  symlinkSync(path.join(projectDir, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  await runLogged('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: copy,
    env,
    logFile: path.join(dir, 'prebuild.log'),
    timeoutMs: 3 * 60_000,
  });
  const [storyboard] = globSync(path.join(copy, 'ios', '*', 'SplashScreen.storyboard'));
  if (!storyboard) throw new Error('prebuild wrote no SplashScreen.storyboard');
  const styles = path.join(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'styles.xml');
  return {
    ios: iosLaunch(/** @type {any} */ (await XML.parseXMLAsync(readFileSync(storyboard, 'utf8')))),
    android: androidLaunch(/** @type {any} */ (await XML.parseXMLAsync(readFileSync(styles, 'utf8')))),
  };
}

/** The storyboard's logo view and what sizes and places it. @param {any} xml @returns {IosLaunch} */
function iosLaunch(xml) {
  const view = xml.document.scenes[0].scene[0].objects[0].viewController[0].view[0];
  const logo = view.subviews?.[0]?.imageView?.[0];
  if (!logo) return null;
  const resource = xml.document.resources[0].image.find((/** @type {any} */ i) => i.$.name === logo.$.image);
  return {
    container: view.$.id,
    logo: logo.$.id,
    constraints: (view.constraints?.[0]?.constraint ?? []).map((/** @type {any} */ c) => ({ ...c.$ })),
    image: { width: Number(resource.$.width), height: Number(resource.$.height) },
  };
}

/** Theme.App.SplashScreen's icon and icon background. @param {any} xml @returns {AndroidLaunch} */
function androidLaunch(xml) {
  const theme = xml.resources.style.find((/** @type {any} */ s) => s.$.name === 'Theme.App.SplashScreen');
  const item = (/** @type {string} */ name) =>
    theme?.item?.find((/** @type {any} */ i) => i.$.name === name || i.$.name === `android:${name}`)?._;
  return {
    icon: item('windowSplashScreenAnimatedIcon'),
    iconBackground: item('windowSplashScreenIconBackgroundColor'),
  };
}

/**
 * Where the launch screen draws its logo on a phone, in window points, or null when it draws none. iOS: Auto
 * Layout's answer for the storyboard's constraints on a view of the window's size (the container fills the window:
 * SplashScreenManager.showSplashScreen sets its frame to the root view's bounds), for the constraints this app's
 * storyboard can hold: centre, a size as a multiple of a size or a constant, an upper bound, the image's own size
 * when nothing sizes it. Android: the icon box of Android 12's launch screen, centred; a transparent icon is none.
 * @param {LaunchScreens} launch @param {Phone} phone @returns {Box | null}
 */
export function launchLogoFrame(launch, phone) {
  const W = phone.width;
  const H = phone.height;
  if (phone.platform === 'android') {
    const { icon, iconBackground } = launch.android;
    if (icon === undefined || /^@android:color\/transparent$/.test(icon)) return null;
    const side = iconBackground ? ANDROID_ICON_DP.withBackground : ANDROID_ICON_DP.plain;
    return { x: (W - side) / 2, y: (H - side) / 2, width: side, height: side };
  }
  const ios = launch.ios;
  if (!ios) return null;
  /** @type {{ width?: number, height?: number }} */
  const size = {};
  /** @type {{ width?: number, height?: number }} */
  const most = {};
  const own = ios.constraints.filter((c) => c.firstItem === ios.logo);
  /** A constraint's length, once what it is measured from is known. @param {Constraint} c */
  const lengthOf = (c) => {
    const constant = Number(c.constant ?? 0);
    if (!c.secondItem) return constant;
    const from = /** @type {'width' | 'height'} */ (c.secondAttribute);
    const base = c.secondItem === ios.container ? { width: W, height: H }[from] : size[from];
    return base === undefined ? undefined : base * Number(c.multiplier ?? 1) + constant;
  };
  // Sizes from the window or constants first, then those from the logo's other side (its aspect).
  for (const fromLogo of [false, true]) {
    for (const c of own) {
      const side = /** @type {'width' | 'height'} */ (c.firstAttribute);
      if ((side !== 'width' && side !== 'height') || (c.secondItem === ios.logo) !== fromLogo) continue;
      const length = lengthOf(c);
      if (length === undefined) continue;
      if (c.relation === 'lessThanOrEqual') most[side] = Math.min(most[side] ?? Infinity, length);
      else size[side] ??= length;
    }
  }
  const width = Math.min(size.width ?? ios.image.width, most.width ?? Infinity);
  const height = Math.min(size.height ?? ios.image.height, most.height ?? Infinity);
  const centred = (/** @type {string} */ axis) =>
    own.some((c) => c.firstAttribute === axis && c.secondItem === ios.container);
  if (!centred('centerX') || !centred('centerY')) throw new Error('the launch logo is not centred in its view');
  return { x: (W - width) / 2, y: (H - height) / 2, width, height };
}
