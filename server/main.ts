// The local server: `node --import tsx server/main.ts [--port N] [--data-dir DIR | --memory] [--chat-host H] [--chat-port N]`.
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './app';
import { startChatServer } from './chat/chat_server';
import { sqliteChatDeps } from './chat/sqlite_chat_deps';
import { defaultServerOptions, type ServerOptions } from './config';
import { seedDemoConversations } from './demo/demo_conversations';
import { DEMO_ACCOUNTS, seedDemoData } from './demo/seed';
import { isolateFaults } from './fault_scope';

/**
 * Sets a key just for each flag given, so that spreading the result over the defaults in `main`
 * leaves the others untouched.
 */
function optionsFromArgs(): Partial<ServerOptions> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      memory: { type: 'boolean' },
      'chat-host': { type: 'string' },
      'chat-port': { type: 'string' },
    },
  });
  const options: Partial<ServerOptions> = {};
  if (values.port) options.httpPort = Number(values.port);
  if (values['chat-host']) options.chatHost = values['chat-host'];
  if (values['chat-port']) options.chatPort = Number(values['chat-port']);
  // `--memory` wins when `--data-dir` is given too.
  if (values.memory) {
    options.databasePath = ':memory:';
    options.dataDir = null;
  } else if (values['data-dir']) {
    options.dataDir = values['data-dir'];
    // With `--data-dir /srv/chat` the database is `/srv/chat/server.db`.
    options.databasePath = join(values['data-dir'], 'server.db');
  }
  return options;
}

async function main(): Promise<void> {
  isolateFaults();
  const options = { ...defaultServerOptions, ...optionsFromArgs() };
  const server = await startServer(options);
  // The conversations are seeded only after `seedDemoData` reports true, so a start where it
  // reports false adds none.
  if (await seedDemoData(server.services)) {
    seedDemoConversations(server.services);
    console.info(`[server] 已创建演示账号: ${DEMO_ACCOUNTS.map((account) => account.username).join(', ')}`);
  }
  // The chat server works on the HTTP server's own database and tokens, so that one must be
  // started first.
  const chat = await startChatServer({
    deps: sqliteChatDeps(server.services.db, server.services.tokens),
    host: options.host,
    port: options.chatPort,
  });
  // `chatEvents` gets its chat server here, since the services exist before it does.
  server.services.chatEvents.attach(chat);
  console.info(`[server] HTTP 接口: ${server.apiBaseUrl}`);
  console.info(`[server] 聊天服务: ${options.host}:${chat.port}`);
  let stopping = false;
  const stop = () => {
    // A second signal while stopping is ignored, so the servers are not closed twice.
    if (stopping) return;
    stopping = true;
    // Chat closes before the HTTP server whose database it uses, and the process exits once both
    // are done.
    void chat
      .close()
      .then(() => server.close())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, such as a rejected `startServer`, ends with exit code 1.
main().catch((error) => {
  console.error('[server] 启动失败', error);
  process.exit(1);
});
