// `npm start [-- --port N --api-port N --chat-port N --data-dir DIR]`: builds the app, then runs the device host
// and the local server side by side until one of them ends or the user stops them; a stop signal goes to both.
import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { firstTakenPort, readStartOptions } from './start_options';

function fail(message: string): never {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

let options;
try {
  options = readStartOptions(process.argv.slice(2), process.env);
} catch (error) {
  fail((error as Error).message);
}
const taken = await firstTakenPort(options);
if (taken) fail(taken);

const build = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const dataDir = resolve(options.dataDir);
const apiOrigin = `http://127.0.0.1:${options.apiPort}`;
// One entry per long-lived process.
const processes = [
  {
    name: 'device host',
    args: ['host/main.ts', `--port=${options.hostPort}`, `--data-dir=${join(dataDir, 'devices')}`, `--chat-port=${options.chatPort}`, `--api-origin=${apiOrigin}`],
  },
  {
    name: 'local server',
    args: ['server/main.ts', '--port', String(options.apiPort), '--chat-port', String(options.chatPort), '--data-dir', join(dataDir, 'server')],
  },
];

let stopping = false;
const children = processes.map(({ name, args }) => {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { stdio: 'inherit' });
  child.on('exit', (code, signal) => {
    console.log(`${name} ended (${signal ?? `exit code ${code}`})`);
    stopAll(code ?? 1);
  });
  return child;
});

function stopAll(exitCode: number): void {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));

// The address goes out once the page and the API both answer, so that opening it at once works.
const pageUrl = `http://127.0.0.1:${options.hostPort}/?device=phone1`;
const answers = async (url: string) => (await fetch(url).catch(() => null))?.ok === true;
while (!stopping && !((await answers(pageUrl)) && (await answers(`${apiOrigin}/media/images/default.png`)))) await sleep(200);
if (!stopping) console.log(`\nOpen ${pageUrl} (another ?device=NAME is another phone)\n`);
