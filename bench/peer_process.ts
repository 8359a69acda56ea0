import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Starts a benchmark's other side, a script beside the benchmark run in a process of its own as on a real
 * machine, and reads the one JSON line it prints once it serves. Its stdin ends when this process does, however
 * it ends.
 */
export async function startPeerProcess<Peer>(script: URL, args: readonly string[] = []): Promise<{ peer: Peer; process: ChildProcess }> {
  const loader = process.execArgv.includes('tsx') ? [] : ['--import', 'tsx'];
  const child = spawn(process.execPath, [...process.execArgv, ...loader, fileURLToPath(script), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.slice(0, out.indexOf('\n')));
    });
    child.once('exit', (code) => reject(new Error(`bench peer exited with ${code}`)));
  });
  return { peer: JSON.parse(line) as Peer, process: child };
}
