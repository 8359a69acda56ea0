import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/browser';
import { startDeviceHost } from '../host/device_host';
import { defaultSettings } from '../src/config/settings';
import type {} from '../src/app_test_hook';
import type {} from '../src/test_support/stories/chat_stories';
import type { Bench } from './bench';

// A chat of 10,000 stored messages: time from pushing the chat screen to its first painted bubbles against a
// plain list of the same first page's texts read from the same store, then frame times while scrolling
// back through the timeline (older pages loading on the way), all in one run.

const MESSAGES = 10_000;
const ROUNDS = 5;
const OWN = 1001;
const PEER = 1002;
const CONVERSATION = `c2c_${PEER}${OWN}`;
const TARGET_P95_MS = 16.7;
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function median(values: number[]): number {
  return percentile(values, 50);
}

async function storeChat(page: Page): Promise<void> {
  await page.evaluate(
    async ([own, peer, conversationId, count]) => {
      const hook = window.__APP_TEST__!;
      await hook.storeSignedIn({ userId: own!, token: 'bench', refreshToken: 'bench' });
      const base = Date.now() - count! * 60_000;
      const batch = [];
      for (let i = 0; i < count!; i++) {
        const senderId = i % 3 === 0 ? own! : peer!;
        const text = i % 5 === 0 ? `第 ${i} 条：一段稍长的消息，换行前的文字会占满气泡的宽度，看看两三行的高度。` : `第 ${i} 条消息`;
        batch.push({
          id: `id-${i}`,
          fp: `fp-${i}`,
          timestamp: base + i * 60_000,
          conversationId,
          conversationType: 0,
          senderId,
          receiverId: senderId === own ? peer : own,
          type: 0,
          content: JSON.stringify({ content: text, senderId, receiverId: senderId === own ? peer : own, conversationId, sendTime: '1', senderNickname: '', senderAvatar: '', referenceFp: null }),
          isSend: true,
          isPeerRead: i % 2 === 0,
        });
      }
      await hook.storeChatMessages(batch);
    },
    [OWN, PEER, CONVERSATION, MESSAGES] as const,
  );
}

/** Milliseconds from the push to the first frame painted with `selector` on screen. */
async function timeToFirstPaint(page: Page, push: string, selector: string): Promise<number> {
  return page.evaluate(
    `new Promise((done) => {
      const start = performance.now();
      const check = () => {
        if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => done(performance.now() - start));
        else requestAnimationFrame(check);
      };
      ${push};
      requestAnimationFrame(check);
    })`,
  ) as Promise<number>;
}

async function backToRoot(page: Page): Promise<void> {
  await page.evaluate(() => window.__APP_TEST__!.navigator.popUntil((route) => route === window.__APP_TEST__!.navigator.routes[0]));
  await page.waitForTimeout(400);
}

async function scrollGaps(page: Page): Promise<{ gaps: number[] }> {
  return page.evaluate(`new Promise((done) => {
    const scroller = document.querySelector('[data-testid="chat-timeline"]');
    const gaps = [];
    let last = 0;
    let frames = 0;
    const tick = (time) => {
      if (last) gaps.push(time - last);
      last = time;
      scroller.scrollTop -= 60;
      if (++frames < 600) requestAnimationFrame(tick);
      else done({ gaps });
    };
    requestAnimationFrame(tick);
  })`) as Promise<{ gaps: number[] }>;
}

export const chatScreenBench: Bench = {
  name: `chat screen (${MESSAGES.toLocaleString('en')} stored messages, 390x844)`,
  async run() {
    const distDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'bench-devices-'));
    await build({ root: repoRoot, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
    const host = await startDeviceHost({
      port: 0,
      dataDir,
      distDir,
      chatServer: { host: defaultSettings.chatHost, port: defaultSettings.chatPort },
      testHooks: true,
      log: () => undefined,
    });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const page = await browser.newPage({ viewport: VIEWPORT });
      await page.goto(`${host.url}?device=bench-chat`);
      await page.waitForFunction(() => document.documentElement.dataset.startUp === 'done', undefined, { timeout: 30_000 });
      await storeChat(page);
      await page.evaluate((id) => (window.__chatStoryConversation = id), CONVERSATION);
      const chat = `window.__APP_TEST__.openChatScreen({ conversationId: '${CONVERSATION}', oppositeId: ${PEER}, conversationName: 'bench' })`;
      const plain = `window.__APP_TEST__.openStory('plain-chat-list')`;
      const firstPaint = { chat: [] as number[], plain: [] as number[] };
      // Interleaved after a warm-up round of each.
      for (let round = 0; round <= ROUNDS; round++) {
        const chatMs = await timeToFirstPaint(page, chat, '[data-testid="text-bubble"]');
        await backToRoot(page);
        const plainMs = await timeToFirstPaint(page, plain, '[data-testid="plain-chat-row"]');
        await backToRoot(page);
        if (round > 0) {
          firstPaint.chat.push(chatMs);
          firstPaint.plain.push(plainMs);
        }
      }
      await page.evaluate(chat);
      await page.waitForSelector('[data-testid="text-bubble"]');
      await page.waitForTimeout(600);
      const scrolled = await scrollGaps(page);
      const mounted = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="chat-timeline"] [data-index]')].map((row) => Number(row.dataset.index)));
      const chatMs = median(firstPaint.chat);
      const plainMs = median(firstPaint.plain);
      console.log(`first paint  chat ${chatMs.toFixed(1)} ms  plain list ${plainMs.toFixed(1)} ms  ratio ${(chatMs / plainMs).toFixed(2)} (medians of ${ROUNDS})`);
      console.log(`scrolling back 600 frames: p50 ${percentile(scrolled.gaps, 50).toFixed(1)} ms  p95 ${percentile(scrolled.gaps, 95).toFixed(1)} ms (target ≤ ${TARGET_P95_MS}); ${mounted.length} rows mounted at the end, the oldest shown is row ${Math.max(...mounted)} from the newest`);
    } finally {
      await browser.close();
      await host.close();
      rmSync(distDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
