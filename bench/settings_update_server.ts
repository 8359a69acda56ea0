import { ChatTestServer } from '../server/chat/test_support/chat_test_server';
import { seedDemoData } from '../server/demo/seed';
import { EDITION_CONFIG_FILES, PACKAGE_PATH } from '../server/release/release_files';

// The server side of the settings update benchmark, in a process of its own as in production: the local server
// with the demo data and another version released, its package of the size given as the one argument. Prints
// one JSON line, then serves until it is stopped or the benchmark ends.

export interface UpdateServer {
  apiOrigin: string;
  chatPort: number;
  packageUrl: string;
}

const packageBytes = Number(process.argv[2]);
const server = await ChatTestServer.start({}, { releasePackageBytes: packageBytes });
const stop = () => void server.close().finally(() => process.exit(0));
process.on('SIGTERM', stop);
// the benchmark's end, however it ends, closes this pipe
process.stdin.on('end', stop).resume();
await seedDemoData(server.http.services);
for (const file of EDITION_CONFIG_FILES) server.http.services.releases.setRecord(file, { appVersion: '1.0.1', isForce: false });
const answer: UpdateServer = { apiOrigin: server.http.origin, chatPort: server.chat.port, packageUrl: server.http.origin + PACKAGE_PATH };
console.log(JSON.stringify(answer));
