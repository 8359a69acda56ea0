import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultServerOptions } from '../server/config';
import { ApiCaller, startTestServer } from '../server/test_support/api_caller';
import type { UploadTarget } from './chat_file_upload_target';

// The far side of the chat-file upload benchmark, in a process of its own as on a real machine: the local server
// and a sink that writes each POST body to disk and answers once it is written. Prints one JSON line, then serves
// until killed.

// Both sides store below one folder, removed when the benchmark ends this process.
const root = mkdtempSync(join(tmpdir(), 'bench-upload-far-'));
process.on('SIGTERM', () => {
  rmSync(root, { recursive: true, force: true });
  process.exit(0);
});
const server = await startTestServer({ dataDir: join(root, 'server') });
const sink = createServer((request, response) => {
  const out = createWriteStream(join(root, 'sink.bin'));
  request.pipe(out);
  out.on('finish', () => response.end('ok'));
});
await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
const target: UploadTarget = {
  apiBaseUrl: server.apiBaseUrl,
  options: { aesKey: defaultServerOptions.aesKey, cipherInsertPositions: defaultServerOptions.cipherInsertPositions },
  account: await new ApiCaller(server).signedUp('bench_uploader'),
  sinkUrl: `http://127.0.0.1:${(sink.address() as AddressInfo).port}/sink`,
};
console.log(JSON.stringify(target));
