// `npm test`: every test, logic and browser. The Chromium is found once here (see `chromiumPath`), so the
// browser tests' workers do not each look for it or unpack it.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from '../e2e/test_support/browser';

const chromium = await chromiumPath();
const result = spawnSync('node_modules/.bin/vitest', ['run', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NO_COLOR: '1', CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
