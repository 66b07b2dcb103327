// Opens the web preview against the bundled demo sites: `npm run preview`.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDemoSitesFromEnv } from './demo-sites.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sites = await startDemoSitesFromEnv();
console.log(`demo store at ${sites.storeUrl}, demo portal at ${sites.portalUrl}`);
const args = process.argv.slice(2);
const portArg = args.findIndex((a) => a === '--port' || a === '-p');
const port = portArg >= 0 ? args[portArg + 1] : (args.find((a) => a.startsWith('--port='))?.slice(7) ?? '8081');
console.log(`Open http://localhost:${port} in a browser once Expo says it is waiting there.`);
console.log(
  'Expo runs offline here: its yellow lines on networking, versions and the React Native DevTools download, and ' +
    "React's '%cDownload the React DevTools' hint, are notices; the preview needs none of what they name.",
);
// Only this machine reaches the dev server unless the options ask for another host.
const hostOption = ['--localhost', '--lan', '--tunnel', '--host', '-m', '--offline'];
const host = args.some((a) => hostOption.includes(a.split('=')[0] ?? a)) ? [] : ['--localhost'];

const expo = spawn('npx', ['expo', 'start', '--web', ...host, ...args], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    // A machine without a desktop has no browser to open, and a failed attempt must not end the preview.
    BROWSER: 'none',
    EXPO_PUBLIC_STORE_SITE_URL: sites.storeUrl,
    EXPO_PUBLIC_PORTAL_SITE_URL: sites.portalUrl,
  },
});
const stop = () => expo.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', async (code) => {
  await sites.close();
  process.exit(code ?? 0);
});
