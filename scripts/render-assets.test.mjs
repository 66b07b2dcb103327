import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** An asset's pixels, RGBA whatever its colour type, and the colour type it was stored with. @param {string} file */
function read(file) {
  const data = readFileSync(path.join(ASSETS, file));
  return { png: PNG.sync.read(data), colourType: data.readUInt8(25) };
}

describe('the app icon in every home-screen look, from the one drawing', () => {
  const light = read('icon.png');
  const side = 1024;
  /** @param {{ png: PNG }} a @param {(i: number) => string | undefined} pixel @returns {string[]} */
  const wrong = (a, pixel) => {
    const found = [];
    for (let i = 0; i < a.png.width * a.png.height && found.length < 3; i++) {
      const problem = pixel(i * 4);
      if (problem) found.push(`pixel ${i}: ${problem}`);
    }
    return found;
  };

  test(`the light look: ${side} px, opaque, the word in grey on black`, () => {
    assert.deepEqual([light.png.width, light.png.height, light.colourType], [side, side, 2]);
    const d = light.png.data;
    assert.deepEqual(
      wrong(light, (i) => (d[i] === d[i + 1] && d[i] === d[i + 2] ? undefined : 'not grey')),
      [],
    );
    assert.ok(
      d.some((v, i) => i % 4 === 0 && v === 255),
      'the word is white',
    );
  });

  test('the tinted look: stored grey, opaque, the light look pixel for pixel', () => {
    const tinted = read('icon-tinted.png');
    assert.deepEqual([tinted.png.width, tinted.png.height, tinted.colourType], [side, side, 0]);
    const [t, l] = [tinted.png.data, light.png.data];
    assert.deepEqual(
      wrong(tinted, (i) => (t[i] === l[i] ? undefined : `${t[i]} against ${l[i]}`)),
      [],
    );
  });

  test("the dark look: white on transparency, the word's coverage as the light look draws it", () => {
    const dark = read('icon-dark.png');
    assert.deepEqual([dark.png.width, dark.png.height, dark.colourType], [side, side, 6]);
    const [k, l] = [dark.png.data, light.png.data];
    assert.deepEqual(
      wrong(dark, (i) => {
        const alpha = /** @type {number} */ (k[i + 3]);
        if (alpha > 0 && (k[i] !== 255 || k[i + 1] !== 255 || k[i + 2] !== 255)) return 'ink not white';
        // Antialiasing rounds on each shot alike, to within a step or two.
        return Math.abs(alpha - /** @type {number} */ (l[i])) > 2 ? `alpha ${alpha} against ${l[i]}` : undefined;
      }),
      [],
    );
  });

  for (const file of ['adaptive-icon.png', 'adaptive-icon-monochrome.png']) {
    test(`Android's ${file}: the word in white on transparency`, () => {
      const layer = read(file);
      assert.equal(layer.colourType, 6);
      const d = layer.png.data;
      assert.ok(
        d.some((v, i) => i % 4 === 3 && v === 0),
        'transparent around the word',
      );
      assert.deepEqual(
        wrong(layer, (i) => ((d[i + 3] ?? 0) > 0 && d[i] !== 255 ? 'ink not white' : undefined)),
        [],
      );
    });
  }
});
