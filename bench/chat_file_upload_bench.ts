import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDeviceHost } from '../host/device_host';
import { ApiCaller } from '../server/test_support/api_caller';
import type { RpcClient } from '../src/platform/bridge/rpc_client';
import type { HttpResponse } from '../src/platform/ports';
import type { Bench } from './bench';
import { openBridge, pageConfig } from './bridge_client';
import type { UploadTarget } from './chat_file_upload_target';
import { startPeerProcess } from './peer_process';

// A 50 MB document sent as the page sends it (a bridge client calling `http.upload` with progress, through the
// device host, to "/uploadChatFile"), against a raw loopback POST of the same bytes to a sink writing them to
// disk, in the same run. Rounds alternate so that a change in the machine's load meets both alike. Target: the
// host's throughput at least 0.7 of the raw one.

const FILE_BYTES = 50 * 1000 * 1000;
const ROUNDS = 5;
const TARGET_RATIO = 0.7;
const DEVICE = 'bench';
const DEVICE_PATH = 'documents/bench_upload.bin';
const TIMEOUT_MS = 120_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeHostUpload(bridge: RpcClient, target: UploadTarget, caller: ApiCaller): Promise<number> {
  const headers = { userId: String(target.account.userId), token: target.account.token, sign: caller.sign() };
  const parts = [{ kind: 'file' as const, name: 'file', path: DEVICE_PATH, fileName: 'bench_upload.bin' }];
  let lastSent = 0;
  const started = performance.now();
  // The progress flag stands where the page's callback goes, as the page's platform sends it.
  const args = [`${target.apiBaseUrl}/uploadChatFile`, headers, parts, true, TIMEOUT_MS];
  const answer = (await bridge.call('http', 'upload', args, { onProgress: (sent) => (lastSent = sent) })) as HttpResponse;
  const ms = performance.now() - started;
  const code = (JSON.parse(answer.body) as { code: number }).code;
  if (answer.status !== 200 || code !== 200) throw new Error(`upload refused: ${answer.status} ${answer.body}`);
  if (lastSent < FILE_BYTES) throw new Error(`progress stopped at ${lastSent} bytes`);
  return ms;
}

function timeRawPost(file: string, sinkUrl: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const post = request(sinkUrl, { method: 'POST', headers: { 'Content-Length': FILE_BYTES, 'Content-Type': 'application/octet-stream' } }, (response) => {
      response.resume();
      response.on('end', () => (response.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`sink answered ${response.statusCode}`))));
    });
    post.on('error', reject);
    createReadStream(file).pipe(post);
  });
}

async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'bench-upload-'));
  const { peer: target, process: server } = await startPeerProcess<UploadTarget>(new URL('./chat_file_upload_peer.ts', import.meta.url));
  const distDir = join(root, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const host = await startDeviceHost({
    port: 0,
    dataDir: join(root, 'devices'),
    distDir,
    chatServer: { host: '127.0.0.1', port: 1 },
    apiOrigin: new URL(target.apiBaseUrl).origin,
    log: () => undefined,
  });
  try {
    const bridge = await openBridge(await pageConfig(host.url, DEVICE), `http://127.0.0.1:${host.port}`);
    await bridge.call('files', 'folder', ['documents']);
    // Written beside the bridge: one 50 MB message is above what the bridge takes.
    const file = join(root, 'devices', DEVICE, DEVICE_PATH);
    writeFileSync(file, randomBytes(FILE_BYTES));
    const caller = new ApiCaller({ apiBaseUrl: target.apiBaseUrl, services: { options: target.options } });
    await timeHostUpload(bridge, target, caller); // warm-up, not shown
    await timeRawPost(file, target.sinkUrl);
    const throughHost: number[] = [];
    const raw: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      throughHost.push(await timeHostUpload(bridge, target, caller));
      raw.push(await timeRawPost(file, target.sinkUrl));
    }
    const mbPerSecond = (ms: number) => (FILE_BYTES / 1e6 / (ms / 1000)).toFixed(0);
    const ratio = median(raw) / median(throughHost);
    console.log(`raw loopback POST to a disk sink:       ${median(raw).toFixed(0)} ms (${mbPerSecond(median(raw))} MB/s), median of ${ROUNDS}`);
    console.log(`through the host to "/uploadChatFile": ${median(throughHost).toFixed(0)} ms (${mbPerSecond(median(throughHost))} MB/s), median of ${ROUNDS}`);
    console.log(`throughput ratio ${ratio.toFixed(2)} (target at least ${TARGET_RATIO}): ${ratio >= TARGET_RATIO ? 'met' : 'MISSED'}`);
  } finally {
    await host.close();
    server.kill();
    rmSync(root, { recursive: true, force: true });
  }
}

export const chatFileUploadBench: Bench = { name: '50 MB chat file through the device host vs a raw loopback POST', run };
