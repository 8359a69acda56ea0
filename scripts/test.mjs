// `npm test`: every test, logic and browser. The browser tests need Debian's Chromium; without it we stop
// with the command that installs it rather than skipping them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!existsSync(chromium)) {
  console.error(`Chromium not found at ${chromium}. Install it with: apt-get install -y chromium fonts-wqy-microhei`);
  console.error('(or set CHROMIUM_PATH to a Chromium binary)');
  process.exit(1);
}

const result = spawnSync('node_modules/.bin/vitest', ['run', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NO_COLOR: '1', CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
