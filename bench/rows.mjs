import { boundText, judge, TARGETS } from './targets.mjs';

/**
 * One line of the results: a figure of the app's, its peer's or baseline's from the same run, and its target's verdict.
 * @typedef {{ section: string, figure: string, app: number | null, baseline: number | null, ratio: number | null,
 *   target: string, status: import('./targets.mjs').Status, unit: string, note?: string | undefined }} Row
 */

/**
 * A row for a target of the table: its figure named `${prefix} ${name}${suffix}`, judged by the target's bound, or
 * shown as information where `bound` is false (a figure the target bounds only at another CPU rate).
 * @param {import('./targets.mjs').TargetKey} key
 * @param {{ prefix?: string, suffix?: string, app: number | null, baseline: number | null,
 *   ratio?: number | null | undefined, note?: string | undefined, bound?: boolean }} figures
 * @returns {Row}
 */
export function targetRow(key, { prefix, suffix = '', app, baseline, ratio, note, bound = true }) {
  /** @type {import('./targets.mjs').Target} */
  const target = TARGETS[key];
  const used = bound ? target.bound : /** @type {const} */ ({ kind: 'info' });
  const verdict = judge(used, target.tolerance, ratio === undefined ? { app, baseline } : { app, baseline, ratio });
  return {
    section: target.section,
    figure: `${prefix ? `${prefix} ` : ''}${target.name}${suffix}`,
    app,
    baseline,
    ratio: verdict.ratio,
    target: boundText(used, target.tolerance, target.unit),
    status: verdict.status,
    unit: target.unit,
    note,
  };
}

/** @param {number[]} values */
export function range(values) {
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
}

/** @param {number} n */
export function round1(n) {
  return Math.round(n * 10) / 10;
}

/** @param {number} bytes */
export function formatBytes(bytes) {
  return Math.abs(bytes) >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MiB`
    : `${(bytes / 1024).toFixed(1)} KiB`;
}

/** @param {number | null} value @param {string} unit */
export function formatValue(value, unit) {
  if (value === null) return '—';
  if (Number.isNaN(value)) return 'none';
  if (unit === 'B') return value.toLocaleString('en-US');
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'µs/op') return `${value.toFixed(value < 10 ? 3 : 0)} µs/op`;
  return `${value}`;
}

/** The cells of one row: figure, app, peer or baseline, ratio, target, status. @param {Row} r */
function cellsOf(r) {
  return [
    r.figure,
    formatValue(r.app, r.unit),
    formatValue(r.baseline, r.unit),
    r.ratio === null ? '—' : `${r.ratio.toFixed(3)}×`,
    r.target,
    r.status,
  ];
}

const HEADER = ['figure', 'app', 'peer/baseline', 'ratio', 'target', 'ok/MISS'];

/** The rows as the terminal shows them: aligned columns, a line per section, then the notes. @param {Row[]} rows */
export function textTable(rows) {
  const body = rows.map(cellsOf);
  const widths = HEADER.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i]?.length ?? 0)));
  const line = (/** @type {string[]} */ cells) =>
    cells.map((c, i) => (i === 0 || i === 5 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  const out = [line(HEADER), widths.map((w) => '-'.repeat(w)).join('  ')];
  let section = '';
  for (const r of rows) {
    if (r.section !== section) out.push(`[${(section = r.section)}]`);
    out.push(line(cellsOf(r)));
  }
  const notes = rows.filter((r) => r.note);
  if (notes.length > 0) out.push('', 'notes:', ...notes.map((r) => `  ${r.figure}: ${r.note}`));
  return out.join('\n');
}

/** @param {string} text */
const cell = (text) => text.replace(/\|/g, '\\|');

/**
 * The results as a markdown document: when and where they were measured, one table with a column for the section,
 * and the notes.
 * @param {Row[]} rows
 * @param {{ date: string, cores: number, node: string, commit: string, sections: string[], seconds: number }} run
 */
export function resultsMarkdown(rows, run) {
  const lines = [
    '# Bench results',
    '',
    `Written by \`npm run bench\` (bench/run.mjs); not edited by hand. Sections: ${run.sections.join(', ')}.`,
    '',
    `- date: ${run.date}`,
    `- machine: ${run.cores} cores, Node ${run.node}`,
    `- commit: ${run.commit}`,
    `- took: ${run.seconds} s`,
    `- targets met: ${rows.filter((r) => r.status === 'ok').length} of ${rows.filter((r) => r.status === 'ok' || r.status === 'MISS').length}`,
    '',
    `| section | ${HEADER.join(' | ')} |`,
    `| ${['section', ...HEADER].map(() => '---').join(' | ')} |`,
    ...rows.map((r) => `| ${[r.section, ...cellsOf(r)].map(cell).join(' | ')} |`),
  ];
  const notes = rows.filter((r) => r.note);
  if (notes.length > 0) lines.push('', '## Notes', '', ...notes.map((r) => `- ${cell(r.figure)}: ${r.note}`));
  /** @type {import('./targets.mjs').Target[]} */
  const targets = Object.values(TARGETS);
  const row = (/** @type {string[]} */ cells) => `| ${cells.map(cell).join(' | ')} |`;
  lines.push(
    '',
    '## Targets',
    '',
    row(['section', 'figure', 'how it is measured', 'target', 'tolerance']),
    row(['---', '---', '---', '---', '---']),
    ...targets.map((t) =>
      row([
        t.section,
        t.name,
        t.measured,
        boundText(t.bound, undefined, t.unit),
        t.tolerance ? `+${t.tolerance.value}: ${t.tolerance.why}` : '—',
      ]),
    ),
    '',
    'The jest figures carry their own targets (bench/renderCost.bench.tsx).',
  );
  return lines.join('\n') + '\n';
}
