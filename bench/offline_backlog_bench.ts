import Database from 'better-sqlite3';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { v4 as uuidv4 } from 'uuid';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/browser';
import { ChatTestServer } from '../server/chat/test_support/chat_test_server';
import { seedDemoData } from '../server/demo/seed';
import type {} from '../src/app_test_hook';
import { MessageType } from '../src/database/model/message_type';
import { PhoneDriver } from '../src/test_support/phones/phone_driver';
import type { Bench } from './bench';
import { measureFrameGaps, startBenchApp, waitForStartUp } from './browser_bench_kit';

// The offline backlog: demo_alice signs in while the chat server keeps 20,000 one-to-one and group messages
// for her across 50 conversations. Messages stored per second by the start-up pull, and the time until the
// list shows the final unread counts, against raw inserts of the same stored rows in one transaction; the
// longest frame while the pull runs. The group pull's cap is lifted to the whole backlog; the stored count
// still follows the cap the server runs with.

const MESSAGES = 20_000;
const PEERS = 49;
const TARGET_PER_SECOND = 20_000;
const TARGET_LONGEST_FRAME_MS = 50;
const PULL_LIMIT_MS = 300_000;

interface KeptRow {
  receiver_id: number;
  sender_id: number;
  group_id: number | null;
  fp: string;
  typeu: number;
  data_content: string;
  server_time: number;
}

const c2c = (a: number, b: number) => `c2c_${Math.max(a, b)}${Math.min(a, b)}`;

/** One kept row of each way, as demo_bob's phone sends them while alice is away; removed again. */
async function templates(server: ChatTestServer, alice: number, bob: number): Promise<{ single: KeptRow; group: KeptRow }> {
  const services = server.http.services;
  const phone = await PhoneDriver.start(server, { userId: bob, ...(await services.tokens.issue(bob, services.sessions.open(bob))) }, '鲍勃');
  try {
    await phone.call('sendText', { conversationId: c2c(alice, bob), receiverId: alice, text: 'single' });
    await phone.call('sendText', { conversationId: 'group_1', receiverId: 1, text: 'group' });
    const kept = server.db.prepare('SELECT * FROM chat_offline_messages WHERE receiver_id = ?');
    for (let waited = 0; (kept.all(alice) as KeptRow[]).length < 2; waited += 50) {
      if (waited > 20_000) throw new Error('the template messages were not kept');
      await new Promise((done) => setTimeout(done, 50));
    }
    const rows = kept.all(alice) as KeptRow[];
    server.db.prepare('DELETE FROM chat_offline_messages WHERE receiver_id = ?').run(alice);
    return { single: rows.find((row) => row.group_id === null)!, group: rows.find((row) => row.group_id !== null)! };
  } finally {
    await phone.remove();
  }
}

/** The template with a new fingerprint, sender, conversation, text and time. */
function variant(template: KeptRow, fields: { senderId: number; conversationId: string; text: string; time: number }): KeptRow {
  const json = JSON.parse(template.data_content) as Record<string, unknown>;
  const content = JSON.parse(String(json.content)) as Record<string, unknown>;
  content.content = fields.text;
  content.senderId = fields.senderId;
  content.conversationId = fields.conversationId;
  const fp = uuidv4();
  Object.assign(json, { fp, senderId: fields.senderId, conversationId: fields.conversationId, content: JSON.stringify(content), timestamp: fields.time });
  if ('serverTime' in json) json.serverTime = fields.time;
  return { ...template, fp, sender_id: fields.senderId, data_content: JSON.stringify(json), server_time: fields.time };
}

function keepBacklog(server: ChatTestServer, alice: number, peers: number[], bob: number, single: KeptRow, group: KeptRow): void {
  const insert = server.db.prepare(
    'INSERT INTO chat_offline_messages (receiver_id, sender_id, group_id, fp, typeu, data_content, server_time) VALUES (@receiver_id, @sender_id, @group_id, @fp, @typeu, @data_content, @server_time)',
  );
  const start = Date.now() - MESSAGES * 10;
  server.db.transaction(() => {
    for (let i = 0; i < MESSAGES; i++) {
      const peer = i % (PEERS + 1);
      const text = `离线消息 ${i}`;
      const time = start + i * 10;
      const row =
        peer === PEERS
          ? variant(group, { senderId: bob, conversationId: 'group_1', text, time })
          : variant(single, { senderId: peers[peer]!, conversationId: c2c(alice, peers[peer]!), text, time });
      insert.run(row);
    }
  })();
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

export const offlineBacklogBench: Bench = {
  name: `offline backlog (${MESSAGES.toLocaleString('en-US')} messages, 50 conversations)`,
  async run() {
    // the group pull's cap would leave most of the group's share on the server as a gap: all of it is pulled here
    const server = await ChatTestServer.start({}, { groupPullMaxPerGroup: MESSAGES });
    await seedDemoData(server.http.services);
    const userId = (name: string) => server.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as number;
    const [alice, bob] = [userId('demo_alice'), userId('demo_bob')];
    const peers = [bob, userId('demo_carol')];
    for (let i = peers.length; i < PEERS; i++) peers.push((await server.account(`backlog_peer_${i}`)).userId);
    const { single, group } = await templates(server, alice, bob);
    keepBacklog(server, alice, peers, bob, single, group);
    const app = await startBenchApp({ apiOrigin: server.http.origin, chatServer: { host: '127.0.0.1', port: server.chat.port } });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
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
      const groupMessages = Math.floor(MESSAGES / (PEERS + 1));
      const pulled = MESSAGES - groupMessages + Math.min(groupMessages, server.http.services.options.groupPullMaxPerGroup);
      // The pulled messages, not the gap row that marks the group's missing history.
      const storedCount = () => {
        const db = new Database(file, { readonly: true, fileMustExist: true });
        try {
          return db.prepare('SELECT count(*) FROM message WHERE type IS NOT ?').pluck().get(MessageType.historyGap) as number;
        } finally {
          db.close();
        }
      };
      let storedMs = 0;
      let listedMs = 0;
      // The list's spinner shows while the pull runs: the page notes when it first appears after the home
      // route (this process, which also runs the host and the server, may hear of it late).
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
        await page.evaluate(() => void window.__APP_TEST__!.navigator.replaceAll(new window.__APP_TEST__!.IndexPage()));
        while (storedMs === 0 || listedMs === 0) {
          if (performance.now() - start > PULL_LIMIT_MS) throw new Error(`the pull did not end in ${PULL_LIMIT_MS} ms`);
          await page.waitForTimeout(50);
          const elapsed = performance.now() - start;
          if (storedMs === 0 && storedCount() >= pulled) storedMs = elapsed;
          if (listedMs === 0 && (await page.evaluate(() => window.__APP_TEST__!.listedUnreadSum())) === MESSAGES) listedMs = elapsed;
        }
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
      await server.chat.close();
      await server.http.close();
    }
  },
};
