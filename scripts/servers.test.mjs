import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { LOCATION_SCRIPT, startDemoSites } from './demo-sites.mjs';
import { serveStatic } from './serve-static.mjs';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Sends the request target byte for byte; fetch() would normalise "..", "%2e%2e" and backslashes away before they reach the server.
 * @param {string} origin
 * @param {string} target
 * @param {string} [method]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: string, bytes: Buffer }>}
 */
function get(origin, target, method = 'GET') {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: target, method, agent: false }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** @param {string} html */
function titleOf(html) {
  return html.match(/<title>([^<]*)<\/title>/)?.[1];
}

// Each way of spelling one step up to the parent folder, including the separator after it.
/** @type {[name: string, step: string][]} */
const PARENT_STEPS = [
  ['plain', '../'],
  ['encoded dots', '%2e%2e/'],
  ['upper-case encoded dots', '%2E%2E/'],
  ['one encoded dot', '.%2e/'],
  ['encoded slash', '..%2f'],
  ['upper-case encoded slash', '..%2F'],
  ['encoded backslash', '..%5c'],
  ['upper-case encoded backslash', '..%5C'],
  ['raw backslash', '..\\'],
  ['fully encoded with backslash', '%2e%2e%5c'],
  ['inside a folder', 'g/../../'],
];

/**
 * Request targets climbing `depth` folders above the root and then naming `file`.
 * @param {number} depth
 * @param {string} file
 * @returns {[name: string, target: string][]}
 */
function escapes(depth, file) {
  return PARENT_STEPS.map(([name, step]) => [name, `/${step.repeat(depth)}${file}`]);
}

/** @type {[target: string, title: string][]} */
const STORE_PAGES = [
  ['/', 'خانه'],
  ['/g/index.html', 'دسته‌بندی‌ها'],
  ['/list/', 'علاقه‌مندی‌ها'],
  ['/photo/1.html', 'غروب کویر'],
  ['/slow/', 'صفحهٔ کند'],
  ['/broken/', 'تصویر ناموجود'],
  ['/escape/', 'پیشنهاد ویژه'],
];

/** @type {[target: string, title: string][]} */
const PORTAL_PAGES = [
  ['/', 'صفحهٔ اصلی'],
  ['/category/news-art/', 'اخبار هنر'],
  ['/certification/', 'گواهی اصالت'],
  ['/credit/', 'اعتبار'],
  ['/packing/', 'بسته‌بندی'],
  ['/map/', 'نقشه'],
  ['/bookmarks/', 'نشان‌شده‌ها'],
  ['/support/', 'پشتیبانی'],
  ['/help/', 'راهنما'],
  ['/app', 'اپلیکیشن'],
];

describe('startDemoSites', () => {
  /** @type {Awaited<ReturnType<typeof startDemoSites>>} */
  let sites;
  before(async () => {
    sites = await startDemoSites();
  });
  after(() => sites.close());

  test('origins are loopback addresses without a trailing slash on distinct free ports', () => {
    assert.match(sites.storeUrl, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.match(sites.portalUrl, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.notEqual(sites.storeUrl, sites.portalUrl);
  });

  test('every page is Persian, right-to-left HTML with a distinct title and the frame location script', async () => {
    const pages = [
      ...STORE_PAGES.map(([target, title]) => ({ origin: sites.storeUrl, target, title })),
      ...PORTAL_PAGES.map(([target, title]) => ({ origin: sites.portalUrl, target, title })),
    ];
    const titles = new Set();
    for (const { origin, target, title } of pages) {
      const res = await get(origin, target);
      assert.equal(res.status, 200, `${origin}${target}`);
      assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
      assert.match(res.body, /<html lang="fa" dir="rtl">/);
      assert.match(res.body, /<meta charset="utf-8">/);
      assert.ok(titleOf(res.body)?.startsWith(`${title} — `), `${target}: ${titleOf(res.body)}`);
      assert.ok(res.body.includes(LOCATION_SCRIPT), `${target} lacks the frame location script`);
      assert.doesNotMatch(res.body, /\{\{[A-Z_]+\}\}/, `${target} has an unfilled origin`);
      titles.add(titleOf(res.body));
    }
    assert.equal(titles.size, pages.length, 'titles repeat');
  });

  test('every portal page has its own heading and links back to the store root', async () => {
    const headings = new Set();
    for (const [target] of PORTAL_PAGES) {
      const { body } = await get(sites.portalUrl, target);
      assert.ok(body.includes(`href="${sites.storeUrl}/"`), target);
      headings.add(body.match(/<h1>([^<]*)<\/h1>/)?.[1]);
    }
    assert.equal(headings.size, PORTAL_PAGES.length);
  });

  test('the store home links to its pages and to the portal support page', async () => {
    const { body } = await get(sites.storeUrl, '/');
    for (const href of ['/g/index.html', '/list/', '/photo/1.html', '/slow/', `${sites.portalUrl}/support/`]) {
      assert.ok(body.includes(`href="${href}"`), href);
    }
    assert.match(body, /linear-gradient/);
  });

  test('the product page offers a download, a new-window portal link, a phone number and an e-mail address', async () => {
    const { body } = await get(sites.storeUrl, '/photo/1.html');
    assert.match(body, /<a [^>]*href="\/files\/sample\.jpg" download>/);
    assert.ok(body.includes(`href="${sites.portalUrl}/" target="_blank"`));
    assert.ok(body.includes('href="tel:+982100000000"'));
    assert.ok(body.includes('href="mailto:support@store.example"'));
  });

  test('the sample photo is a JPEG sent as an attachment', async () => {
    const res = await get(sites.storeUrl, '/files/sample.jpg');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'image/jpeg');
    assert.equal(res.headers['content-disposition'], 'attachment; filename="sample.jpg"');
    assert.deepEqual([...res.bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    assert.deepEqual([...res.bytes.subarray(-2)], [0xff, 0xd9]);
    assert.equal(Number(res.headers['content-length']), res.bytes.length);
  });

  test('pages are not sent as attachments', async () => {
    const res = await get(sites.storeUrl, '/photo/1.html');
    assert.equal(res.headers['content-disposition'], undefined);
  });

  test('directory paths answer their index.html, with or without the trailing slash', async () => {
    /** @type {[origin: string, target: string, file: string][]} */
    const cases = [
      [sites.storeUrl, '/g/', '/g/index.html'],
      [sites.storeUrl, '/list', '/list/index.html'],
      [sites.storeUrl, '/?from=app', '/index.html'],
      [sites.portalUrl, '/category/news-art', '/category/news-art/index.html'],
      [sites.portalUrl, '/app', '/app.html'],
    ];
    for (const [origin, target, file] of cases) {
      const [a, b] = await Promise.all([get(origin, target), get(origin, file)]);
      assert.equal(a.status, 200, target);
      assert.equal(a.body, b.body, target);
    }
  });

  test('missing paths answer 404 with a Persian page', async () => {
    /** @type {[origin: string, target: string][]} */
    const missing = [
      [sites.storeUrl, '/photo/2.html'],
      [sites.storeUrl, '/missing/photo.jpg'],
      [sites.portalUrl, '/nowhere/'],
    ];
    for (const [origin, target] of missing) {
      const res = await get(origin, target);
      assert.equal(res.status, 404, target);
      assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
      assert.match(res.body, /<html lang="fa" dir="rtl">/);
      assert.match(res.body, /پیدا نشد/);
      assert.ok(res.body.includes(LOCATION_SCRIPT));
    }
  });

  test('the broken page shows an image whose source is missing', async () => {
    const { body } = await get(sites.storeUrl, '/broken/');
    const src = body.match(/<img src="([^"]+)"/)?.[1];
    assert.ok(src);
    assert.equal((await get(sites.storeUrl, src)).status, 404);
  });

  test('the slow page keeps the client waiting for seconds', async () => {
    const started = performance.now();
    const res = await get(sites.storeUrl, '/slow/');
    assert.equal(res.status, 200);
    assert.ok(performance.now() - started >= 2000, 'answered too soon');
  });

  test('HEAD sends headers only and other methods are refused', async () => {
    const head = await get(sites.storeUrl, '/', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
    assert.ok(Number(head.headers['content-length']) > 0);
    assert.equal((await get(sites.storeUrl, '/', 'POST')).status, 405);
  });

  describe('requests never escape the site folder', () => {
    const repoMarker = '"dependencies"';
    const portalMarker = '<h1>به نمایشگاه هنر خوش آمدید</h1>';
    test('the markers are real', async () => {
      assert.ok(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8').includes(repoMarker));
      assert.ok((await get(sites.portalUrl, '/')).body.includes(portalMarker));
    });
    for (const [name, target] of [...escapes(1, 'portal/index.html'), ...escapes(2, 'package.json')]) {
      test(`${name}: ${target}`, async () => {
        const res = await get(sites.storeUrl, target);
        assert.equal(res.status, 404);
        assert.ok(
          !res.body.includes(repoMarker) && !res.body.includes(portalMarker),
          'served a file outside the store',
        );
      });
    }
  });
});

describe('startDemoSites lifecycle', () => {
  test('close() finishes while a slow request is still waiting', async () => {
    const sites = await startDemoSites();
    const pending = get(sites.storeUrl, '/slow/').then(
      () => 'answered',
      () => 'dropped',
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = performance.now();
    await sites.close();
    assert.ok(performance.now() - started < 2000, 'close() waited for the slow page');
    assert.equal(await pending, 'dropped');
    await assert.rejects(get(sites.storeUrl, '/'), { code: 'ECONNREFUSED' });
  });

  test('a taken port is reported and the other site is not left listening', async () => {
    const blocker = createServer();
    await new Promise((resolve) => blocker.listen(0, '127.0.0.1', () => resolve(undefined)));
    const taken = /** @type {import('node:net').AddressInfo} */ (blocker.address()).port;
    const probe = createServer();
    await new Promise((resolve) => probe.listen(0, '127.0.0.1', () => resolve(undefined)));
    const free = /** @type {import('node:net').AddressInfo} */ (probe.address()).port;
    await new Promise((resolve) => probe.close(() => resolve(undefined)));
    try {
      await assert.rejects(startDemoSites({ storePort: taken, portalPort: free }), { code: 'EADDRINUSE' });
      await assert.rejects(get(`http://127.0.0.1:${free}`, '/'), { code: 'ECONNREFUSED' });
    } finally {
      await new Promise((resolve) => blocker.close(() => resolve(undefined)));
    }
  });
});

describe('serveStatic', () => {
  /** @type {string} */
  let work;
  /** @type {Awaited<ReturnType<typeof serveStatic>>} */
  let server;
  const INDEX = '<!doctype html><title>exported app</title><div id="root"></div>';
  before(async () => {
    // Two levels of secrets above the served folder, so one- and two-step escapes both have something to find.
    work = mkdtempSync(path.join(tmpdir(), 'serve-static-'));
    writeFileSync(path.join(work, 'package.json'), 'SECRET-TWO-LEVELS-UP');
    mkdirSync(path.join(work, 'www', 'dist', '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(work, 'www', 'dist', 'assets', 'fonts'), { recursive: true });
    writeFileSync(path.join(work, 'www', 'package.json'), 'SECRET-ONE-LEVEL-UP');
    writeFileSync(path.join(work, 'www', 'dist', 'index.html'), INDEX);
    writeFileSync(path.join(work, 'www', 'dist', '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1);');
    writeFileSync(path.join(work, 'www', 'dist', 'assets', 'fonts', 'Icons.ttf'), 'font');
    writeFileSync(path.join(work, 'www', 'dist', 'favicon.png'), 'png');
    writeFileSync(path.join(work, 'www', 'dist', 'metadata.json'), '{}');
    server = await serveStatic(path.join(work, 'www', 'dist'));
  });
  after(async () => {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('the url is a loopback origin without a trailing slash', () => {
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
  });

  test('files are served with their content types', async () => {
    /** @type {[target: string, type: string, body: string][]} */
    const files = [
      ['/', 'text/html;charset=utf-8', INDEX],
      ['/index.html', 'text/html;charset=utf-8', INDEX],
      ['/_expo/static/js/web/entry-abc.js', 'text/javascript', 'console.log(1);'],
      ['/assets/fonts/Icons.ttf', 'font/ttf', 'font'],
      ['/favicon.png', 'image/png', 'png'],
      ['/metadata.json', 'application/json', '{}'],
    ];
    for (const [target, type, body] of files) {
      const res = await get(server.url, target);
      assert.equal(res.status, 200, target);
      assert.equal(res.headers['content-type'], type, target);
      assert.equal(res.body, body, target);
    }
  });

  test('HEAD sends the headers alone', async () => {
    const head = await get(server.url, '/_expo/static/js/web/entry-abc.js', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
    assert.equal(head.headers['content-length'], String('console.log(1);'.length));
  });

  test('paths that are not files answer the app index', async () => {
    for (const target of ['/homeWeb', '/homeWeb/', '/deep/link/page?tab=2', '/assets', '/%D8%B9%DA%A9%D8%B3']) {
      const res = await get(server.url, target);
      assert.equal(res.status, 200, target);
      assert.equal(res.headers['content-type'], 'text/html;charset=utf-8', target);
      assert.equal(res.body, INDEX, target);
    }
  });

  describe('requests never escape the folder', () => {
    for (const [name, target] of [...escapes(1, 'package.json'), ...escapes(2, 'package.json')]) {
      test(`${name}: ${target}`, async () => {
        const res = await get(server.url, target);
        assert.ok(!res.body.includes('SECRET'), 'served a file outside the folder');
        // A missing file's name answers 404 (sirv sends the index only for paths without an extension).
        assert.ok(res.status === 404 || res.body === INDEX, `unexpected answer ${res.status}`);
      });
    }
  });

  test('a folder without index.html answers 404 rather than failing', async () => {
    const empty = await serveStatic(path.join(work, 'missing-dist'));
    try {
      assert.equal((await get(empty.url, '/homeWeb')).status, 404);
    } finally {
      await empty.close();
    }
  });
});

/**
 * Runs a script until it prints `lines` lines, then stops it.
 * @param {string[]} args
 * @param {Record<string, string>} env added to this process's environment
 * @param {number} lines
 * @returns {Promise<{ output: string[], stop(): Promise<void> }>}
 */
function runScript(args, env, lines) {
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      text += chunk;
      const output = text.split('\n').filter(Boolean);
      if (output.length >= lines) resolve({ output, stop });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code} after printing: ${text}`)));
  });
}

describe('command line', () => {
  test('demo-sites.mjs prints both origins and serves them', async () => {
    const run = await runScript(['scripts/demo-sites.mjs'], { DEMO_STORE_PORT: '0', DEMO_PORTAL_PORT: '0' }, 2);
    try {
      const [store, portal] = run.output.map((line) => line.match(/http:\/\/127\.0\.0\.1:\d+/)?.[0]);
      assert.ok(store && portal, run.output.join('\n'));
      assert.match(titleOf((await get(store, '/')).body) ?? '', /فروشگاه/);
      assert.match(titleOf((await get(portal, '/')).body) ?? '', /پورتال/);
    } finally {
      await run.stop();
    }
  });

  test('serve-static.mjs serves the folder it is given', async () => {
    const run = await runScript(['scripts/serve-static.mjs', 'demo/portal', '0'], {}, 1);
    try {
      const [line] = run.output;
      const url = line?.match(/http:\/\/127\.0\.0\.1:\d+/)?.[0];
      assert.ok(url, line);
      assert.equal((await get(url, '/help/')).status, 200);
    } finally {
      await run.stop();
    }
  });
});

/**
 * The local addresses listening on a TCP port, read from Linux's socket tables; each IPv4 address as dotted quads,
 * IPv6 as its 32 hex digits.
 * @param {number} port
 */
function listenersOn(port) {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  return ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((table) =>
    (existsSync(table) ? readFileSync(table, 'utf8').split('\n').slice(1) : [])
      .map((line) => line.trim().split(/\s+/))
      // Column 2 is the local address:port, column 4 the state; 0A is LISTEN.
      .filter((cols) => cols[1]?.endsWith(`:${hexPort}`) && cols[3] === '0A')
      .map(([, local = '']) => {
        const [address = ''] = local.split(':');
        return address.length === 8
          ? (address.match(/../g) ?? [])
              .reverse()
              .map((b) => parseInt(b, 16))
              .join('.')
          : address;
      }),
  );
}

describe('preview scripts', () => {
  /** @returns {Promise<{ port: number, close(): Promise<void> }>} */
  async function holdPort() {
    const server = createServer();
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    return { port, close: () => new Promise((resolve) => server.close(() => resolve(undefined))) };
  }

  /**
   * Runs a script to its end and returns its exit code and output.
   * @param {string} script
   * @param {Record<string, string>} env added to this process's environment
   */
  function runToEnd(script, env) {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, [script], {
        cwd: REPO_ROOT,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.once('exit', (code) => resolve({ code, stdout, stderr }));
    });
  }

  for (const script of ['scripts/preview.mjs', 'scripts/preview-release.mjs', 'scripts/demo-sites.mjs']) {
    for (const variable of ['DEMO_STORE_PORT', 'DEMO_PORTAL_PORT']) {
      test(`${script} names ${variable} in one line when its port is taken`, async () => {
        const held = await holdPort();
        try {
          const other = variable === 'DEMO_STORE_PORT' ? 'DEMO_PORTAL_PORT' : 'DEMO_STORE_PORT';
          const run = /** @type {{ code: number, stdout: string, stderr: string }} */ (
            await runToEnd(script, { [variable]: String(held.port), [other]: '0' })
          );
          assert.equal(run.code, 1);
          const lines = run.stderr.trim().split('\n');
          assert.equal(lines.length, 1, run.stderr);
          assert.match(lines[0] ?? '', new RegExp(`Port ${held.port} is taken: .*set ${variable} to another port`));
        } finally {
          await held.close();
        }
      });
    }
  }

  test('npm run preview serves the app without trying to open a browser', async () => {
    // A stand-in for the desktop's opener that records being asked and fails as a headless machine's does.
    const bin = mkdtempSync(path.join(tmpdir(), 'no-desktop-'));
    const opened = path.join(bin, 'opened');
    for (const name of ['xdg-open', 'open', 'sensible-browser', 'x-www-browser']) {
      writeFileSync(path.join(bin, name), `#!/bin/sh\necho "$@" >> '${opened}'\nexit 3\n`, { mode: 0o755 });
    }
    const held = await holdPort();
    const metroPort = held.port;
    await held.close();
    /** @type {NodeJS.ProcessEnv} */
    const env = {
      ...process.env,
      PATH: `${bin}${path.delimiter}${process.env.PATH}`,
      DEMO_STORE_PORT: '0',
      DEMO_PORTAL_PORT: '0',
      // Expo's event log in this test's folder, not a new session folder in the temporary folder.
      LOG_EVENTS: path.join(bin, 'events.jsonl'),
    };
    delete env.BROWSER;
    // Expo opens a browser only for a person at a terminal, so the preview runs on a pseudo-terminal, outside CI mode.
    delete env.CI;
    const command = `'${process.execPath}' scripts/preview.mjs --port ${metroPort}`;
    process.stderr.write(`starting the preview's Expo dev server on port ${metroPort}, up to 120 s\n`);
    const child = spawn('script', ['-qec', command, '/dev/null'], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      await new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no web address line within 120 s:\n${output}`)), 120_000);
        const check = () => {
          if (/(Waiting on|Web:) http:\/\/localhost:\d+/.test(output.replace(/\x1b\[[0-9;]*m/g, ''))) {
            clearTimeout(timer);
            resolve(undefined);
          }
        };
        child.stdout.on('data', check);
        child.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`preview exited with ${code}:\n${output}`));
        });
      });
      assert.match(output, new RegExp(`Open http://localhost:${metroPort} in a browser`));
      assert.deepEqual(listenersOn(metroPort), ['127.0.0.1'], 'the dev server listens on loopback alone');
      const page = await get(`http://localhost:${metroPort}`, '/');
      assert.equal(page.status, 200);
      assert.match(page.body, /<div id="launch-screen"|id="root"/);
      // The web start opens a browser right after the server listens; give it the time it would take.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      assert.equal(
        existsSync(opened),
        false,
        `a browser was opened: ${existsSync(opened) ? readFileSync(opened, 'utf8') : ''}`,
      );
    } finally {
      if (child.pid) process.kill(-child.pid, 'SIGINT');
      await exited;
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
