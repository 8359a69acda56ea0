// `npm start`: builds the app, then runs the long-lived processes side by side until one of them ends or
// the user stops them; a stop signal goes to every process.
import { spawn, spawnSync } from 'node:child_process';

const hostPort = process.env.HOST_PORT ?? '8080';

// One entry per long-lived process.
const processes = [
  { name: 'device host', command: process.execPath, args: ['--import', 'tsx', 'host/main.ts'] },
  { name: 'local server', command: process.execPath, args: ['--import', 'tsx', 'server/main.ts'] },
];

const build = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = processes.map(({ name, command, args }) => {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, HOST_PORT: hostPort } });
  child.on('exit', (code, signal) => {
    console.log(`${name} ended (${signal ?? `exit code ${code}`})`);
    stopAll(code ?? 1);
  });
  return child;
});

let stopping = false;
function stopAll(exitCode) {
  if (!stopping) {
    stopping = true;
    process.exitCode = exitCode;
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

console.log(`\nOpen http://127.0.0.1:${hostPort}/?device=phone1 (another ?device=NAME is another phone)\n`);
