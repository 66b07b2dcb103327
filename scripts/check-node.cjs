// Runs first in every npm script: a Node outside package.json's "engines" stops here in one line, instead of deep
// inside Expo or jest on a missing API. Plain CommonJS without newer syntax, so an old Node reads it.
'use strict';

const path = require('path');

/**
 * Whether a Node version ("24.3.0") satisfies an engines range made of "^a.b.c" and ">=a.b.c" joined by "||".
 * @param {string} version
 * @param {string} range
 */
function satisfies(version, range) {
  const have = version.replace(/^v/, '').split('.').map(Number);
  /** @param {number[]} want */
  const atLeast = function (want) {
    for (let i = 0; i < 3; i++) if (have[i] !== want[i]) return Number(have[i]) > Number(want[i]);
    return true;
  };
  return range.split('||').some(function (part) {
    const match = /^\s*(\^|>=)\s*(\d+)\.(\d+)\.(\d+)\s*$/.exec(part);
    if (!match) throw new Error('package.json "engines" has a range this check cannot read: ' + part.trim());
    const want = [Number(match[2]), Number(match[3]), Number(match[4])];
    return atLeast(want) && (match[1] === '>=' || have[0] === want[0]);
  });
}

if (require.main === module) {
  const range = require(path.join(__dirname, '..', 'package.json')).engines.node;
  if (!satisfies(process.versions.node, range)) {
    console.error(
      'This project needs Node ' + range + ', not ' + process.version + ': see "On another Node" in README.md.',
    );
    process.exit(1);
  }
}

module.exports = { satisfies: satisfies };
