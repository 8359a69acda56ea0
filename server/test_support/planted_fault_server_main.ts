// A server with faults planted past every handler's reach, for the last-resort tests:
// `node --import tsx planted_fault_server_main.ts [outside]`. Prints one JSON line with its ports and an account,
// the planted token, then serves until killed; with "outside" it also throws, a moment later, outside any client's handling.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { overrideSettings } from '../../src/config/settings';
import { jsonEndpoint, type Endpoint } from '../api/endpoint';
import { startChatServer } from '../chat/chat_server';
import { sqliteChatDeps } from '../chat/sqlite_chat_deps';
import { defaultServerOptions } from '../config';
import { isolateFaults } from '../fault_scope';
import { createApiServer } from '../http/api_server';
import { createServices } from '../services';

// The refresh token whose chat sign-in meets the planted fault.
const PLANTED_TOKEN = 'planted-fault';

isolateFaults();
overrideSettings({ logLevel: 'off' });
const services = createServices({ ...defaultServerOptions, databasePath: ':memory:', dataDir: null }, () => '', () => '');
const never = () => new Promise<never>(() => undefined);
const endpoints: Endpoint[] = [
  jsonEndpoint('/ping', 'open', () => 'pong'),
  jsonEndpoint('/throwLater', 'open', () => {
    setTimeout(() => {
      throw new Error('planted throw');
    });
    return never();
  }),
  jsonEndpoint('/rejectLater', 'open', () => {
    void Promise.reject(new Error('planted rejection'));
    return never();
  }),
  jsonEndpoint('/throwOnBody', 'open', () => 'read'),
];
const http = createApiServer(services, new Map(endpoints.map((endpoint) => [endpoint.path, endpoint])));
// As a body stream's listener would: thrown from a read of the connection, after the request began.
http.on('request', (request: IncomingMessage) => {
  if (request.url?.endsWith('/throwOnBody')) {
    request.once('data', () => {
      throw new Error('planted throw on the body');
    });
  }
});
await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', () => resolve()));

const deps = sqliteChatDeps(services.db, services.tokens);
const chat = await startChatServer({
  deps: {
    ...deps,
    verifyRefreshToken: (token) => {
      if (token !== PLANTED_TOKEN) return deps.verifyRefreshToken(token);
      setTimeout(() => {
        throw new Error('planted throw in a sign-in');
      });
      return never();
    },
  },
});

const userId = services.users.create({ username: 'alice', passwordHash: 'unused' })!;
const account = { userId, ...(await services.tokens.issue(userId, services.sessions.open(userId))) };
console.log(JSON.stringify({ httpPort: (http.address() as AddressInfo).port, chatPort: chat.port, account, plantedToken: PLANTED_TOKEN }));
if (process.argv[2] === 'outside') {
  setTimeout(() => {
    throw new Error('planted throw outside any client');
  }, 50);
}
