import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { lookup } from 'mrmime';

import { closeServer, exitOnBusyPort, isMain, listenLocal, portFromEnv } from './serve-static.mjs';

const DEMO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo');
// The meta tags and styles every demo page shares, filled in where a page says {{HEAD}}.
const HEAD_FILE = path.join(DEMO_DIR, 'head.html');

/**
 * @typedef {object} Site
 * @property {string} root folder served at "/"
 * @property {string} name shown on the 404 page
 * @property {Record<string, number>} delays milliseconds to wait, by file path relative to root
 * @property {string[]} attachmentDirs folders (relative to root, with a trailing slash) sent as downloads
 */

/** @type {{ store: Site, portal: Site }} */
const SITES = {
  store: {
    root: path.join(DEMO_DIR, 'store'),
    name: 'فروشگاه نمونهٔ عکس',
    // Long enough for a loading indicator to be seen and asserted on.
    delays: { 'slow/index.html': 2500 },
    attachmentDirs: ['files/'],
  },
  portal: {
    root: path.join(DEMO_DIR, 'portal'),
    name: 'پورتال نمایشگاه هنر',
    delays: {},
    attachmentDirs: [],
  },
};

/** The inline script every demo page carries, so a framing page can learn where the frame is. */
export const LOCATION_SCRIPT =
  "<script>addEventListener('load',function(){if(parent!==window)parent.postMessage({type:'demo-site:location',href:location.href,title:document.title},'*')})</script>";

/**
 * The small Persian page answered for missing paths.
 * @param {Site} site
 * @param {string} homeHref
 */
function notFoundPage(site, homeHref) {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>صفحه پیدا نشد — ${site.name}</title>
<style>:root{color-scheme:light dark}body{margin:0;padding:3rem 1rem;text-align:center;font:16px/1.8 system-ui,Tahoma,sans-serif}a{color:#c0573a}</style>
${LOCATION_SCRIPT}
</head>
<body>
<h1>۴۰۴ — صفحه پیدا نشد</h1>
<p>نشانی‌ای که خواستید در ${site.name} وجود ندارد.</p>
<p><a href="${homeHref}">بازگشت به صفحهٔ اصلی</a></p>
</body>
</html>
`;
}

/**
 * Maps a request target to an absolute path inside root, or null when it is malformed or would leave root.
 * @param {string} root
 * @param {string} target the raw request URL, e.g. "/a/b.html?x=1"
 * @returns {string | null}
 */
function resolveWithin(root, target) {
  const rootAbs = path.resolve(root);
  // split() always returns at least one part.
  const [pathname = ''] = target.split(/[?#]/, 1);
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // A backslash is an ordinary file name character here, but treating it as a separator keeps "..\" from hiding a parent step.
  const relative = decoded.replaceAll('\\', '/').replace(/^\/+/, '');
  const resolved = path.resolve(rootAbs, relative);
  if (resolved !== rootAbs && !resolved.startsWith(rootAbs + path.sep)) return null;
  return resolved;
}

/**
 * Finds the file to send for a resolved path: the file itself, a directory's index.html, or null.
 * @param {string} resolved
 * @returns {Promise<string | null>}
 */
async function findFile(resolved) {
  const info = await stat(resolved).catch(() => null);
  if (info?.isFile()) return resolved;
  if (info?.isDirectory()) {
    const index = path.join(resolved, 'index.html');
    const indexInfo = await stat(index).catch(() => null);
    if (indexInfo?.isFile()) return index;
  }
  return null;
}

/**
 * Writes a complete response; HEAD requests get the headers only.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {Record<string, string>} headers
 * @param {string | Buffer} body
 */
function send(req, res, status, headers, body) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Cache-Control': 'no-store', ...headers, 'Content-Length': String(bytes.length) });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * Answers 405 to anything but GET and HEAD; returns whether it did.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
function refusedAsNotRead(req, res) {
  if (req.method === 'GET' || req.method === 'HEAD') return false;
  send(req, res, 405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }, 'Method not allowed\n');
  return true;
}

/**
 * Builds the request handler for one site; origins are read per request because ports are known only after listening.
 * @param {Site} site
 * @param {() => { storeUrl: string, portalUrl: string }} origins
 * @returns {import('node:http').RequestListener}
 */
function siteHandler(site, origins) {
  return async (req, res) => {
    try {
      if (refusedAsNotRead(req, res)) return;
      const resolved = resolveWithin(site.root, req.url ?? '/');
      // Extensionless page addresses such as "/app" are kept as "app.html" beside the folders.
      const file = resolved && ((await findFile(resolved)) ?? (await findFile(`${resolved}.html`)));
      if (!file) {
        return send(req, res, 404, { 'Content-Type': 'text/html; charset=utf-8' }, notFoundPage(site, '/'));
      }
      const relative = path.relative(site.root, file).split(path.sep).join('/');
      const delay = site.delays[relative];
      if (delay) {
        await new Promise((resolve) => {
          const timer = setTimeout(resolve, delay);
          // A client that gives up (or close() dropping the socket) must not leave the wait behind.
          res.once('close', () => {
            clearTimeout(timer);
            resolve(undefined);
          });
        });
        if (res.destroyed || res.writableEnded) return;
      }
      // sirv's own table, so the demo sites and the served export agree on every type.
      const type = lookup(file) ?? 'application/octet-stream';
      const html = type === 'text/html';
      /** @type {Record<string, string>} */
      const headers = { 'Content-Type': html ? 'text/html; charset=utf-8' : type };
      if (site.attachmentDirs.some((dir) => relative.startsWith(dir))) {
        headers['Content-Disposition'] = `attachment; filename="${path.basename(file)}"`;
      }
      let body = await readFile(file);
      if (html) {
        const { storeUrl, portalUrl } = origins();
        const head = (await readFile(HEAD_FILE, 'utf8')) + LOCATION_SCRIPT;
        body = Buffer.from(
          body
            .toString('utf8')
            .replace('{{HEAD}}', head)
            .replaceAll('{{STORE_ORIGIN}}', storeUrl)
            .replaceAll('{{PORTAL_ORIGIN}}', portalUrl),
          'utf8',
        );
      }
      send(req, res, 200, headers, body);
    } catch (error) {
      console.error(error);
      if (!res.headersSent) send(req, res, 500, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Internal error\n');
      else res.destroy();
    }
  };
}

/**
 * Serves the demo store and portal on 127.0.0.1; a port of 0 picks a free one. `siteHost` is the name the sites'
 * origins are written with: `localhost` puts them on another site than a page served from 127.0.0.1, so a browser
 * runs their frames out of process as a phone's store would be.
 * @param {{ storePort?: number, portalPort?: number, siteHost?: '127.0.0.1' | 'localhost' }} [options]
 * @returns {Promise<{ storeUrl: string, portalUrl: string, close(): Promise<void> }>}
 */
export async function startDemoSites({ storePort = 0, portalPort = 0, siteHost = '127.0.0.1' } = {}) {
  const origins = { storeUrl: '', portalUrl: '' };
  const store = createServer(siteHandler(SITES.store, () => origins));
  const portal = createServer(siteHandler(SITES.portal, () => origins));
  const close = async () => {
    await Promise.all([closeServer(store), closeServer(portal)]);
  };
  try {
    const named = (/** @type {string} */ origin) => origin.replace('//127.0.0.1:', `//${siteHost}:`);
    const [storeUrl, portalUrl] = await Promise.all([listenLocal(store, storePort), listenLocal(portal, portalPort)]);
    origins.storeUrl = named(storeUrl);
    origins.portalUrl = named(portalUrl);
  } catch (error) {
    await close();
    throw error;
  }
  return { ...origins, close };
}

/**
 * Starts the demo sites on the ports DEMO_STORE_PORT and DEMO_PORTAL_PORT name (4101 and 4102 unless
 * set); a bad or taken port ends the process with one line naming its variable.
 * @returns {Promise<{ storeUrl: string, portalUrl: string, close(): Promise<void> }>}
 */
export async function startDemoSitesFromEnv() {
  const storePort = portFromEnv('DEMO_STORE_PORT', 4101);
  const portalPort = portFromEnv('DEMO_PORTAL_PORT', 4102);
  try {
    return await startDemoSites({ storePort, portalPort });
  } catch (error) {
    const { port } = /** @type {{ port?: number }} */ (error);
    return exitOnBusyPort(error, port, port === storePort ? 'DEMO_STORE_PORT' : 'DEMO_PORTAL_PORT');
  }
}

if (isMain(import.meta)) {
  const sites = await startDemoSitesFromEnv();
  console.log(`store:  ${sites.storeUrl}`);
  console.log(`portal: ${sites.portalUrl}`);
  const stop = () => sites.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
