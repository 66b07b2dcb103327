// `expo install --check`, its output and exit code unchanged, with Expo's event log in the run's folder: left to
// itself, each run adds an event-log session folder to the temporary folder.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { RUN_DIR } from './runs.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const events = path.join(RUN_DIR, 'versions.events.jsonl');
mkdirSync(path.dirname(events), { recursive: true });
// Expo appends to the log, so each run starts it anew.
rmSync(events, { force: true });

// The CLI run by this Node, not through npx or a shell, so it starts alike on every system.
const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const child = spawn(process.execPath, [cli, 'install', '--check', ...process.argv.slice(2)], {
  cwd: root,
  env: { LOG_EVENTS: events, ...process.env },
  stdio: 'inherit',
});
child.once('error', (error) => {
  console.error(error);
  process.exit(1);
});
child.once('exit', (code, signal) => {
  if (signal) process.kill(process.pid, signal);
  else process.exit(code ?? 1);
});
