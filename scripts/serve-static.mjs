import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import sirv from 'sirv';

/**
 * Content types by file extension; anything else is served as bytes.
 * @type {Record<string, string>}
 */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The content type to send for a file path.
 * @param {string} file
 */
export function contentTypeFor(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a request target to an absolute path inside root, or null when it is malformed or would leave root.
 * @param {string} root
 * @param {string} target the raw request URL, e.g. "/a/b.html?x=1"
 * @returns {string | null}
 */
export function resolveWithin(root, target) {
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
export async function findFile(resolved) {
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
export function send(req, res, status, headers, body) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Cache-Control': 'no-store', ...headers, 'Content-Length': String(bytes.length) });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * Listens on 127.0.0.1 and resolves with the origin once the port is known.
 * @param {import('node:http').Server} server
 * @param {number} port 0 picks a free one
 * @returns {Promise<string>}
 */
export function listenLocal(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve(`http://127.0.0.1:${address.port}`);
    });
  });
}

/**
 * Stops accepting connections and drops the open ones, so keep-alive sockets cannot hold close() up.
 * @param {import('node:http').Server} server
 * @returns {Promise<void>}
 */
export function closeServer(server) {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * The port an environment variable names, or fallback when it is unset; a value that is no port ends the
 * process with one line naming the variable.
 * @param {string} name
 * @param {number} fallback
 */
export function portFromEnv(name, fallback) {
  const value = process.env[name] ?? String(fallback);
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    console.error(`${name}=${value} is not a port number (0 to 65535, 0 picks a free one)`);
    process.exit(1);
  }
  return port;
}

/**
 * Ends the process with one line naming the variable when error is a port that is taken or may not be
 * opened; any other error is thrown on.
 * @param {unknown} error
 * @param {number | undefined} port
 * @param {string} name
 * @returns {never}
 */
export function exitOnBusyPort(error, port, name) {
  const { code } = /** @type {NodeJS.ErrnoException} */ (error);
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
  const why = code === 'EADDRINUSE' ? 'is taken' : 'may not be opened';
  console.error(`Port ${port} ${why}: stop what holds it, or set ${name} to another port (0 picks a free one).`);
  process.exit(1);
}

/**
 * Answers 405 to anything but GET and HEAD; returns whether it did.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
export function refusedAsNotRead(req, res) {
  if (req.method === 'GET' || req.method === 'HEAD') return false;
  send(req, res, 405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }, 'Method not allowed\n');
  return true;
}

/**
 * Serves a web export folder, answering its index.html for every path that is not a file.
 * @param {string} dir
 * @param {{ port?: number }} [options]
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function serveStatic(dir, { port = 0 } = {}) {
  const root = path.resolve(dir);
  // Looked up per request (dev), so an export written after the server started is served too.
  const files = sirv(root, {
    dev: true,
    single: true,
    // A path without an extension is a page: a file's .html, a folder's index.html, or the app's index.
    setHeaders: (res, pathname) =>
      res.setHeader('Content-Type', contentTypeFor(path.extname(pathname) ? pathname : 'index.html')),
    onNoMatch: (req, res) =>
      send(req, res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, `No index.html in ${root}\n`),
  });
  const server = createServer((req, res) => {
    if (refusedAsNotRead(req, res)) return;
    // sirv keeps to the folder too; a target that would leave it is answered as the mistake it is.
    if (resolveWithin(root, req.url ?? '/') === null) {
      return send(req, res, 400, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Bad request path\n');
    }
    files(req, res);
  });
  const url = await listenLocal(server, port);
  return { url, close: () => closeServer(server) };
}

/**
 * True when the module with this import.meta is the script node was asked to run.
 * @param {ImportMeta} meta
 */
export function isMain(meta) {
  return process.argv[1] !== undefined && pathToFileURL(path.resolve(process.argv[1])).href === meta.url;
}

if (isMain(import.meta)) {
  const [dir = 'dist', portArg = '0'] = process.argv.slice(2);
  const port = Number(portArg);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`usage: node ${path.relative(process.cwd(), fileURLToPath(import.meta.url))} DIR PORT`);
    process.exit(2);
  }
  const { url, close } = await serveStatic(dir, { port });
  console.log(`serving ${path.resolve(dir)} at ${url}`);
  const stop = () => close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
