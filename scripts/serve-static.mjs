import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import sirv from 'sirv';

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
 * process with one line naming the variable. With `lowest` 1, 0 (pick a free one) is refused too.
 * @param {string} name
 * @param {number} fallback
 * @param {0 | 1} [lowest]
 */
export function portFromEnv(name, fallback, lowest = 0) {
  const value = process.env[name] ?? String(fallback);
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < lowest || port > 65535) {
    const range = lowest === 0 ? '0 to 65535, 0 picks a free one' : '1 to 65535';
    console.error(`${name}=${value} is not a port number (${range})`);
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
 * Serves a web export folder with sirv, answering its index.html for every path that is not a file.
 * @param {string} dir
 * @param {{ port?: number }} [options]
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function serveStatic(dir, { port = 0 } = {}) {
  const root = path.resolve(dir);
  // Looked up per request (dev), so an export written after the server started is served too.
  const server = createServer(
    sirv(root, {
      dev: true,
      single: true,
      onNoMatch: (_req, res) => {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(`No index.html in ${root}\n`);
      },
    }),
  );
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
