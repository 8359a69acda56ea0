import type { RunningServer } from '../../server/app';
import { startChatServer, type RunningChatServer } from '../../server/chat/chat_server';
import { sqliteChatDeps } from '../../server/chat/sqlite_chat_deps';
import { seedDemoConversations } from '../../server/demo/demo_conversations';
import { DEMO_ACCOUNTS, seedDemoData } from '../../server/demo/seed';
import { startTestServer } from '../../server/test_support/api_caller';
import type { HarnessOptions } from './harness';

/** A fresh local server with its test switch and the demo accounts, and the harness options that reach it. */
export interface LocalServer {
  http: RunningServer;
  chat: RunningChatServer;
  harnessOptions: HarnessOptions;
  /** The text of a captcha on show, by its id. */
  captchaText(captchaId: string): Promise<string>;
  /** The last code mailed to an address. */
  mailedCode(email: string): Promise<string>;
  close(): Promise<void>;
}

export const demo = (username: string) => DEMO_ACCOUNTS.find((account) => account.username === username)!;

/** `demoConversations`: the demo accounts also find the conversations `npm start` gives them. */
export async function startLocalServer({ demoConversations = false } = {}): Promise<LocalServer> {
  const http = await startTestServer({ chatHost: '127.0.0.1' });
  await seedDemoData(http.services);
  if (demoConversations) seedDemoConversations(http.services);
  const chat = await startChatServer({ deps: sqliteChatDeps(http.services.db, http.services.tokens) });
  http.services.chatEvents.attach(chat);
  const lookUp = async (path: string) => (await (await fetch(http.origin + path)).json()).data;
  return {
    http,
    chat,
    harnessOptions: {
      apiOrigin: http.origin,
      chatServer: { host: '127.0.0.1', port: chat.port },
      settings: { editionPagesOrigin: http.origin, editionConfigOrigin: http.origin },
    },
    captchaText: async (captchaId) => (await lookUp(`/test/captcha?id=${encodeURIComponent(captchaId)}`)).text,
    mailedCode: async (email) => (await lookUp(`/test/mail?email=${encodeURIComponent(email)}`)).code,
    async close() {
      await chat.close();
      await http.close();
    },
  };
}
