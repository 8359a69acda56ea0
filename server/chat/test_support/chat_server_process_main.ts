// The local server (HTTP side and chat server) on a data folder, as a process of its own that a test can
// kill: `node --import tsx chat_server_process_main.ts DIR HTTP_PORT CHAT_PORT [SENDERS]`. On an empty folder it
// makes the accounts alice and bob as friends, and SENDERS more accounts ("sender1", ...) that are friends of bob.
// Prints one JSON line with the accounts, then serves until killed.
import { join } from 'node:path';
import { overrideSettings } from '../../../src/config/settings';
import { startServer } from '../../app';
import { isolateFaults } from '../../fault_scope';
import { startChatServer } from '../chat_server';
import { sqliteChatDeps } from '../sqlite_chat_deps';
import type { TestAccount } from './chat_test_server';

// The phones' keep-alives run on clocks that their tests move by hand.
const PHONE_KEEP_ALIVE_MS = 10 * 60_000;
const [dataDir, httpPort, chatPort, senderCount] = process.argv.slice(2);
overrideSettings({ logLevel: 'off' });
isolateFaults();
const http = await startServer({ dataDir, databasePath: join(dataDir!, 'server.db'), httpPort: Number(httpPort), chatHost: '127.0.0.1' });
const chat = await startChatServer({ deps: sqliteChatDeps(http.services.db, http.services.tokens), port: Number(chatPort), keepAlivePeriodMs: PHONE_KEEP_ALIVE_MS });
http.services.chatEvents.attach(chat);

async function account(username: string): Promise<TestAccount> {
  const { users, tokens, sessions } = http.services;
  const userId = users.create({ username, passwordHash: 'unused' });
  if (userId === null) return { userId: 0, token: '', refreshToken: '' };
  return { userId, ...(await tokens.issue(userId, sessions.open(userId))) };
}

function befriend(a: number, b: number): void {
  const insert = http.services.db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0)');
  insert.run(a, b);
  insert.run(b, a);
}

const alice = await account('alice');
const bob = await account('bob');
if (alice.userId !== 0 && bob.userId !== 0) befriend(alice.userId, bob.userId);
const senders: TestAccount[] = [];
for (let i = 1; i <= Number(senderCount ?? 0); i++) {
  const sender = await account(`sender${i}`);
  if (sender.userId !== 0 && bob.userId !== 0) befriend(sender.userId, bob.userId);
  senders.push(sender);
}
console.log(JSON.stringify({ alice, bob, senders }));
