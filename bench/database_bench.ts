import Database from 'better-sqlite3';
import { join } from 'node:path';
import { v4 as uuidv4, v7 as uuidv7 } from 'uuid';
import { MessageDatabase } from '../src/database/message_database';
import { fillSearchText } from '../src/database/message_search_text';
import { MESSAGE_COLUMNS, type Message } from '../src/database/model/message';
import { insertSql } from '../src/database/sql_text';
import { openDatabaseDevice, type DatabaseDevice } from '../src/database/test_support/database_device';
import { PEER_CONVERSATION, textMessage } from '../src/database/test_support/message_fixtures';
import type { Bench } from './bench';

// The message store at 1,000, 10,000 and 100,000 rows of one conversation: inserts through the store
// against the same rows through raw better-sqlite3 in one transaction, the timeline from the newest
// page to the oldest, and the two keyword searches. Every figure is a ratio measured in this run.

const SIZES = [1_000, 10_000, 100_000];
const INSERT_LIMIT = 1.5;
const PAGE_BUDGET_MS = 2;
const SEARCH_BUDGET_MS = 60;
const SEARCH_RUNS = 5;
const PAGING_PASSES = 5;
/** Rounds of each insert: more where a round is short and one pause of the machine weighs more. */
const insertRounds = (count: number) => (count <= 1_000 ? 15 : count <= 10_000 ? 7 : 3);
const RARE_WORD = '项目进度';
const ABSENT_WORD = '不存在的词';

const PHRASES = [
  '晚上一起吃饭吗？我在公司楼下等你',
  'OK, see you at 7 then 👍',
  '这个文件我已经发给你了，记得查收一下',
  '明天的会议改到下午三点，地点不变',
  'haha 太好笑了 [微笑][微笑]',
  '我刚到家，路上有点堵车，你们先开始吧',
];

function realisticMessages(count: number): Message[] {
  const start = 1_700_000_000_000;
  return Array.from({ length: count }, (_, i) => {
    const phrase = PHRASES[i % PHRASES.length]!;
    const text = i % 1000 === 500 ? `${RARE_WORD}更新：${phrase}` : `${phrase} #${i}`;
    const message = textMessage(`${start + i}12${uuidv7()}`, start + i * 1000, text, PEER_CONVERSATION);
    message.id = `12${uuidv4()}`;
    return message;
  });
}

interface Figures {
  storeMs: number;
  rawMs: number;
  newestPageMs: number;
  rawPageMs: RawPageMs;
  slowestPageMs: number;
  pages: number;
  conversationSearchMs: number;
  lastHitSearchMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

function timedSync(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** The time of every page, newest first. */
async function pageToTheOldest(store: MessageDatabase): Promise<number[]> {
  const times: number[] = [];
  // As the chat screen does: the next offset is the count of rows loaded, and an empty page ends it.
  for (let loaded = 0; ; ) {
    const [page, ms] = await timed(() => store.getMessageListByConversationId(PEER_CONVERSATION, loaded));
    times.push(ms);
    if (page.length === 0) return times;
    loaded += page.length;
  }
}

/** Raw better-sqlite3 in one transaction, into a file of the store's schema and indexes made for `userId`. */
async function rawInsertMs(device: DatabaseDevice, userId: number, count: number): Promise<number> {
  device.signIn(userId);
  await new MessageDatabase().init();
  const messages = realisticMessages(count);
  messages.forEach(fillSearchText);
  const rows = messages.map((message) => message.toRowValues());
  const raw = new Database(join(device.deviceDir, 'databases', `${userId}_message.db`));
  try {
    raw.pragma('journal_mode = WAL');
    const insert = raw.prepare(insertSql('message', MESSAGE_COLUMNS));
    const start = performance.now();
    raw.transaction(() => rows.forEach((row) => insert.run(...row)))();
    return performance.now() - start;
  } finally {
    raw.close();
  }
}

interface RawPageMs {
  objects: number;
  arrays: number;
}

/** The newest 70 rows read by raw better-sqlite3 as row objects and as value lists: what a page costs without the store. */
function rawPageRead(device: DatabaseDevice, userId: number): RawPageMs {
  const raw = new Database(join(device.deviceDir, 'databases', `${userId}_message.db`), { readonly: true });
  try {
    const page = raw.prepare('SELECT * FROM message WHERE conversation_id = ? ORDER BY timestamp DESC LIMIT 70');
    const medianMs = (read: () => unknown) => {
      const times: number[] = [];
      for (let run = 0; run < 20; run++) times.push(timedSync(read));
      return median(times);
    };
    const objects = medianMs(() => page.raw(false).all(PEER_CONVERSATION));
    return { objects, arrays: medianMs(() => page.raw(true).all(PEER_CONVERSATION)) };
  } finally {
    raw.close();
  }
}

/** Every message through `insertMessage`, issued at once as a sync or a pull would. */
async function storeInsert(device: DatabaseDevice, userId: number, count: number): Promise<[MessageDatabase, number]> {
  device.signIn(userId);
  const store = await new MessageDatabase().init();
  const messages = realisticMessages(count);
  const [, ms] = await timed(() => Promise.all(messages.map((message) => store.insertMessage(message))));
  return [store, ms];
}

async function measure(count: number): Promise<Figures> {
  const device = await openDatabaseDevice();
  try {
    // A few rounds each, alternating, the best of each counted: one collection or cold cache does not
    // decide. The reads below run on the store of the last round.
    const rawTimes: number[] = [];
    const storeTimes: number[] = [];
    let store = new MessageDatabase();
    const rounds = insertRounds(count);
    for (let round = 0; round < rounds; round++) {
      rawTimes.push(await rawInsertMs(device, 100 + round, count));
      let ms: number;
      [store, ms] = await storeInsert(device, 200 + round, count);
      storeTimes.push(ms);
    }
    const [rawMs, storeMs] = [Math.min(...rawTimes), Math.min(...storeTimes)];

    // Each page's figure is its median over five passes from the newest page to the oldest, so that a
    // garbage collection during one or two of its reads does not stand for the page: over a thousand pages,
    // some page meets one in two passes of three.
    const passes: number[][] = [];
    for (let pass = 0; pass < PAGING_PASSES; pass++) passes.push(await pageToTheOldest(store));
    const pageTimes = passes[0]!.map((_, page) => median(passes.map((times) => times[page]!)));
    const rawPageMs = rawPageRead(device, 200 + rounds - 1);

    // A rare keyword (one message in 1,000) and one found nowhere, the case that scans everything.
    const searchMs = async (search: (keyword: string) => Promise<unknown>) => {
      const runs = async (keyword: string) => {
        const times: number[] = [];
        for (let run = 0; run < SEARCH_RUNS; run++) times.push((await timed(() => search(keyword)))[1]);
        return median(times);
      };
      return Math.max(await runs(RARE_WORD), await runs(ABSENT_WORD));
    };
    const conversationSearchMs = await searchMs((keyword) => store.searchConversationMessage(PEER_CONVERSATION, keyword, 1));
    const lastHitSearchMs = await searchMs((keyword) => store.searchConversationMessageLast(keyword));
    return {
      storeMs,
      rawMs,
      newestPageMs: pageTimes[0]!,
      rawPageMs,
      slowestPageMs: Math.max(...pageTimes),
      pages: pageTimes.length,
      conversationSearchMs,
      lastHitSearchMs,
    };
  } finally {
    device.remove();
  }
}

function line(label: string, ratio: number, limit: number, detail: string): string {
  const verdict = ratio <= limit ? 'ok' : 'OVER';
  return `  ${label.padEnd(34)} ${ratio.toFixed(2).padStart(6)}x  (limit ${limit.toFixed(2)}x, ${verdict})  ${detail}`;
}

async function run(): Promise<void> {
  // A first measurement, not shown, compiles the code paths: the figures are about the steady state, and
  // at the smallest size a first run of the store's code would otherwise stand for it.
  await measure(SIZES[0]!);
  for (const count of SIZES) {
    const f = await measure(count);
    console.log(`messages in one conversation: ${count.toLocaleString('en-US')}`);
    console.log(line('insert: store / raw transaction', f.storeMs / f.rawMs, INSERT_LIMIT, `store ${f.storeMs.toFixed(0)} ms, raw ${f.rawMs.toFixed(0)} ms`));
    console.log(line('newest page / 2 ms', f.newestPageMs / PAGE_BUDGET_MS, 1, `${f.newestPageMs.toFixed(2)} ms`));
    console.log(line('slowest page to the oldest / 2 ms', f.slowestPageMs / PAGE_BUDGET_MS, 1, `${f.slowestPageMs.toFixed(2)} ms of ${f.pages} pages`));
    const raw = f.rawPageMs;
    console.log(`  ${'(raw better-sqlite3 read of 70 rows'.padEnd(34)} ${(raw.objects / PAGE_BUDGET_MS).toFixed(2).padStart(6)}x  of 2 ms: ${raw.objects.toFixed(2)} ms as objects, ${raw.arrays.toFixed(2)} ms as value lists)`);
    console.log(line('search in conversation / 60 ms', f.conversationSearchMs / SEARCH_BUDGET_MS, 1, `${f.conversationSearchMs.toFixed(1)} ms, the slower of a rare and an absent word`));
    console.log(line('newest hit per conversation / 60 ms', f.lastHitSearchMs / SEARCH_BUDGET_MS, 1, `${f.lastHitSearchMs.toFixed(1)} ms, likewise`));
  }
}

export const databaseBench: Bench = { name: 'local database: message store', run };
