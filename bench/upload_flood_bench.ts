import type { ChildProcess } from 'node:child_process';
import { ApiCaller } from '../server/test_support/api_caller';
import type { Bench } from './bench';
import type { FloodTarget } from './part_flood';
import { startPeerProcess } from './peer_process';

// Calls served per second to one client while other processes post the part flood (a 3 MiB upload of 44,000
// empty parts) in a loop, against the same client's rate on an idle server. Target: at least half.

const ROUND_MS = 1_500;
const PAIRS = 4;
const FLOODERS = 1;
const TARGET_RATIO = 0.5;

/** The other client's calls, one after another, for `ms`; returns calls per second. */
async function callRate(api: ApiCaller, target: FloodTarget, ms: number): Promise<number> {
  const endAt = performance.now() + ms;
  let served = 0;
  while (performance.now() < endAt) {
    const answer = await api.call('/getContactList', undefined, target.other);
    if (answer.code !== 200) throw new Error(`call refused: ${answer.msg}`);
    served++;
  }
  return (served / ms) * 1000;
}

async function run(): Promise<void> {
  const { peer: target, process: server } = await startPeerProcess<FloodTarget>(new URL('./upload_flood_peer.ts', import.meta.url));
  const flooders: ChildProcess[] = [];
  try {
    const api = new ApiCaller({ apiBaseUrl: target.apiBaseUrl, services: { options: target.options } });
    for (let i = 0; i < FLOODERS; i++) {
      flooders.push((await startPeerProcess(new URL('./upload_flooder.ts', import.meta.url), [JSON.stringify(target)])).process);
    }
    const flooding = (on: boolean) => flooders.forEach((flooder) => flooder.kill(on ? 'SIGCONT' : 'SIGSTOP'));
    await callRate(api, target, 500); // warm-up, not shown
    // Idle and flooded rounds alternate, so a change in the machine's load meets both alike.
    let idle = 0;
    let flooded = 0;
    for (let pair = 0; pair < PAIRS; pair++) {
      flooding(false);
      idle += await callRate(api, target, ROUND_MS);
      flooding(true);
      flooded += await callRate(api, target, ROUND_MS);
    }
    if (flooders.some((flooder) => flooder.exitCode !== null)) throw new Error('a flood was not refused');
    const ratio = flooded / idle;
    console.log(`other client, idle server:      ${(idle / PAIRS).toFixed(0)} calls/s`);
    console.log(`other client, during the flood: ${(flooded / PAIRS).toFixed(0)} calls/s (${FLOODERS} flooding process)`);
    console.log(`ratio ${ratio.toFixed(2)} (target at least ${TARGET_RATIO}): ${ratio >= TARGET_RATIO ? 'met' : 'MISSED'}`);
  } finally {
    for (const flooder of flooders) flooder.kill('SIGKILL');
    server.kill();
  }
}

export const uploadFloodBench: Bench = { name: 'upload part flood against another client', run };
