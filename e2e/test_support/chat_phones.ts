import type { Page } from 'playwright-core';
import type {} from '../../src/app_test_hook';
import type { RunningChatServer } from '../../server/chat/chat_server';
import { waitUntil } from '../../server/chat/test_support/wait_until';
import type { AppHarness } from './harness';

// Steps the chat screen's browser tests take on each phone: sign in on a device, connect the chat engine,
// and stored messages to seed a timeline with (the chat itself: `chat_driver.ts`).

/** Loads the app on its own device of the host and signs in; gives the user id. */
export async function openPhone(app: AppHarness, page: Page, device: string, username: string, password: string): Promise<number> {
  await page.goto(`${app.host.url}?device=${device}`);
  await page.waitForFunction(() => document.documentElement.dataset.startUp === 'done', undefined, { timeout: 30_000 });
  return page.evaluate(([name, secret]) => window.__APP_TEST__!.signIn(name!, secret!), [username, password]);
}

/** Starts the home screen's chat engine and waits until the chat server has the phone connected. */
export async function startEngine(chat: RunningChatServer, page: Page, userId: number): Promise<void> {
  await page.evaluate(() => window.__APP_TEST__!.startHome());
  await waitUntil(() => chat.connections().some((c) => c.userId === userId), 'the phone on the chat server');
}

/** Opens the home screen as a sign-in ends, and waits until its engine has the phone on the chat server. */
export async function openHome(chat: RunningChatServer, page: Page, userId: number): Promise<void> {
  await page.evaluate(() => void window.__APP_TEST__!.open('home', { binding: null }, { replaceAll: true }));
  await page.waitForFunction((id) => window.__APP_TEST__!.engineSignIn().userId === String(id) && window.__APP_TEST__!.engineSignIn().loggedIn, userId, { timeout: 20_000 });
  await waitUntil(() => chat.connections().some((connection) => connection.userId === userId), 'the phone on the chat server');
}

interface Seed {
  fp: string;
  senderId: number;
  receiverId: number;
  timestamp: number;
  conversationId: string;
  /** The group of a group conversation. */
  groupId?: number;
  flags?: Record<string, unknown>;
}

export interface TextSeed extends Seed {
  text: string;
}

/** A stored message of any kind in its JSON form, as `storeChatMessages` takes it. */
export function storedMessageJson(type: number, content: Record<string, unknown>, { fp, senderId, receiverId, timestamp, conversationId, groupId, flags = {} }: Seed) {
  const group = conversationId.startsWith('group');
  return {
    id: `id-${fp}`,
    fp,
    timestamp,
    conversationId,
    conversationType: group ? 1 : 0,
    senderId,
    receiverId,
    groupId: group ? (groupId ?? receiverId) : null,
    type,
    content: JSON.stringify(content),
    isSend: true,
    isPeerRead: false,
    ...flags,
  };
}

/** A stored text message. */
export function textMessageJson(seed: TextSeed) {
  const { text, senderId, receiverId, conversationId } = seed;
  return storedMessageJson(0, { content: text, senderId, receiverId, conversationId, sendTime: '1', senderNickname: '', senderAvatar: '', referenceFp: null }, seed);
}

export async function storeMessages(page: Page, messages: ReturnType<typeof storedMessageJson>[]): Promise<void> {
  await page.evaluate((rows) => window.__APP_TEST__!.storeChatMessages(rows), messages);
}

/**
 * Scrolls the open chat's timeline back half a viewport at a time until nothing new is mounted for a while,
 * noting each mounted text bubble by its row index; gives the texts newest first.
 */
export async function textsScrollingBack(page: Page): Promise<string[]> {
  const shown = new Map<number, string>();
  const timeline = page.getByTestId('chat-timeline').last();
  for (let round = 0, still = 0; round < 300 && still < 15; round++) {
    const rows = await timeline.evaluate((element) => {
      const found = [...element.children]
        .filter((row) => (row as HTMLElement).dataset.index !== undefined)
        .map((row) => [Number((row as HTMLElement).dataset.index), (row as HTMLElement).querySelector('[data-testid="text-bubble"]')?.textContent ?? ''] as const);
      element.scrollTop -= element.clientHeight / 2;
      return found;
    });
    const before = shown.size;
    for (const [index, text] of rows) if (text) shown.set(index, text);
    still = shown.size === before ? still + 1 : 0;
    await page.waitForTimeout(100);
  }
  return [...shown].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
}
