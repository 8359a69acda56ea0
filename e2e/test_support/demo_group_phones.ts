import type { Page } from 'playwright-core';
import type { RunningServer } from '../../server/app';
import type { RunningChatServer } from '../../server/chat/chat_server';
import { openChat } from './chat_driver';
import { openPhone, startEngine } from './chat_phones';
import { startChatTestServers, type ChatTestServers } from './chat_test_servers';
import { VIEWPORT, type AppHarness } from './harness';

// "演示群" on three phones, each signed in, connected and in the group's chat: Alice (its owner) on the
// harness's page, Bob and Carol on pages of their own.

export interface DemoGroupPhones {
  servers: ChatTestServers;
  server: RunningServer;
  chat: RunningChatServer;
  app: AppHarness;
  bobPage: Page;
  carolPage: Page;
  alice: number;
  bob: number;
  carol: number;
  groupId: number;
}

/** `beforeSignIn` changes the server's state before anyone signs in. */
export async function openDemoGroupPhones(beforeSignIn: (server: RunningServer, groupId: number) => void = () => {}): Promise<DemoGroupPhones> {
  const servers = await startChatTestServers();
  const { server, chat, app } = servers;
  const groupId = server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
  beforeSignIn(server, groupId);
  const alice = await app.page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
  const bobPage = await app.browser.newPage({ viewport: VIEWPORT });
  const carolPage = await app.browser.newPage({ viewport: VIEWPORT });
  const bob = await openPhone(app, bobPage, 'phone2', 'demo_bob', 'Bob2024x');
  const carol = await openPhone(app, carolPage, 'phone3', 'demo_carol', 'Carol2024');
  await startEngine(chat, app.page, alice);
  await startEngine(chat, bobPage, bob);
  await startEngine(chat, carolPage, carol);
  return { servers, server, chat, app, bobPage, carolPage, alice, bob, carol, groupId };
}

/** The group's chat arguments, to open it on a phone with `openChat`. */
export function demoGroupChat(groupId: number) {
  return { conversationId: `group_${groupId}`, oppositeId: groupId, conversationName: '演示群' };
}

/** What the chat's bottom area shows: "input", or the notice's text. */
export async function bottomOf(page: Page): Promise<string> {
  if ((await page.getByTestId('chat-input-area').count()) > 0) return 'input';
  return (await page.getByTestId('chat-notice').allInnerTexts()).join('|');
}

/** Opens the group's chat on each page, in order. */
export async function openGroupChats(pages: readonly Page[], groupId: number) {
  const chats = [];
  for (const page of pages) chats.push(await openChat(page, demoGroupChat(groupId)));
  return chats;
}
