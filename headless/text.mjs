// @ts-check
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {{ unitsPerEm: number, ascender: number, descender: number, lineGap: number, yMax: number,
 *   yMin: number, glyphs: Map<number, number>, advances: number[] }} Font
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
 * The offsets of a font file's tables by tag.
 * @param {Buffer} buf @returns {(tag: string) => number}
 */
function tablesOf(buf, file = 'the font') {
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  /** @type {Record<string, number>} */
  const tables = {};
  for (let i = 0; i < dv.getUint16(4); i++) {
    const at = 12 + 16 * i;
    tables[buf.toString('latin1', at, at + 4)] = dv.getUint32(at + 8);
  }
  return (tag) => {
    const at = tables[tag];
    if (at === undefined) throw new Error(`${file} has no ${tag} table`);
    return at;
  };
}

/**
 * The tables of a TrueType font that the measure reads: head (units, bounding box), hhea (ascender, descender,
 * line gap), cmap (format 4) and hmtx (advance widths), for the face of `family` nearest `weight`.
 * @param {string} family @param {number} [weight] @returns {Font}
 */
export function fontFor(family, weight = 400) {
  const faces = FAMILIES[family] ?? /** @type {{ weight: number, file: string }[]} */ (FAMILIES[FALLBACK_FAMILY]);
  const nearest = (/** @type {{ weight: number }} */ f) => Math.abs(f.weight - weight);
  const { file } = /** @type {{ file: string }} */ (faces.reduce((a, b) => (nearest(b) < nearest(a) ? b : a)));
  const cached = loaded.get(file);
  if (cached) return cached;
  const buf = readFileSync(path.join(FONT_DIR, file));
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const table = tablesOf(buf, file);
  const head = table('head');
  const hhea = table('hhea');
  const hmtx = table('hmtx');
  const metrics = dv.getUint16(hhea + 34);
  /** @type {number[]} */
  const advances = [];
  for (let g = 0; g < metrics; g++) advances.push(dv.getUint16(hmtx + 4 * g));
  const font = {
    unitsPerEm: dv.getUint16(head + 18),
    yMin: dv.getInt16(head + 38),
    yMax: dv.getInt16(head + 42),
    ascender: dv.getInt16(hhea + 4),
    descender: dv.getInt16(hhea + 6),
    lineGap: dv.getInt16(hhea + 8),
    glyphs: cmapOf(dv, table('cmap')),
    advances,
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
  const buf = readFileSync(file);
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const name = tablesOf(buf, file)('name');
  const strings = name + dv.getUint16(name + 4);
  /** @type {Map<number, string>} */
  const names = new Map();
  for (let i = 0; i < dv.getUint16(name + 2); i++) {
    const record = name + 6 + 12 * i;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((k) => dv.getUint16(record + k));
    if (platform !== 3 || encoding !== 1 || language !== 0x409) continue;
    let text = '';
    for (let k = 0; k < /** @type {number} */ (length); k += 2) {
      text += String.fromCharCode(dv.getUint16(strings + /** @type {number} */ (offset) + k));
    }
    names.set(/** @type {number} */ (id), text);
  }
  const family = names.get(16) ?? names.get(1);
  const postScriptName = names.get(6);
  if (!family || !postScriptName) throw new Error(`${file} names no family or PostScript name`);
  return { family, postScriptName };
}

/** The Windows Unicode BMP subtable (format 4) of a cmap. @param {DataView} dv @param {number} cmap */
function cmapOf(dv, cmap) {
  /** @type {Map<number, number>} */
  const glyphs = new Map();
  for (let i = 0; i < dv.getUint16(cmap + 2); i++) {
    const platform = dv.getUint16(cmap + 4 + 8 * i);
    const encoding = dv.getUint16(cmap + 6 + 8 * i);
    const sub = cmap + dv.getUint32(cmap + 8 + 8 * i);
    if (platform !== 3 || encoding !== 1 || dv.getUint16(sub) !== 4) continue;
    const segX2 = dv.getUint16(sub + 6);
    const ends = sub + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let s = 0; s < segX2 / 2; s++) {
      const end = dv.getUint16(ends + 2 * s);
      const start = dv.getUint16(starts + 2 * s);
      const delta = dv.getInt16(deltas + 2 * s);
      const range = dv.getUint16(ranges + 2 * s);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let g = range === 0 ? (c + delta) & 0xffff : dv.getUint16(ranges + 2 * s + range + 2 * (c - start));
        if (range !== 0 && g !== 0) g = (g + delta) & 0xffff;
        if (g !== 0) glyphs.set(c, g);
      }
    }
  }
  return glyphs;
}

// Arabic joining types of the letters Persian uses (Unicode ArabicShaping.txt): R joins only to the letter before
// it, D to both sides; ZWJ and tatweel join both ways, marks are skipped, anything else breaks the join (ZWNJ too).
const RIGHT_JOINING = new Set([...'آأؤإاةدذرزوژٱۀە'].map((c) => c.codePointAt(0)));
const DUAL_JOINING = new Set([...'ئبتثجحخسشصضطظعغفقكلمنهىيپچکگی'].map((c) => c.codePointAt(0)));
const JOIN_CAUSING = new Set([0x200d, 0x0640]);
const isMark = (/** @type {number} */ c) =>
  (c >= 0x064b && c <= 0x065f) || c === 0x0670 || (c >= 0x06d6 && c <= 0x06ed);
const joinsBefore = (/** @type {number | undefined} */ c) =>
  c !== undefined && (DUAL_JOINING.has(c) || RIGHT_JOINING.has(c) || JOIN_CAUSING.has(c));
const joinsAfter = (/** @type {number | undefined} */ c) =>
  c !== undefined && (DUAL_JOINING.has(c) || JOIN_CAUSING.has(c));

/**
 * The presentation forms of each letter, read from the Unicode compatibility decompositions: in the Arabic
 * presentation blocks a letter's forms stand in the order isolated, final, initial, medial.
 * @returns {{ forms: Map<number, number[]>, lamAlef: Map<number, number[]> }}
 */
function presentationForms() {
  /** @type {Map<number, number[]>} */
  const forms = new Map();
  /** @type {Map<number, number[]>} */
  const lamAlef = new Map();
  for (const [from, to] of [
    [0xfb50, 0xfbff],
    [0xfe70, 0xfefc],
  ]) {
    /** @type {number[]} */
    let run = [];
    let base = '';
    const flush = () => {
      const chars = [...base];
      if (chars.length === 1 && (run.length === 2 || run.length === 4)) {
        const letter = /** @type {number} */ (chars[0]?.codePointAt(0));
        if (!forms.has(letter)) forms.set(letter, run);
      } else if (chars.length === 2 && chars[0] === 'ل' && run.length === 2) {
        lamAlef.set(/** @type {number} */ (chars[1]?.codePointAt(0)), run);
      }
    };
    for (let cp = /** @type {number} */ (from); cp <= /** @type {number} */ (to); cp++) {
      const decomposed = String.fromCodePoint(cp).normalize('NFKC');
      if (decomposed !== base) {
        flush();
        run = [];
        base = decomposed;
      }
      run.push(cp);
    }
    flush();
  }
  return { forms, lamAlef };
}
const { forms: FORMS, lamAlef: LAM_ALEF } = presentationForms();

/**
 * The code points a shaping engine would draw for `text`, in logical order: each Arabic letter in the contextual
 * form its neighbours ask for and lam-alef as its ligature, where the font has those presentation glyphs.
 * @param {string} text @param {Font} font @returns {number[]}
 */
export function shape(text, font) {
  const chars = [...text].map((c) => /** @type {number} */ (c.codePointAt(0)));
  const neighbour = (/** @type {number} */ i, /** @type {number} */ step) => {
    for (let j = i + step; j >= 0 && j < chars.length; j += step) {
      const c = /** @type {number} */ (chars[j]);
      if (!isMark(c)) return c;
    }
    return undefined;
  };
  /** @type {number[]} */
  const out = [];
  for (let i = 0; i < chars.length; i++) {
    const c = /** @type {number} */ (chars[i]);
    const joinable = DUAL_JOINING.has(c) || RIGHT_JOINING.has(c);
    if (!joinable) {
      out.push(c);
      continue;
    }
    const before = joinsAfter(neighbour(i, -1));
    const next = neighbour(i, 1);
    const ligature = c === 0x0644 && next !== undefined ? LAM_ALEF.get(next) : undefined;
    if (ligature && ligature.every((g) => font.glyphs.has(g))) {
      out.push(/** @type {number} */ (ligature[before ? 1 : 0]));
      i++;
      continue;
    }
    const after = DUAL_JOINING.has(c) && joinsBefore(next);
    const form = before && after ? 3 : before ? 1 : after ? 2 : 0;
    const candidate = FORMS.get(c)?.[form];
    out.push(candidate !== undefined && font.glyphs.has(candidate) ? candidate : c);
  }
  return out;
}

/**
 * The advance of `text` at `size`: the shaped glyphs' advance widths from hmtx, plus letter spacing; no kerning.
 * A character the font lacks counts half an em, where a phone would draw it from a fallback font.
 * @param {string} text @param {Font} font @param {number} size @param {number} [letterSpacing]
 */
export function advanceOf(text, font, size, letterSpacing = 0) {
  let units = 0;
  let count = 0;
  for (const c of shape(text, font)) {
    if (isMark(c) || c === 0x200c || c === 0x200d) continue;
    const glyph = font.glyphs.get(c);
    units += glyph === undefined ? font.unitsPerEm / 2 : (font.advances[glyph] ?? font.advances.at(-1) ?? 0);
    count++;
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
