// @ts-check
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { MENU, PORTAL_MENU } from './app.mjs';
import { phoneFor } from './phones.mjs';
import { ORIGINS } from './release.mjs';
import { advanceOf, fontFor, measureParagraph, scriptRuns, weightOf } from './text.mjs';

const FONTS = path.resolve(import.meta.dirname, '..', 'assets', 'fonts');
// HarfBuzz in Chromium and in the host shape the same files alike; the bound covers float rounding only.
const WIDTH_BOUND_PX = 1e-3;

// The app's own texts, in the weight and size each is drawn in: the menus' labels (14, regular) and a failed load's
// notice, its title in bold 16 and the engines' messages in regular 14.
const SAMPLES = [
  ...[...new Set([...MENU, ...PORTAL_MENU])].map((text) => ({ text, weight: 400, size: 14 })),
  ...[ORIGINS.store, `${ORIGINS.portal}/certification/`].map((text) => ({ text, weight: 700, size: 16 })),
  ...['net::ERR_NAME_NOT_RESOLVED', 'A server with the specified hostname could not be found.'].map((text) => ({
    text,
    weight: 400,
    size: 14,
  })),
  // Scripts mixed in one paragraph, as a page title or an address in a notice may be.
  { text: 'خطای net::ERR_FAILED در پشتیبانی', weight: 400, size: 14 },
];

/**
 * The widths Chromium's HarfBuzz shaping gives the samples in the same font files, or undefined without Chromium.
 * @returns {number[] | undefined}
 */
function chromiumWidths() {
  const dir = mkdtempSync(path.join(tmpdir(), 'headless-text-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // One family of two faces by weight, as the app's texts ask for them.
  const face = (/** @type {string} */ file, /** @type {number} */ weight) =>
    `@font-face{font-family:"Yekan";font-weight:${weight};src:url("${pathToFileURL(path.join(FONTS, file)).href}")}`;
  const page = path.join(dir, 'measure.html');
  writeFileSync(
    page,
    `<!doctype html><meta charset="utf-8"><style>${face('Yekan.ttf', 400)}${face('Yekan-Bold.ttf', 700)}</style><body><script>
(async () => {
  const samples = ${JSON.stringify(SAMPLES)};
  for (const s of samples) await document.fonts.load(s.weight + ' ' + s.size + 'px "Yekan"');
  const context = document.createElement('canvas').getContext('2d');
  document.body.textContent = JSON.stringify(samples.map((s) => {
    context.font = s.weight + ' ' + s.size + 'px "Yekan"';
    return context.measureText(s.text).width;
  }));
})();
</script></body>`,
  );
  const args = ['--headless', '--disable-gpu', '--allow-file-access-from-files', '--virtual-time-budget=5000'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  try {
    const html = execFileSync(
      process.env.CHROMIUM_PATH ?? 'chromium',
      [...args, '--dump-dom', pathToFileURL(page).href],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
        timeout: 60_000,
      },
    );
    return JSON.parse(/** @type {string} */ (/<body>(.*)<\/body>/s.exec(html)?.[1]));
  } catch (error) {
    if (/** @type {{ code?: string }} */ (error).code === 'ENOENT') return undefined;
    throw error;
  }
}

describe("text shaped by HarfBuzz in the app's fonts", () => {
  const reference = chromiumWidths();

  test(
    "the app's texts are as wide as Chromium shapes them",
    { skip: reference ? false : 'no Chromium on PATH or in CHROMIUM_PATH' },
    () => {
      const off = SAMPLES.map((s, i) => {
        const width = advanceOf(s.text, fontFor('Yekan', s.weight), s.size);
        const expected = /** @type {number} */ (reference?.[i]);
        return { text: s.text, width, expected, error: Math.abs(width - expected) };
      }).filter((r) => r.error > WIDTH_BOUND_PX);
      assert.deepEqual(off, []);
    },
  );

  // Itemisation: a run per script, neutral characters kept in the run they stand in.
  const RUNS = [
    { text: 'صدور گواهی', runs: ['صدور گواهی'] },
    { text: 'بسته‌بندی‌آثار', runs: ['بسته‌بندی‌آثار'] },
    { text: 'خطای net::ERR در پشتیبانی', runs: ['خطای ', 'net::ERR ', 'در پشتیبانی'] },
    { text: ' 8443 https', runs: [' 8443 https'] },
    { text: '', runs: [] },
  ];
  for (const { text, runs } of RUNS) {
    test(`${JSON.stringify(text)} is shaped as ${runs.length} run${runs.length === 1 ? '' : 's'}`, () => {
      assert.deepEqual(scriptRuns(text), runs);
    });
  }

  test('letters join: a word is narrower or wider than its letters apart, and lam-alef is one glyph', () => {
    const font = fontFor('Yekan');
    const apart = (/** @type {string} */ word) => [...word].reduce((sum, c) => sum + advanceOf(c, font, 14), 0);
    assert.notEqual(advanceOf('پشتیبانی', font, 14), apart('پشتیبانی'));
    // The ligature's advance differs from its two letters', isolated or joined with a ZWNJ between them.
    assert.notEqual(advanceOf('لا', font, 14), advanceOf('ل\u200cا', font, 14));
  });

  test('a character the font lacks counts half an em, and letter spacing follows every glyph', () => {
    const font = fontFor('Yekan');
    assert.equal(advanceOf('\u{1F600}', font, 14), 7);
    assert.equal(advanceOf('ab', font, 14, 2) - advanceOf('ab', font, 14), 4);
  });

  // Line boxes from the font's own metrics: Vazirmatn's hhea ascender 2100 and descender -1100, head yMax 2163 and
  // yMin -1142, on 2048 units.
  const LINES = [
    { platform: /** @type {const} */ ('android'), size: 14, lines: 1, height: 60 / 2.625 },
    { platform: /** @type {const} */ ('android'), size: 14, lines: 2, height: 118 / 2.625 },
    { platform: /** @type {const} */ ('ios'), size: 14, lines: 1, height: 66 / 3 },
    { platform: /** @type {const} */ ('ios'), size: 16, lines: 2, height: 150 / 3 },
  ];
  for (const { platform, size, lines, height } of LINES) {
    test(`${lines} line${lines > 1 ? 's' : ''} of ${size} on ${platform} stand ${height.toFixed(3)} high`, () => {
      const text = lines === 1 ? 'صدور گواهی' : 'صدور گواهی صدور گواهی';
      const one = advanceOf('صدور گواهی', fontFor('Yekan'), size);
      const measured = measureParagraph(
        [{ text, fontFamily: 'Yekan', fontSize: size }],
        {},
        phoneFor(platform),
        one + 1,
      );
      assert.equal(measured.lines, lines);
      assert.ok(Math.abs(measured.height - height) < 1e-9, `${measured.height} high`);
    });
  }

  // The bold face is wider, so the face a weight picks shows in the width of the same text.
  const WEIGHTS = [
    { weight: 'bold', face: 700 },
    { weight: '700', face: 700 },
    { weight: '600', face: 700 },
    { weight: 'normal', face: 400 },
    { weight: '500', face: 400 },
    { weight: undefined, face: 400 },
    { weight: 'heavy', face: 400 },
  ];
  for (const { weight, face } of WEIGHTS) {
    test(`fontWeight ${JSON.stringify(weight)} is drawn in the ${face === 700 ? 'bold' : 'regular'} face`, () => {
      const width = (/** @type {number} */ w) => advanceOf('صدور گواهی', fontFor('Yekan', w), 16);
      assert.ok(width(700) > width(400), 'the bold face is wider than the regular');
      assert.equal(width(weightOf(weight)), width(face));
    });
  }

  test('a word longer than the line breaks between characters, and numberOfLines caps the lines', () => {
    const phone = phoneFor('android');
    const word = 'gallery.headless.example';
    const width = advanceOf(word, fontFor('Yekan'), 14);
    const wrapped = measureParagraph([{ text: word, fontFamily: 'Yekan', fontSize: 14 }], {}, phone, width / 2.5);
    assert.ok(wrapped.lines >= 3, `${wrapped.lines} lines`);
    assert.ok(wrapped.width <= width / 2.5 + 1 / phone.scale);
    const capped = measureParagraph([{ text: word, fontFamily: 'Yekan' }], { numberOfLines: 2 }, phone, width / 2.5);
    assert.equal(capped.lines, 2);
  });
});
