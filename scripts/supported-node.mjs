// Imported first by the entries a person starts without npm (the Playwright config, `node headless/run.mjs`, a
// headless check file), so that an unsupported Node stops with the project's own message, not on a newer API.
import { createRequire } from 'node:module';

createRequire(import.meta.url)('./check-node.cjs').exitUnlessSupported();
