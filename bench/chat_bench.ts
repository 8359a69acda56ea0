import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { waitUntil } from '../server/chat/test_support/wait_until';
import { overrideSettings } from '../src/config/settings';
import { c2cConversationId } from '../src/database/model/wire_records';
import { SystemDao } from '../src/dao/system_dao';
import { UserDao } from '../src/dao/user_dao';
import { ChatController } from '../src/page/index/chat_controller';
import { createNodePlatform } from '../src/platform/node/create_node_platform';
import { setPlatform } from '../src/platform/platform';
import { ConfigEntity } from '../src/sdk/conf/config_entity';
import { ClientCoreSDK } from '../src/sdk/core/client_core_sdk';
import { LocalDataSender } from '../src/sdk/core/local_data_sender';
import { installChatAppListeners } from '../src/sdk/event/chat_app_listeners';
import { encodeFrame, FrameReader } from '../src/sdk/server/protocol/frame_codec';
import type { Bench } from './bench';
import { startPeerProcess } from './peer_process';

// Acknowledged messages from the engine to another client through the local chat server (on a database file),
// against the same count of raw frames echoed over loopback TCP (the physical limit here) and of frames echoed
// once each is committed to SQLite as the server commits (the floor of a durable acknowledgement). Each size
// runs twice: one message at a time (send-to-acknowledgement latency) and with a window of messages in flight
// (throughput). In each, the three take turns in chunks, so that they share the disk's minutes. The targets are
// ratios within one run: 64 in flight at least half the raw echo's rate; one at a time at least 70 % of the
// durable echo's rate, its median latency within 1.5x and its p99 within 2x.

const WINDOW = 64;
// each size's rounds run as this many alternating chunks of each side
const CHUNKS = 10;
// CHAT_BENCH_SIZES=10000 runs only the sizes given (a profile of one size: node --cpu-prof profiles both processes)
// CHAT_BENCH_ENGINE_ONLY=1 leaves the echoes out, so that a profile holds the engine's path alone;
// CHAT_BENCH_WINDOWS=1 (or 64) then runs only that way of sending
const ENGINE_ONLY = process.env.CHAT_BENCH_ENGINE_ONLY === '1';
const ENGINE_WINDOWS = process.env.CHAT_BENCH_WINDOWS ? process.env.CHAT_BENCH_WINDOWS.split(',').map(Number) : [1, WINDOW];
const SIZES = process.env.CHAT_BENCH_SIZES ? process.env.CHAT_BENCH_SIZES.split(',').map(Number) : [1_000, 10_000, 100_000];
const TARGET_RATE = 5_000;
const TARGET_MEDIAN_MS = 2;
const TARGET_OF_RAW_IN_FLIGHT = 0.5;
const TARGET_OF_DURABLE_ONE = 0.7;
const TARGET_MEDIAN_OF_DURABLE = 1.5;
const TARGET_P99_OF_DURABLE = 2;

interface Run {
  totalMs: number;
  latencies: number[];
}

/** Sends `count` items with at most `window` unanswered at a time, timing each from send to answer. */
class Pipeline {
  private readonly sentAt = new Map<string, number>();
  private readonly latencies: number[] = [];
  private next = 0;
  private done!: () => void;

  constructor(
    private readonly count: number,
    private readonly window: number,
    private readonly send: (key: string) => void,
  ) {}

  run(): Promise<Run> {
    const start = performance.now();
    return new Promise((resolve) => {
      this.done = () => resolve({ totalMs: performance.now() - start, latencies: this.latencies });
      for (let i = 0; i < this.window && this.next < this.count; i++) this.sendNext();
    });
  }

  answered(key: string): void {
    const at = this.sentAt.get(key);
    if (at === undefined) return;
    this.sentAt.delete(key);
    this.latencies.push(performance.now() - at);
    if (this.latencies.length === this.count) this.done();
    else if (this.next < this.count) this.sendNext();
  }

  private sendNext(): void {
    const key = `m${this.next++}`;
    this.sentAt.set(key, performance.now());
    this.send(key);
  }
}

const PACKET_BODY = JSON.stringify({ text: '晚上一起吃饭吗？我在公司楼下等你', padding: 'x'.repeat(120) });

interface Peer {
  chatPort: number;
  echoPort: number;
  durableEchoPort: number;
  sender: { userId: number; refreshToken: string };
  receiverId: number;
}

async function rawEcho(port: number, count: number, window: number): Promise<Run> {
  const socket: Socket = connect({ host: '127.0.0.1', port });
  socket.setNoDelay(true);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  let pipeline: Pipeline | null = null;
  const reader = new FrameReader({ onText: (text) => pipeline?.answered(text.slice(0, text.indexOf('|'))), onMalformed: () => {}, onOversized: () => {} }, 1 << 20);
  socket.on('data', (chunk: Buffer) => reader.push(chunk));
  pipeline = new Pipeline(count, window, (key) => socket.write(encodeFrame(`${key}|${PACKET_BODY}`)));
  const result = await pipeline.run();
  socket.destroy();
  return result;
}

let onAck: (fp: string) => void = () => {};

async function signInEngine(deviceDir: string, peer: Peer): Promise<void> {
  overrideSettings({ logLevel: 'off' });
  setPlatform(createNodePlatform({ deviceDir }));
  await SystemDao.init();
  await SystemDao.setCurrentUserId(peer.sender.userId);
  await UserDao.init();
  await UserDao.setUserId(peer.sender.userId);
  await UserDao.setRefreshToken(peer.sender.refreshToken);
  ConfigEntity.serverIP = '127.0.0.1';
  ConfigEntity.serverPort = peer.chatPort;
  installChatAppListeners({ sendSuccess: (fp) => onAck(fp), continueSendMessage: async () => {}, getUnReadMessage: async () => {} });
  new ChatController().doLogin();
  await waitUntil(() => ClientCoreSDK.getInstance().loggedIn, 'the bench sign-in');
}

async function engineMessages(peer: Peer, count: number, window: number, round: string): Promise<Run> {
  const pipeline = new Pipeline(count, window, (key) => {
    const body = JSON.stringify({ conversationId: c2cConversationId(peer.sender.userId, peer.receiverId), conversationType: 0, senderId: peer.sender.userId, receiverId: peer.receiverId, timestamp: Date.now(), type: 0, content: PACKET_BODY });
    LocalDataSender.getInstance().sendApplicationCommonData(body, String(peer.receiverId), 0, `${round}:${key}`);
  });
  onAck = (fp) => pipeline.answered(fp.slice(round.length + 1));
  return pipeline.run();
}

/**
 * Runs each side's `count` in chunks taken in turn (a chunk of each side, then the next of each), each side's
 * time summed and its latencies pooled: the disk's sync time drifts from minute to minute, and the sides then
 * share the same minutes.
 */
async function alternating(count: number, sides: ReadonlyArray<(count: number, chunk: number) => Promise<Run>>): Promise<Run[]> {
  const runs: Run[] = sides.map(() => ({ totalMs: 0, latencies: [] }));
  const chunks = Math.min(CHUNKS, count);
  for (let chunk = 0; chunk < chunks; chunk++) {
    const size = Math.floor((count * (chunk + 1)) / chunks) - Math.floor((count * chunk) / chunks);
    for (const [i, side] of sides.entries()) {
      const part = await side(size, chunk);
      runs[i].totalMs += part.totalMs;
      for (const latency of part.latencies) runs[i].latencies.push(latency);
    }
  }
  return runs;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** `value / base`, with the target it is held to. */
function ratio(value: number, base: number, target: number, bound: 'at least' | 'at most'): string {
  const share = value / base;
  const met = bound === 'at least' ? share >= target : share <= target;
  return `${share.toFixed(2)} (target ${bound} ${target}${met ? '' : ', missed'})`;
}

function rate(run: Run): number {
  return (run.latencies.length / run.totalMs) * 1000;
}

async function run(): Promise<void> {
  const deviceDir = mkdtempSync(join(tmpdir(), 'bench-device-'));
  const { peer, process: peerProcess } = await startPeerProcess<Peer>(new URL('./chat_bench_peer.ts', import.meta.url));
  try {
    await signInEngine(deviceDir, peer);
    console.log(`load average ${loadavg().map((load) => load.toFixed(2)).join(' ')} on ${availableParallelism()} cores`);
    for (const count of SIZES) {
      const round = `n${count}`;
      if (ENGINE_ONLY) {
        for (const window of ENGINE_WINDOWS) {
          const sent = await engineMessages(peer, count, window, `${round}w${window}`);
          console.log(`${count} messages, ${window} in flight: ${rate(sent).toFixed(0)}/s, median ${percentile(sent.latencies, 0.5).toFixed(3)} ms`);
        }
        continue;
      }
      const [rawOne, durableOne, engineOne] = await alternating(count, [(n) => rawEcho(peer.echoPort, n, 1), (n) => rawEcho(peer.durableEchoPort, n, 1), (n, chunk) => engineMessages(peer, n, 1, `${round}a${chunk}`)]);
      const [rawMany, durableMany, engineMany] = await alternating(count, [(n) => rawEcho(peer.echoPort, n, WINDOW), (n) => rawEcho(peer.durableEchoPort, n, WINDOW), (n, chunk) => engineMessages(peer, n, WINDOW, `${round}b${chunk}`)]);
      const median = percentile(engineOne.latencies, 0.5);
      const p99 = percentile(engineOne.latencies, 0.99);
      const durableMedian = percentile(durableOne.latencies, 0.5);
      const durableP99 = percentile(durableOne.latencies, 0.99);
      console.log(`acknowledged messages: ${count.toLocaleString('en-US')}`);
      console.log(
        `  one at a time   engine ${rate(engineOne).toFixed(0).padStart(6)}/s, raw echo ${rate(rawOne).toFixed(0).padStart(6)}/s, durable echo ${rate(durableOne).toFixed(0).padStart(6)}/s; engine / durable ${ratio(rate(engineOne), rate(durableOne), TARGET_OF_DURABLE_ONE, 'at least')}`,
      );
      console.log(
        `  latency         median ${median.toFixed(3)} ms (raw ${percentile(rawOne.latencies, 0.5).toFixed(3)} ms, durable ${durableMedian.toFixed(3)} ms; engine / durable ${ratio(median, durableMedian, TARGET_MEDIAN_OF_DURABLE, 'at most')}; ${(median / TARGET_MEDIAN_MS).toFixed(2)}x of the ${TARGET_MEDIAN_MS} ms target)`,
      );
      console.log(
        `                  p99 ${p99.toFixed(3)} ms (raw ${percentile(rawOne.latencies, 0.99).toFixed(3)} ms, durable ${durableP99.toFixed(3)} ms; engine / durable ${ratio(p99, durableP99, TARGET_P99_OF_DURABLE, 'at most')})`,
      );
      console.log(
        `  ${WINDOW} in flight    engine ${rate(engineMany).toFixed(0).padStart(6)}/s, raw echo ${rate(rawMany).toFixed(0).padStart(6)}/s, durable echo ${rate(durableMany).toFixed(0).padStart(6)}/s; engine / raw ${ratio(rate(engineMany), rate(rawMany), TARGET_OF_RAW_IN_FLIGHT, 'at least')}, engine / ${TARGET_RATE}/s ${(rate(engineMany) / TARGET_RATE).toFixed(2)}x`,
      );
    }
  } finally {
    new ChatController().logout();
    peerProcess.kill();
    rmSync(deviceDir, { recursive: true, force: true });
  }
}

export const chatBench: Bench = { name: 'chat engine through the local chat server', run };
