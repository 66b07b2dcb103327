import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  ago,
  entryCommand,
  heldBy,
  HeldError,
  heldMessage,
  holderOfPort,
  holdOutputs,
  nextPorts,
  runDir,
  startTicks,
  TEST_PORTS,
} from './runs.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = pathToFileURL(path.join(ROOT, 'scripts', 'runs.mjs')).href;
const require = createRequire(import.meta.url);
const { leftNativeFolders, leftNativeFoldersMessage } =
  /** @type {{ leftNativeFolders(root: string): string[], leftNativeFoldersMessage(folders: string[]): string }} */ (
    require('./native-folders.cjs')
  );

/** @typedef {import('./runs.mjs').Holder} Holder */

// Folders and ports for the entries below that no real run uses, and that a run beside this one on other ports
// picks differently; nothing listens on them, as the entries stop before they would serve.
const UNUSED = 60_000 + (TEST_PORTS.app % 5000);
/** @param {number} app */
const portsEnv = (app) => ({
  E2E_APP_PORT: String(app),
  E2E_STORE_PORT: String(app + 1),
  E2E_PORTAL_PORT: String(app + 2),
});

const scratch = mkdtempSync(path.join(tmpdir(), 'runs-'));
after(() => rmSync(scratch, { recursive: true, force: true }));
let folders = 0;
const freshDir = () => path.join(scratch, String(++folders));

/**
 * Starts another process that takes locks on outputs in dir and keeps them until stopped.
 * @param {string} dir
 * @param {string[]} outputs
 * @param {{ ports?: number[], env?: Record<string, string> }} [options]
 * @returns {Promise<{ pid: number, stop(): Promise<void> }>}
 */
function holderProcess(dir, outputs, { ports, env = {} } = {}) {
  const code = `import { holdOutputs } from ${JSON.stringify(RUNS)};
    holdOutputs(${JSON.stringify(outputs)}, { command: 'the other run', dir: ${JSON.stringify(dir)}, ports: ${JSON.stringify(ports)} });
    console.log('held');
    setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    child.stdout.once('data', () =>
      resolve({
        pid: /** @type {number} */ (child.pid),
        stop: async () => {
          child.kill('SIGKILL');
          await exited;
        },
      }),
    );
    child.once('exit', (code) => reject(new Error(`the holder exited with ${code}`)));
  });
}

/** The pid of a process that has ended. */
function endedPid() {
  return /** @type {number} */ (spawnSync(process.execPath, ['-e', '']).pid);
}

/** @param {string} file @returns {Holder} */
const lockIn = (file) => JSON.parse(readFileSync(file, 'utf8'));

describe("a run's folder", () => {
  /** @type {[port: number, folder: string][]} */
  const PORTS = [
    [4110, '4110'],
    [4420, '4420'],
  ];
  for (const [port, folder] of PORTS) {
    test(`the browser tests on port ${port} keep their outputs in .e2e/${folder}/`, () => {
      assert.equal(runDir(port), path.join(ROOT, '.e2e', folder));
    });
  }
});

describe('the locks on a run folder', () => {
  const live = holderProcess(freshDir(), []);
  after(async () => (await live).stop());

  /**
   * What is in the lock file before this process asks for it, and what comes of asking.
   * @type {[name: string, lock: () => Promise<Partial<Holder> | null>, env: () => Promise<Record<string, string>>, outcome: 'taken' | 'held' | 'left'][]}
   */
  const CASES = [
    ['no lock', async () => null, async () => ({}), 'taken'],
    [
      'a live run of its own',
      async () => ({ pid: (await live).pid, command: 'x', started: 0 }),
      async () => ({}),
      'held',
    ],
    ['a run that has ended', async () => ({ pid: endedPid(), command: 'x', started: 0 }), async () => ({}), 'taken'],
    [
      'a pid another process has since been given',
      async () => ({ pid: (await live).pid, command: 'x', started: 0, ticks: startTicks(process.pid) ? '1' : null }),
      async () => ({}),
      startTicks(process.pid) ? 'taken' : 'held',
    ],
    [
      'the run that started this one',
      async () => ({ pid: (await live).pid, command: 'x', started: 0 }),
      async () => ({ E2E_RUN_HOLDERS: `1 ${(await live).pid}` }),
      'left',
    ],
    ['a lock half written by hand', async () => /** @type {any} */ ({ pid: 'x' }), async () => ({}), 'taken'],
  ];
  for (const [name, lock, envOf, outcome] of CASES) {
    test(`over ${name}: ${outcome}`, async () => {
      const dir = freshDir();
      const file = path.join(dir, 'headless.lock');
      mkdirSync(dir, { recursive: true });
      const before = await lock();
      if (before) writeFileSync(file, JSON.stringify(before));
      /** @type {Record<string, string | undefined>} */
      const env = await envOf();
      const take = () => holdOutputs(['headless'], { command: 'this run', dir, env });
      if (outcome === 'held') {
        assert.throws(take, (error) => error instanceof HeldError && error.holder.pid === before?.pid);
        assert.deepEqual(lockIn(file), before);
        assert.equal(heldBy('headless', { dir, env })?.pid, before?.pid);
        return;
      }
      take();
      assert.equal(heldBy('headless', { dir, env }), null);
      if (outcome === 'left') {
        assert.deepEqual(lockIn(file), before);
      } else {
        assert.deepEqual([lockIn(file).pid, lockIn(file).command], [process.pid, 'this run']);
        assert.ok(
          env.E2E_RUN_HOLDERS?.split(' ').includes(String(process.pid)),
          'processes started later work under it',
        );
      }
    });
  }

  test('takes all the outputs asked for or none: one held leaves the others free', async () => {
    const dir = freshDir();
    const other = await holderProcess(dir, ['headless']);
    try {
      assert.throws(
        () => holdOutputs(['web', 'headless', 'embedding'], { command: 'npm test', dir, env: {} }),
        HeldError,
      );
      assert.deepEqual(
        ['web', 'embedding'].filter((name) => existsSync(path.join(dir, `${name}.lock`))),
        [],
      );
    } finally {
      await other.stop();
    }
  });

  test('a run that ends gives its locks back, and one killed leaves a lock the next run takes over', async () => {
    const dir = freshDir();
    const ended = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { holdOutputs } from ${JSON.stringify(RUNS)}; holdOutputs(['web'], { command: 'x', dir: ${JSON.stringify(dir)} });`,
      ],
      { encoding: 'utf8' },
    );
    assert.equal(ended.status, 0, ended.stderr);
    assert.equal(existsSync(path.join(dir, 'web.lock')), false);
    const killed = await holderProcess(dir, ['web']);
    await killed.stop();
    assert.equal(lockIn(path.join(dir, 'web.lock')).pid, killed.pid);
    holdOutputs(['web'], { command: 'the next run', dir, env: {} });
    assert.equal(lockIn(path.join(dir, 'web.lock')).command, 'the next run');
  });

  test('a port is named by the live run whose browser tests serve on it, and by no other', async () => {
    const root = freshDir();
    const other = await holderProcess(path.join(root, '4410'), ['web'], { ports: [4410, 4411, 4412] });
    try {
      mkdirSync(path.join(root, '4420'), { recursive: true });
      writeFileSync(
        path.join(root, '4420', 'web.lock'),
        JSON.stringify({ pid: endedPid(), command: 'gone', started: 0, ports: [4420, 4421, 4422] }),
      );
      assert.equal(holderOfPort(4411, { root, env: {} })?.holder.pid, other.pid);
      assert.equal(holderOfPort(4421, { root, env: {} }), null);
      assert.equal(holderOfPort(4413, { root, env: {} }), null);
      assert.equal(holderOfPort(4411, { root, env: { E2E_RUN_HOLDERS: String(other.pid) } }), null);
    } finally {
      await other.stop();
    }
  });
});

describe('what a run is told when another holds its folder', () => {
  /** @type {[taken: number[], next: { app: number, store: number, portal: number }][]} */
  const NEXT = [
    [[], { app: 4120, store: 4121, portal: 4122 }],
    [[4120], { app: 4130, store: 4131, portal: 4132 }],
    [[4131], { app: 4120, store: 4121, portal: 4122 }],
    [[4121, 4130], { app: 4140, store: 4141, portal: 4142 }],
  ];
  for (const [taken, next] of NEXT) {
    test(`the ports it is offered with ${taken.join(', ') || 'nothing'} taken`, () => {
      assert.deepEqual(nextPorts({ app: 4110, store: 4111, portal: 4112 }, new Set(taken)), next);
    });
  }

  /** @type {[ms: number, read: string][]} */
  const AGES = [
    [400, '0 s'],
    [40_000, '40 s'],
    [119_000, '119 s'],
    [3 * 60_000, '3 min'],
    [2 * 3600_000, '2 h'],
  ];
  for (const [ms, read] of AGES) {
    test(`a run started ${ms} ms ago started ${read} ago`, () => assert.equal(ago(ms), read));
  }

  /** @type {[name: string, retry: string | undefined, lines: string[]][]} */
  const MESSAGES = [
    [
      'with another folder to go to',
      'E2E_APP_PORT=4120 E2E_STORE_PORT=4121 E2E_PORTAL_PORT=4122 npx playwright test',
      [
        "npx playwright test: the browser tests' export, results and screenshots in .e2e/4110/ are in use by another " +
          'run, npm test (pid 4242, started 3 min ago).',
        'Wait for it to end, or start this one on ports of its own, which gives it a folder of its own:',
        '  E2E_APP_PORT=4120 E2E_STORE_PORT=4121 E2E_PORTAL_PORT=4122 npx playwright test',
        'If no such run is going, delete .e2e/4110/web.lock.',
      ],
    ],
    [
      'with nowhere else to go',
      undefined,
      [
        "npx playwright test: the browser tests' export, results and screenshots in .e2e/4110/ are in use by another " +
          'run, npm test (pid 4242, started 3 min ago).',
        'Wait for it to end.',
        'If no such run is going, delete .e2e/4110/web.lock.',
      ],
    ],
  ];
  for (const [name, retry, lines] of MESSAGES) {
    test(`names the holder, its age and the lock, ${name}`, () => {
      const holder = { pid: 4242, command: 'npm test', started: 1_000_000 };
      const message = heldMessage({
        command: 'npx playwright test',
        output: 'web',
        dir: runDir(4110),
        holder,
        now: 1_000_000 + 3 * 60_000,
        ...(retry && { retry }),
      });
      assert.deepEqual(message.split('\n'), lines);
    });
  }

  /** @type {[how: string, env: Record<string, string>, command: string][]} */
  const ENTRIES = [
    ['npm test', { npm_command: 'test', npm_lifecycle_event: 'test' }, 'npm test'],
    ['an npm script', { npm_command: 'run-script', npm_lifecycle_event: 'test:e2e' }, 'npm run test:e2e'],
    ['npx, which names no script', { npm_command: 'exec', npm_lifecycle_event: 'npx' }, 'npx playwright test'],
    ['outside npm', {}, 'npx playwright test'],
  ];
  for (const [how, env, command] of ENTRIES) {
    test(`a run started by ${how} is called ${command}`, () => {
      assert.equal(entryCommand('npx playwright test', env), command);
    });
  }
});

describe('entries started while another run holds their folder', () => {
  const env = portsEnv(UNUSED);
  const dir = runDir(UNUSED);
  const holder = holderProcess(dir, ['web', 'headless', 'embedding'], { ports: [UNUSED, UNUSED + 1, UNUSED + 2], env });
  after(async () => {
    await (await holder).stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** @type {[entry: string, args: string[], cwd: string, output: string][]} */
  const ENTRIES = [
    ['npm test', ['scripts/test-all.mjs'], ROOT, "the browser tests' export"],
    [
      'npx playwright test, from the project',
      ['node_modules/playwright/cli.js', 'test'],
      ROOT,
      "the browser tests' export",
    ],
    [
      'npx playwright test, from e2e/',
      ['../node_modules/playwright/cli.js', 'test'],
      path.join(ROOT, 'e2e'),
      "the browser tests' export",
    ],
    ['node headless/run.mjs', ['headless/run.mjs'], ROOT, "the headless checks' export"],
  ];
  for (const [entry, args, cwd, output] of ENTRIES) {
    test(`${entry} stops at once, naming the holder, and leaves its folder as it was`, async () => {
      const marker = path.join(dir, 'results', 'kept');
      mkdirSync(path.dirname(marker), { recursive: true });
      writeFileSync(marker, '');
      const run = spawnSync(process.execPath, args, {
        cwd,
        env: { ...process.env, ...env, npm_command: '', npm_lifecycle_event: '', E2E_RUN_HOLDERS: '' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(run.status, 1, run.stderr);
      const [first = ''] = run.stderr.split('\n');
      assert.match(
        first,
        new RegExp(
          `${output}.* in \\.e2e/${UNUSED}/ are in use by another run, the other run \\(pid ${(await holder).pid}, `,
        ),
      );
      const [, offered] = /E2E_APP_PORT=(\d+) E2E_STORE_PORT=\d+ E2E_PORTAL_PORT=\d+ /.exec(run.stderr) ?? [];
      assert.ok(Number(offered) > UNUSED, `other ports offered: ${run.stderr}`);
      assert.ok(existsSync(marker), 'the holder keeps its results');
    });
  }
});

describe('playwright from e2e/', () => {
  test('finds the project config and its projects', () => {
    const run = spawnSync(
      process.execPath,
      ['../node_modules/playwright/cli.js', 'test', '--list', '--project=phone'],
      {
        cwd: path.join(ROOT, 'e2e'),
        env: { ...process.env, ...portsEnv(UNUSED + 5) },
        encoding: 'utf8',
      },
    );
    rmSync(runDir(UNUSED + 5), { recursive: true, force: true });
    assert.equal(run.status, 0, run.stderr);
    assert.ok(run.stdout.includes('[phone] › menu.spec.mjs'), run.stdout);
  });
});

describe('the native folders `expo run` leaves', () => {
  /** @type {[folders: string[], lines: RegExp[]][]} */
  const CASES = [
    [[], []],
    [['android'], [/^android\/ is in the checkout, left by `npx expo run:android`/, /rm -rf android$/]],
    [['ios'], [/^ios\/ is in the checkout, left by `npx expo run:ios`/, /rm -rf ios$/]],
    [
      ['android', 'ios'],
      [
        /^android\/ and ios\/ are in the checkout, left by `npx expo run:android` or `npx expo run:ios`/,
        /rm -rf android ios$/,
      ],
    ],
  ];
  for (const [folders, lines] of CASES) {
    test(`a checkout with ${folders.join(' and ') || 'neither'} is told so`, () => {
      const root = freshDir();
      for (const name of [...folders, 'src']) mkdirSync(path.join(root, name), { recursive: true });
      assert.deepEqual(leftNativeFolders(root), folders);
      if (folders.length === 0) return;
      const message = leftNativeFoldersMessage(folders).split('\n');
      assert.match(message[0] ?? '', /** @type {RegExp} */ (lines[0]));
      assert.match(message.at(-1) ?? '', /** @type {RegExp} */ (lines[1]));
      assert.match(message.join(' '), /instead of making them from app\.config\.ts/);
    });
  }
});
