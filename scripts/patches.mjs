import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * @typedef {{ file: string, hunks: { header: string, after: string[] }[] }} PatchedFile
 * A file a patch changes, and each hunk's lines as the patched file holds them (context and added lines).
 */

/**
 * The files and hunks of a unified diff as patch-package writes it (`diff --git a/node_modules/… b/node_modules/…`).
 * @param {string} text
 * @returns {PatchedFile[]}
 */
export function parsePatch(text) {
  /** @type {PatchedFile[]} */
  const files = [];
  /** @type {{ header: string, after: string[] } | undefined} */
  let hunk;
  for (const line of text.split('\n')) {
    const diff = /^diff --git a\/(\S+) b\/(\S+)$/.exec(line);
    if (diff) {
      files.push({ file: /** @type {string} */ (diff[2]), hunks: [] });
      hunk = undefined;
      continue;
    }
    if (line.startsWith('@@')) {
      hunk = { header: line, after: [] };
      files.at(-1)?.hunks.push(hunk);
      continue;
    }
    if (!hunk) continue;
    // Removed lines and the "\ No newline at end of file" marker are not in the patched file.
    if (line.startsWith('+') || line.startsWith(' ')) hunk.after.push(line.slice(1));
  }
  return files;
}

/**
 * What of a patch a folder's files do not hold: one line per hunk missing, naming the file and the hunk.
 * @param {string} patchText @param {string} root the folder the patch's paths start from
 * @returns {string[]}
 */
export function unappliedHunks(patchText, root) {
  const problems = [];
  for (const { file, hunks } of parsePatch(patchText)) {
    let text;
    try {
      text = readFileSync(path.join(root, file), 'utf8');
    } catch {
      problems.push(`${file}: missing`);
      continue;
    }
    for (const { header, after } of hunks) if (!text.includes(after.join('\n'))) problems.push(`${file}: ${header}`);
  }
  return problems;
}

/** The patch files of a project, each with its text. @param {string} root @returns {{ name: string, text: string }[]} */
export function projectPatches(root) {
  const dir = path.join(root, 'patches');
  let names = [];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.patch'));
  } catch {
    return [];
  }
  return names.sort().map((name) => ({ name, text: readFileSync(path.join(dir, name), 'utf8') }));
}
