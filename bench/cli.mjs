/** The bench's sections, in the order a run measures them. */
export const SECTIONS = /** @type {const} */ (['bundle', 'startup', 'web', 'slide', 'host', 'session', 'jest']);

/** @typedef {(typeof SECTIONS)[number]} Section */

/** The rounds of cold web loads a run takes by default, and the fewest and most it accepts. */
export const LOADS = { fallback: 9, min: 7, max: 50 };

export const USAGE = `usage: npm run bench -- [--only=${SECTIONS.join(',')}] [--loads=${LOADS.min}..${LOADS.max}] [--help]
  --only   the sections to run (all by default); a run of some writes bench/.cache/partial.md, not bench/results.md
  --loads  rounds of cold web loads in the web section (${LOADS.fallback} by default)
  the servers' ports: BENCH_APP_PORT, BENCH_STORE_PORT, BENCH_PORTAL_PORT, BENCH_BLANK_PORT, BENCH_PEER_PORT (0, a free one, by default)`;

/**
 * @typedef {{ kind: 'run', sections: Section[], full: boolean, loads: number }
 *   | { kind: 'help' }
 *   | { kind: 'usage', problem: string }} Parsed
 */

/**
 * What the bench's arguments ask for: a run of some sections, the usage line, or the problem that stops it.
 * @param {string[]} argv the arguments after the script's name
 * @returns {Parsed}
 */
export function parseArgs(argv) {
  /** @type {Section[] | undefined} */
  let sections;
  let loads = LOADS.fallback;
  for (const arg of argv) {
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    const [, name, value] = /^--([a-z-]+)=(.*)$/s.exec(arg) ?? [];
    if (name === 'only' && value !== undefined) {
      const names = value.split(',');
      const unknown = names.filter((n) => !(/** @type {readonly string[]} */ (SECTIONS).includes(n)));
      if (unknown.length > 0)
        return { kind: 'usage', problem: `no section named ${unknown.map((n) => `'${n}'`).join(', ')}` };
      const picked = new Set(names);
      sections = SECTIONS.filter((s) => picked.has(s));
    } else if (name === 'loads' && value !== undefined) {
      loads = Number(value);
      if (!/^\d+$/.test(value) || loads < LOADS.min || loads > LOADS.max)
        return { kind: 'usage', problem: `--loads must be a whole number from ${LOADS.min} to ${LOADS.max}` };
    } else {
      return { kind: 'usage', problem: `unknown argument '${arg}'` };
    }
  }
  const chosen = sections ?? [...SECTIONS];
  return { kind: 'run', sections: chosen, full: chosen.length === SECTIONS.length, loads };
}
