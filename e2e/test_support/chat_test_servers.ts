import type { RunningServer } from '../../server/app';
import { startChatServer, type RunningChatServer } from '../../server/chat/chat_server';
import { sqliteChatDeps } from '../../server/chat/sqlite_chat_deps';
import type { ServerOptions } from '../../server/config';
import { seedDemoData } from '../../server/demo/seed';
import { startTestServer } from '../../server/test_support/api_caller';
import { startHarness, type AppHarness, type HarnessOptions } from './harness';

// A local server with the demo accounts, its chat server and a phone's page on a device host that reaches
// both: what the chat screen's browser tests run on.

export interface ChatTestServers {
  server: RunningServer;
  chat: RunningChatServer;
  app: AppHarness;
  close(): Promise<void>;
}

export interface ChatHarnessOptions extends Pick<HarnessOptions, 'chromiumArgs'> {
  /** The API origin the phones use, given the server's (a proxy in front of it, say). */
  apiOriginFor?: (serverOrigin: string) => string;
}

export async function startChatTestServers(overrides: Partial<ServerOptions> = {}, harness: ChatHarnessOptions = {}): Promise<ChatTestServers> {
  const server = await startTestServer({ chatHost: '127.0.0.1', ...overrides });
  await seedDemoData(server.services);
  const chat = await startChatServer({ deps: sqliteChatDeps(server.services.db, server.services.tokens) });
  server.services.chatEvents.attach(chat);
  const app = await startHarness({
    apiOrigin: harness.apiOriginFor?.(server.origin) ?? server.origin,
    chromiumArgs: harness.chromiumArgs,
    chatServer: { host: '127.0.0.1', port: chat.port },
  });
  await app.openApp();
  return {
    server,
    chat,
    app,
    async close() {
      await app.close();
      await chat.close();
      await server.close();
    },
  };
}
