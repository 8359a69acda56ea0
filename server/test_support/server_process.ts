import { spawn, type ChildProcess } from 'node:child_process';

/** Starts `node --import tsx main ...args`; `first` is the first line it prints, parsed as JSON. */
export function spawnServerProcess<T>(main: string, args: string[]): { child: ChildProcess; first: Promise<T> } {
  const child = spawn(process.execPath, ['--import', 'tsx', main, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const first = new Promise<T>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(JSON.parse(out.slice(0, out.indexOf('\n'))) as T);
    });
    child.once('exit', (code) => reject(new Error(`the server process exited with ${code}`)));
  });
  return { child, first };
}
