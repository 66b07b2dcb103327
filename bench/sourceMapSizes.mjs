import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** @type {Record<string, number>} */
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/**
 * Decodes one line's worth of source-map segments: [generatedColumn, sourceIndex?] per segment, absolute values.
 * @param {string} line
 * @param {{ source: number }} state carries the source index across lines, as the format requires
 * @returns {Array<[number, number | undefined]>}
 */
function decodeLine(line, state) {
  /** @type {Array<[number, number | undefined]>} */
  const segments = [];
  let column = 0;
  for (const text of line.split(',')) {
    if (text === '') continue;
    /** @type {number[]} */
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of text) {
      const digit = DIGIT[char];
      if (digit === undefined) throw new Error(`bad base64 digit ${JSON.stringify(char)} in source map`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    const [columnDelta, sourceDelta] = fields;
    if (columnDelta === undefined) throw new Error(`source-map segment ${JSON.stringify(text)} has no column`);
    column += columnDelta;
    if (fields.length >= 4 && sourceDelta !== undefined) {
      state.source += sourceDelta;
      segments.push([column, state.source]);
    } else {
      segments.push([column, undefined]);
    }
  }
  return segments;
}

/**
 * The npm package a source path belongs to, or undefined for the project's own files.
 * @param {string} source
 */
export function packageOf(source) {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return undefined;
  // split() always returns at least one part.
  const [first = '', second] = source.slice(at + marker.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * Bytes of bytecode attributed to each source. Hermes maps put the whole file on one line with offsets into the
 * function bodies as columns, so a segment owns the bytes up to the next one; what lies outside the bodies (string
 * tables, function headers, debug info) has no source and goes under "(tables and debug info)".
 * @param {string} mapFile
 * @param {number} fileSize the .hbc file's size
 * @returns {Map<string, number>} bytes by source path
 */
export function bytesBySource(mapFile, fileSize) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  /** @type {string[]} */
  const sources = map.sources;
  const state = { source: 0 };
  const lines = String(map.mappings).split(';');
  const [line] = lines;
  if (lines.length !== 1 || line === undefined) {
    throw new Error(`${mapFile}: expected a one-line bytecode map, found ${lines.length} lines`);
  }
  const segments = decodeLine(line, state).sort((a, b) => a[0] - b[0]);
  /** @type {Map<string, number>} */
  const bytes = new Map();
  const add = (/** @type {string} */ key, /** @type {number} */ n) => bytes.set(key, (bytes.get(key) ?? 0) + n);
  // The last body's length is unknown; the average segment length is a fair stand-in.
  const last = segments.at(-1)?.[0] ?? 0;
  const tail = segments.length > 1 ? Math.round(last / (segments.length - 1)) : 0;
  let covered = segments[0]?.[0] ?? 0;
  if (covered > 0) add('(unmapped)', covered);
  for (const [i, [start, source]] of segments.entries()) {
    const next = segments[i + 1];
    const end = next ? next[0] : start + tail;
    add(source === undefined ? '(unmapped)' : (sources[source] ?? '(unmapped)'), end - start);
    covered = end;
  }
  add('(tables and debug info)', Math.max(0, fileSize - covered));
  return bytes;
}

/**
 * Folds per-source bytes into per-package bytes; the project's own files are "(project) <path>".
 * @param {Map<string, number>} bySource
 * @param {string} projectRoot
 */
export function bytesByPackage(bySource, projectRoot) {
  /** @type {Map<string, number>} */
  const out = new Map();
  for (const [source, n] of bySource) {
    const pkg = packageOf(source);
    let key = pkg;
    if (key === undefined) {
      key = source.startsWith('(') ? source : `(project) ${source.replace(projectRoot + '/', '')}`;
    }
    out.set(key, (out.get(key) ?? 0) + n);
  }
  return out;
}
