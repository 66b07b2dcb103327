// @ts-check
// `npx expo run:android` / `run:ios` write the native project into the checkout (an ignored android/ or ios/) and
// build from it as it is from then on. Expo reads a folder that is there instead of making the project from
// app.config.ts, so the checks of what the config makes name a left folder rather than fail on its contents.
'use strict';

const fs = require('fs');
const path = require('path');

const PLATFORMS = ['android', 'ios'];

/**
 * The native project folders in a checkout, of `android` and `ios`.
 * @param {string} root
 * @returns {string[]}
 */
function leftNativeFolders(root) {
  return PLATFORMS.filter((name) => fs.existsSync(path.join(root, name)));
}

/**
 * What a check of the config's native projects says when folders are left: which, from what, and how to remove them.
 * @param {string[]} folders as leftNativeFolders gives them
 */
function leftNativeFoldersMessage(folders) {
  const listed = folders.map((name) => `${name}/`).join(' and ');
  const runs = folders.map((name) => `\`npx expo run:${name}\``).join(' or ');
  return [
    `${listed} ${folders.length > 1 ? 'are' : 'is'} in the checkout, left by ${runs} (or \`npx expo prebuild\`).`,
    `Expo reads the native projects from ${folders.length > 1 ? 'them' : 'it'} instead of making them from ` +
      'app.config.ts, so these checks would test that copy, and later runs build from it unchanged.',
    `${folders.length > 1 ? 'They are' : 'It is'} ignored by git and made again from the config by the next ` +
      `\`npx expo run:…\`; remove ${folders.length > 1 ? 'them' : 'it'} with: rm -rf ${folders.join(' ')}`,
  ].join('\n');
}

module.exports = { leftNativeFolders, leftNativeFoldersMessage };
