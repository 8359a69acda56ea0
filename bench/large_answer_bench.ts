import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDeviceHost } from '../host/device_host';
import type { HttpResponse } from '../src/platform/ports';
import type { Bench } from './bench';
import { openBridge, pageConfig } from './bridge_client';

// A long HTTP answer (16 MB of JSON text, Chinese and ASCII) asked for as the page asks (`http.request` over
// the bridge, its body crossing in pieces) and read as text, against a raw loopback fetch of the same answer
// read as text, in the same run. Rounds alternate so that a change in the machine's load meets both alike.
// Target: the bridge's throughput at least 0.5 of the raw one.

const BODY = JSON.stringify({ code: 200, msg: '', data: Array.from({ length: 280_000 }, (_, i) => ({ id: i, text: `第${i}条消息 message ${i}` })) });
const BODY_BYTES = Buffer.byteLength(BODY);
const ROUNDS = 7;
const TARGET_RATIO = 0.5;
const DEVICE = 'bench';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(work: () => Promise<string>): Promise<number> {
  const started = performance.now();
  const text = await work();
  const ms = performance.now() - started;
  if (text.length !== BODY.length) throw new Error(`answer of ${text.length} characters, not ${BODY.length}`);
  return ms;
}

async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'bench-answer-'));
  const body = Buffer.from(BODY);
  const server = createServer((_request, response) => response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length }).end(body));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const distDir = join(root, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const host = await startDeviceHost({ port: 0, dataDir: join(root, 'devices'), distDir, chatServer: { host: '127.0.0.1', port: 1 }, apiOrigin: origin, log: () => undefined });
  try {
    const bridge = await openBridge(await pageConfig(host.url, DEVICE), `http://127.0.0.1:${host.port}`);
    const throughBridge = async () => ((await bridge.call('http', 'request', [{ url: `${origin}/answer`, method: 'POST' }])) as HttpResponse).body;
    const raw = async () => (await fetch(`${origin}/answer`, { method: 'POST' })).text();
    await timed(throughBridge); // warm-up, not shown
    await timed(raw);
    const bridgeMs: number[] = [];
    const rawMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bridgeMs.push(await timed(throughBridge));
      rawMs.push(await timed(raw));
    }
    const mbPerSecond = (ms: number) => (BODY_BYTES / 1e6 / (ms / 1000)).toFixed(0);
    const ratio = median(rawMs) / median(bridgeMs);
    console.log(`raw loopback fetch read as text:       ${median(rawMs).toFixed(0)} ms (${mbPerSecond(median(rawMs))} MB/s), median of ${ROUNDS}`);
    console.log(`through the bridge in body pieces:     ${median(bridgeMs).toFixed(0)} ms (${mbPerSecond(median(bridgeMs))} MB/s), median of ${ROUNDS}`);
    console.log(`throughput ratio ${ratio.toFixed(2)} (target at least ${TARGET_RATIO}): ${ratio >= TARGET_RATIO ? 'met' : 'MISSED'}`);
  } finally {
    await host.close();
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  }
}

export const largeAnswerBench: Bench = { name: `${(BODY_BYTES / 1e6).toFixed(0)} MB HTTP answer across the device bridge vs a raw loopback fetch`, run };
