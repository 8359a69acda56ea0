import { defaultServerOptions } from '../server/config';
import { ApiCaller, startTestServer } from '../server/test_support/api_caller';
import type { FloodTarget } from './part_flood';

// The server side of the upload-flood benchmark, in a process of its own so that the flood's parsing competes
// with the other client's calls on the server's event loop only. Prints one JSON line, then serves until killed.

const server = await startTestServer();
const api = new ApiCaller(server);
const target: FloodTarget = {
  apiBaseUrl: server.apiBaseUrl,
  options: { aesKey: defaultServerOptions.aesKey, cipherInsertPositions: defaultServerOptions.cipherInsertPositions },
  flooder: await api.signedUp('bench_flooder'),
  other: await api.signedUp('bench_other'),
};
console.log(JSON.stringify(target));
