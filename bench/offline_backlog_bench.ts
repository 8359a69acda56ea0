import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/test_support/browser';
import type {} from '../src/app_test_hook';
import { MessageType } from '../src/database/model/message_type';
import type { Bench } from './bench';
import { measureFrameGaps, startBenchApp, waitForStartUp } from './browser_bench_kit';
import type { BacklogServer, BacklogSize } from './offline_backlog_server';
import { startPeerProcess } from './peer_process';

// The offline backlog: demo_alice signs in while the chat server keeps 20,000 one-to-one and group messages
// for her across 50 conversations. Messages stored per second by the start-up pull, and the time until the
// list shows the final unread counts, against raw inserts of the same stored rows in one transaction; the
// longest frame while the pull runs. The group pull's cap is lifted to the whole backlog; the stored count
// still follows the cap the server runs with. The server runs in a process of its own, as in production.

const MESSAGES = 20_000;
const PEERS = 49;
const TARGET_PER_SECOND = 20_000;
const TARGET_LONGEST_FRAME_MS = 50;
const PULL_LIMIT_MS = 300_000;
const COUNT_EVERY_MS = 10;
const LIST_CHECK_EVERY_MS = 50;

/** Milliseconds from `start` until `reached` first holds (the time it was asked), asked every `everyMs`. */
async function timeUntil(start: number, everyMs: number, reached: () => boolean | Promise<boolean>): Promise<number> {
  for (;;) {
    const askedAt = performance.now();
    if (await reached()) return askedAt - start;
    if (askedAt - start > PULL_LIMIT_MS) throw new Error(`the pull did not end in ${PULL_LIMIT_MS} ms`);
    await new Promise((done) => setTimeout(done, everyMs));
  }
}

/**
 * Milliseconds from `start` until the phone's file holds `count` pulled messages (not the gap row that marks
 * a group's missing history), counted every 10 ms in a thread of its own.
 */
async function storedAfter(file: string, count: number, start: number): Promise<number> {
  const counter = new Worker(new URL('./stored_count_worker.mjs', import.meta.url), {
    workerData: { file, notType: MessageType.historyGap, target: count, everyMs: COUNT_EVERY_MS },
    execArgv: [],
  });
  try {
    const reached = new Promise<number>((resolve, reject) => {
      counter.once('message', resolve);
      counter.once('error', reject);
    });
    const limit = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`the pull did not end in ${PULL_LIMIT_MS} ms`)), PULL_LIMIT_MS).unref());
    return (await Promise.race([reached, limit])) - (performance.timeOrigin + start);
  } finally {
    await counter.terminate();
  }
}

/** The stored messages copied into a new file of the same schema, by raw better-sqlite3 in one transaction. */
function rawCopyMs(source: string, target: string): number {
  const from = new Database(source, { readonly: true });
  const to = new Database(target);
  try {
    to.pragma('journal_mode = WAL');
    for (const { sql } of from.prepare("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'").all() as { sql: string }[]) to.exec(sql);
    const rows = from.prepare('SELECT * FROM message WHERE type IS NOT ?').raw(true).all(MessageType.historyGap) as unknown[][];
    const columns = (from.prepare('SELECT * FROM message LIMIT 1').columns()).map((column) => column.name);
    const insert = to.prepare(`INSERT INTO message (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    const start = performance.now();
    to.transaction(() => rows.forEach((row) => insert.run(...row)))();
    return performance.now() - start;
  } finally {
    from.close();
    to.close();
  }
}

/** Signs alice in on the bench's device and measures the start-up pull of what the server keeps for her. */
async function pullBacklog(server: BacklogServer): Promise<void> {
  const { alice, pulled } = server;
  const app = await startBenchApp({ apiOrigin: server.apiOrigin, chatServer: { host: '127.0.0.1', port: server.chatPort } });
  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(`${app.host.url}?device=backlog`);
    await waitForStartUp(page);
    await page.evaluate(async () => {
      const hook = window.__APP_TEST__!;
      await hook.signIn('demo_alice', 'Alice2024');
      await hook.openMessageStore();
    });
    const file = join(app.dataDir, 'backlog', 'databases', `${alice}_message.db`);
    let storedMs = 0;
    let listedMs = 0;
    // The list's spinner shows while the pull runs: the page notes when it first appears after the home
    // route (this process, which also runs the host, may hear of it late).
    await page.evaluate(`(() => {
      const start = performance.now();
      window.__pullStartMs = 0;
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="offline-pull-spinner"]')) return;
        window.__pullStartMs = performance.now() - start;
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
    const start = performance.now();
    const gaps = await measureFrameGaps(page, async () => {
      await page.evaluate(() => void window.__APP_TEST__!.open('home', { binding: null }, { replaceAll: true }));
      // Counted apart from the list's question, which waits for the page and may come back late.
      [storedMs, listedMs] = await Promise.all([
        storedAfter(file, pulled, start),
        timeUntil(start, LIST_CHECK_EVERY_MS, async () => (await page.evaluate(() => window.__APP_TEST__!.listedUnreadSum())) === MESSAGES),
      ]);
    });
    const rawMs = rawCopyMs(file, join(app.dataDir, 'raw_copy.db'));
    const pullRate = pulled / (storedMs / 1000);
    const rawRate = pulled / (rawMs / 1000);
    const [longest = 0, nextLongest = 0] = [...gaps].sort((a, b) => b - a);
    console.log(`stored by the pull: ${pulled} messages, ${pullRate.toFixed(0)} messages/s (${storedMs.toFixed(0)} ms); raw transaction ${rawRate.toFixed(0)} messages/s (${rawMs.toFixed(0)} ms); raw / pull ${(rawRate / pullRate).toFixed(1)}x`);
    const pullStartMs = await page.evaluate(() => (window as unknown as { __pullStartMs: number }).__pullStartMs);
    if (pullStartMs > 0 && pullStartMs < storedMs) {
      console.log(`from the pull's start (${pullStartMs.toFixed(0)} ms): ${(pulled / ((storedMs - pullStartMs) / 1000)).toFixed(0)} messages/s`);
    }
    console.log(`final unread counts listed after ${listedMs.toFixed(0)} ms; longest frame during the pull ${longest.toFixed(0)} ms of ${gaps.length} frames (the next ${nextLongest.toFixed(0)} ms)`);
    const met = pullRate >= TARGET_PER_SECOND && longest <= TARGET_LONGEST_FRAME_MS;
    console.log(met ? 'target met' : `target missed (≥ ${TARGET_PER_SECOND} messages/s stored, no frame over ${TARGET_LONGEST_FRAME_MS} ms)`);
  } finally {
    await browser.close();
    await app.close();
  }
}

export const offlineBacklogBench: Bench = {
  name: `offline backlog (${MESSAGES.toLocaleString('en-US')} messages, 50 conversations)`,
  async run() {
    const size: BacklogSize = { messages: MESSAGES, peers: PEERS };
    const { peer: server, process: serverProcess } = await startPeerProcess<BacklogServer>(new URL('./offline_backlog_server.ts', import.meta.url), [JSON.stringify(size)]);
    try {
      await pullBacklog(server);
    } finally {
      serverProcess.kill();
    }
  },
};
