import { readFileSync } from 'node:fs';

import { decode } from '@jridgewell/sourcemap-codec';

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
  const lines = decode(String(map.mappings));
  const [line] = lines;
  if (lines.length !== 1 || line === undefined) {
    throw new Error(`${mapFile}: expected a one-line bytecode map, found ${lines.length} lines`);
  }
  // [generated column, source index] per segment; a segment of one field maps to no source.
  /** @type {Array<[number, number | undefined]>} */
  const segments = line.map((segment) => [segment[0], segment[1]]);
  segments.sort((a, b) => a[0] - b[0]);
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
