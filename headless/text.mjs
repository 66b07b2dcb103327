// @ts-check
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { create as openFont } from 'fontkit';
import * as hb from 'harfbuzzjs';

/**
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {{ unitsPerEm: number, ascender: number, descender: number, lineGap: number, yMax: number,
 *   yMin: number, shaper: hb.Font }} Font
 * @typedef {{ text: string, fontFamily?: string | undefined, fontWeight?: unknown, fontSize?: number | undefined,
 *   lineHeight?: number | undefined, letterSpacing?: number | undefined }} Fragment
 * @typedef {{ numberOfLines?: number | undefined, adjustsFontSizeToFit?: boolean | undefined,
 *   minimumFontScale?: number | undefined, allowFontScaling?: boolean | undefined,
 *   maxFontSizeMultiplier?: number | undefined }} Paragraph
 */

const FONT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');

// The app's own family, one face per weight, as the build embeds it: Android's font family resource and iOS's
// fonts of one family both pick the face nearest the asked weight (ReactFontManager's font family XML,
// RCTFontUtils). Any other family is measured with the regular face, the nearest the host has.
const FAMILIES = /** @type {Record<string, { weight: number, file: string }[]>} */ ({
  Yekan: [
    { weight: 400, file: 'Yekan.ttf' },
    { weight: 700, file: 'Yekan-Bold.ttf' },
  ],
});
const FALLBACK_FAMILY = 'Yekan';

// React Native's default text size (TextAttributes::defaultTextAttributes).
const DEFAULT_FONT_SIZE = 14;

/** @type {Map<string, Font>} */
const loaded = new Map();

/**
 * A fontWeight prop as a number, as React Native reads it (fromRawValue of FontWeight, attributedstring
 * conversions.h): "normal" and "regular" 400, "bold" 700, "100" to "900" as written, anything else regular.
 * @param {unknown} weight
 */
export function weightOf(weight) {
  if (weight === 'bold') return 700;
  const n = typeof weight === 'number' || typeof weight === 'string' ? Number(weight) : NaN;
  return Number.isInteger(n) && n >= 100 && n <= 900 ? n : 400;
}

/**
 * The face of `family` nearest `weight`: its metrics from head (units, bounding box) and hhea (ascender, descender,
 * line gap), and HarfBuzz's font for shaping.
 * @param {string} family @param {number} [weight] @returns {Font}
 */
export function fontFor(family, weight = 400) {
  const faces = FAMILIES[family] ?? /** @type {{ weight: number, file: string }[]} */ (FAMILIES[FALLBACK_FAMILY]);
  const nearest = (/** @type {{ weight: number }} */ f) => Math.abs(f.weight - weight);
  const { file } = /** @type {{ file: string }} */ (faces.reduce((a, b) => (nearest(b) < nearest(a) ? b : a)));
  const cached = loaded.get(file);
  if (cached) return cached;
  const data = readFileSync(path.join(FONT_DIR, file));
  const { unitsPerEm, bbox, ascent, descent, lineGap } = /** @type {import('fontkit').Font} */ (openFont(data));
  const font = {
    unitsPerEm,
    yMin: bbox.minY,
    yMax: bbox.maxY,
    ascender: ascent,
    descender: descent,
    lineGap,
    shaper: new hb.Font(new hb.Face(new hb.Blob(data))),
  };
  loaded.set(file, font);
  return font;
}

/**
 * The names a font file gives itself in its name table (Windows, US English): its family, the typographic one
 * (name 16) where it has one, else name 1, as CoreText's kCTFontFamilyNameAttribute reads it; and its PostScript
 * name (6), the name UIFont lists a family's fonts by.
 * @param {string} file @returns {{ family: string, postScriptName: string }}
 */
export function fontNames(file) {
  const font = /** @type {import('fontkit').Font} */ (openFont(readFileSync(file)));
  const family = font.getName('preferredFamily', 'en') ?? font.getName('fontFamily', 'en');
  const postScriptName = font.getName('postscriptName', 'en');
  if (!family || !postScriptName) throw new Error(`${file} names no family or PostScript name`);
  return { family, postScriptName };
}

/**
 * `text` cut where its script changes between Arabic and any other, as a browser's itemisation hands runs to
 * HarfBuzz; spaces, digits and punctuation stay in the run they stand in.
 * @param {string} text @returns {string[]}
 */
export function scriptRuns(text) {
  /** @type {string[]} */
  const runs = [];
  /** @type {boolean | undefined} */
  let arabic;
  let run = '';
  for (const c of text) {
    const strong =
      /[\p{Script=Common}\p{Script=Inherited}]/u.test(c) && !/[\u200c\u200d]/.test(c)
        ? undefined
        : /[\p{Script=Arabic}\u200c\u200d]/u.test(c);
    if (strong !== undefined && arabic !== undefined && strong !== arabic) {
      runs.push(run);
      run = '';
    }
    arabic = strong ?? arabic;
    run += c;
  }
  if (run !== '') runs.push(run);
  return runs;
}

/**
 * The advance of `text` at `size`, shaped by HarfBuzz with the font's own features (contextual forms, ligatures,
 * kerning), plus letter spacing after every glyph that advances. A character the font lacks counts half an em, where
 * a phone would draw it from a fallback font.
 * @param {string} text @param {Font} font @param {number} size @param {number} [letterSpacing]
 */
export function advanceOf(text, font, size, letterSpacing = 0) {
  let units = 0;
  let count = 0;
  for (const run of scriptRuns(text)) {
    const buffer = new hb.Buffer();
    buffer.addText(run);
    buffer.guessSegmentProperties();
    hb.shape(font.shaper, buffer);
    const infos = buffer.getGlyphInfos();
    buffer.getGlyphPositions().forEach(({ xAdvance }, i) => {
      units += infos[i]?.codepoint === 0 ? font.unitsPerEm / 2 : xAdvance;
      if (xAdvance !== 0) count++;
    });
  }
  return (units * size) / font.unitsPerEm + count * letterSpacing;
}

/**
 * Lays out a paragraph the way its platform's text layout would, approximately: words broken greedily at spaces
 * (a word wider than the line at any character), each line as high as the font's metrics say. Android's StaticLayout
 * rounds font metrics to whole pixels and, with includeFontPadding (React Native's default), adds the font's bounding
 * box above the first line and below the last; iOS lines are ascender + descender + line gap, rounded up to the pixel
 * grid. Returns the size in logical pixels.
 * @param {Fragment[]} fragments @param {Paragraph} paragraph @param {Phone} phone
 * @param {number | undefined} maxWidth undefined for as wide as the text
 * @returns {{ width: number, height: number, lines: number }}
 */
export function measureParagraph(fragments, paragraph, phone, maxWidth) {
  if (fragments.every((f) => f.text === '')) return { width: 0, height: 0, lines: 0 };
  const maxLines = paragraph.numberOfLines && paragraph.numberOfLines > 0 ? paragraph.numberOfLines : Infinity;
  const scaleFor = (/** @type {number} */ factor) => measureAt(fragments, paragraph, phone, maxWidth, factor);
  let result = scaleFor(1);
  // adjustsFontSizeToFit shrinks the text until it fits its lines, down to minimumFontScale.
  if (paragraph.adjustsFontSizeToFit && result.wrapped > maxLines) {
    const floor = paragraph.minimumFontScale ?? 0.01;
    for (let factor = 0.99; factor >= floor && result.wrapped > maxLines; factor -= 0.01) result = scaleFor(factor);
  }
  const lines = Math.min(result.wrapped, maxLines);
  return { width: result.width, height: lineBoxHeight(result.lineFonts.slice(0, lines), phone), lines };
}

/**
 * @param {Fragment[]} fragments @param {Paragraph} paragraph @param {Phone} phone
 * @param {number | undefined} maxWidth @param {number} factor
 */
function measureAt(fragments, paragraph, phone, maxWidth, factor) {
  // The system's scale, held to maxFontSizeMultiplier when that is 1 or more, for sizes and line heights alike
  // (TextAttributes.kt effectiveMaxFontSizeMultiplier and PixelUtil.toPixelFromSP; RCTTextAttributes.mm).
  const cap = paragraph.maxFontSizeMultiplier ?? 0;
  const multiplier =
    (paragraph.allowFontScaling ?? true) ? (cap >= 1 ? Math.min(phone.fontScale, cap) : phone.fontScale) : 1;
  /** @type {{ text: string, font: Font, size: number, lineHeight: number | undefined, spacing: number }[]} */
  const runs = fragments.map((f) => ({
    text: f.text,
    font: fontFor(f.fontFamily ?? FALLBACK_FAMILY, weightOf(f.fontWeight)),
    size: (f.fontSize ?? DEFAULT_FONT_SIZE) * multiplier * factor,
    lineHeight: f.lineHeight === undefined ? undefined : f.lineHeight * multiplier,
    spacing: f.letterSpacing ?? 0,
  }));
  // Words keep the run they start in: the app's paragraphs have one style each.
  /** @type {{ word: string, run: (typeof runs)[number] }[]} */
  const words = [];
  for (const run of runs) {
    for (const word of run.text.split(/(?<= )/)) if (word !== '') words.push({ word, run });
  }
  const width = (/** @type {string} */ text, /** @type {(typeof runs)[number]} */ run) =>
    advanceOf(text, run.font, run.size, run.spacing);
  /** @typedef {{ width: number, trailing: number, font: (typeof runs)[number] | undefined }} Line */
  /** @type {Line[]} */
  const lines = [];
  /** @type {Line} */
  let line = { width: 0, trailing: 0, font: runs[0] };
  const limit = maxWidth === undefined ? Infinity : maxWidth + 1e-6;
  for (const { word, run } of words) {
    const body = word.trimEnd();
    const full = width(word, run);
    const inner = width(body, run);
    if (line.width > 0 && line.width + line.trailing + inner > limit) {
      lines.push(line);
      line = { width: 0, trailing: 0, font: run };
    }
    if (line.width === 0 && inner > limit) {
      // A word wider than the line breaks at characters.
      for (const ch of body) {
        const w = width(ch, run);
        if (line.width > 0 && line.width + w > limit) {
          lines.push(line);
          line = { width: 0, trailing: 0, font: run };
        }
        line.width += w;
      }
      line.trailing = full - inner;
      continue;
    }
    line.width += line.trailing + inner;
    line.trailing = full - inner;
    line.font ??= run;
  }
  lines.push(line);
  const widest = Math.max(...lines.map((l) => l.width));
  return {
    width: Math.ceil(widest * phone.scale - 1e-6) / phone.scale,
    wrapped: lines.length,
    lineFonts: lines.map((l) => /** @type {(typeof runs)[number]} */ (l.font ?? runs[0])),
  };
}

/**
 * @param {{ font: Font, size: number, lineHeight: number | undefined }[]} lines @param {Phone} phone
 */
function lineBoxHeight(lines, phone) {
  if (lines.length === 0) return 0;
  const { scale } = phone;
  if (phone.platform === 'android') {
    let px = 0;
    lines.forEach(({ font, size, lineHeight }, i) => {
      if (lineHeight !== undefined) {
        px += Math.round(lineHeight * scale);
        return;
      }
      const s = (size * scale) / font.unitsPerEm;
      const ascent = Math.floor(-font.ascender * s);
      const descent = Math.ceil(-font.descender * s);
      px += descent - ascent;
      if (i === 0) px += ascent - Math.floor(-font.yMax * s);
      if (i === lines.length - 1) px += Math.ceil(-font.yMin * s) - descent;
    });
    return px / scale;
  }
  let points = 0;
  for (const { font, size, lineHeight } of lines) {
    points += lineHeight ?? ((font.ascender - font.descender + font.lineGap) * size) / font.unitsPerEm;
  }
  return Math.ceil(points * scale - 1e-6) / scale;
}
