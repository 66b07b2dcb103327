// @ts-check
// The libraries' native sources as installed (with this project's patches applied), parsed, for the checks that hold
// the host's and jest's replays to what those sources build. Java parses with java-parser, Kotlin with tree-sitter's
// Kotlin grammar; neither compiles anything.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parse as parseJavaSource } from 'java-parser';
import { Language, Parser } from 'web-tree-sitter';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const PATCHES_DIR = path.join(ROOT, 'patches');

/** A path inside node_modules, from the package's own folder. */
export function installed(/** @type {string} */ relative) {
  return path.join(ROOT, 'node_modules', relative);
}

/**
 * @typedef {{ file: string, added: string[] }} PatchedFile
 * @typedef {{ name: string, files: PatchedFile[] }} Patch
 */

/**
 * Each patch in patches/ with the files it touches (relative to node_modules) and the lines it adds to each.
 * @returns {Patch[]}
 */
export function patches() {
  return readdirSync(PATCHES_DIR)
    .filter((name) => name.endsWith('.patch'))
    .sort()
    .map((name) => {
      /** @type {PatchedFile[]} */
      const files = [];
      for (const line of readFileSync(path.join(PATCHES_DIR, name), 'utf8').split('\n')) {
        const target = /^\+\+\+ b\/node_modules\/(.+)$/.exec(line);
        if (target?.[1]) files.push({ file: target[1], added: [] });
        else if (line.startsWith('+') && !line.startsWith('+++') && files.length > 0)
          files.at(-1)?.added.push(line.slice(1));
      }
      return { name, files };
    });
}

/**
 * Parses Java source; throws with the parser's line and column when it does not parse.
 * @param {string} source
 */
export function parseJava(source) {
  return parseJavaSource(source);
}

/** @type {Promise<Parser> | undefined} */
let kotlin;

/**
 * The syntax errors tree-sitter's Kotlin grammar finds in the source, as `line:column` of each; none when it parses.
 * @param {string} source @returns {Promise<string[]>}
 */
export async function kotlinErrors(source) {
  kotlin ??= (async () => {
    await Parser.init();
    const grammar = installed('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm');
    const parser = new Parser();
    parser.setLanguage(await Language.load(grammar));
    return parser;
  })();
  const tree = (await kotlin).parse(source);
  /** @type {string[]} */
  const errors = [];
  /** @param {import('web-tree-sitter').Node} node */
  const walk = (node) => {
    if (node.isError || node.isMissing) errors.push(`${node.startPosition.row + 1}:${node.startPosition.column + 1}`);
    for (const child of node.children) if (child) walk(child);
  };
  if (tree) walk(tree.rootNode);
  else errors.push('no tree');
  return errors;
}

/**
 * The text of the block that follows the first match of `start` in source: from its opening brace to the matching
 * closing one (braces inside strings and comments are not told apart; the sources these read have none unbalanced).
 * @param {string} source @param {RegExp | string} start @returns {string}
 */
export function blockAfter(source, start) {
  const at = typeof start === 'string' ? source.indexOf(start) : source.search(start);
  if (at < 0) throw new Error(`no ${String(start)} in the source`);
  const open = source.indexOf('{', at);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  throw new Error(`the block after ${String(start)} does not close`);
}

/**
 * The keys a block puts into the event map it builds: `event.putString("key", …)` and its kin.
 * @param {string} block @param {string} [map] the map's variable name @returns {string[]}
 */
export function eventKeys(block, map = 'event') {
  const put = new RegExp(`\\b${map}\\.put(?:String|Boolean|Double|Int|Map|Array|Null)\\(\\s*"([^"]+)"`, 'g');
  return [...block.matchAll(put)].map((m) => /** @type {string} */ (m[1]));
}

/** react-native-webview's Android sources, by file name under its package folder. */
export const WEBVIEW_ANDROID = {
  client: 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
  chrome: 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
  view: 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
  manager: 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
};

/** The installed source of one of those files. */
export function source(/** @type {string} */ relative) {
  return readFileSync(installed(relative), 'utf8');
}
