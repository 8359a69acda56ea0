import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChatTestServer } from '../server/chat/test_support/chat_test_server';
import { openServerDatabase } from '../server/db/database';
import { overrideSettings } from '../src/config/settings';
import { encodeFrame, FrameReader } from '../src/sdk/server/protocol/frame_codec';
import { startPeerProcess } from './peer_process';

// The other side of the chat benchmark, in a process of its own as on a real machine: the local chat server on
// a database file, the receiving client (another phone: a process of its own again), a loopback echo server for the raw
// baseline, and a durable echo that commits each frame to a database file of its own, opened as the server
// opens its own, before it answers. Prints one JSON line with the ports and the sender's account, then serves
// until it is killed.

overrideSettings({ logLevel: 'off' });
const dataDir = mkdtempSync(join(tmpdir(), 'bench-chat-server-'));
const server = await ChatTestServer.start({}, { dataDir, databasePath: join(dataDir, 'server.db') });
const sender = await server.account('bench_sender');
const receiver = await server.account('bench_receiver');
server.befriend(sender.userId, receiver.userId);
const { process: receiverProcess } = await startPeerProcess(new URL('./chat_bench_receiver.ts', import.meta.url), [
  String(server.chat.port),
  String(receiver.userId),
  receiver.refreshToken,
]);

async function listening(onSocket: (socket: Socket) => void): Promise<number> {
  const echo: Server = createServer((socket) => {
    socket.setNoDelay(true);
    onSocket(socket);
  });
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', () => resolve()));
  return (echo.address() as AddressInfo).port;
}

const echoPort = await listening((socket) => socket.pipe(socket));

const echoDb = openServerDatabase(join(dataDir, 'echo', 'echo.db'));
echoDb.exec('CREATE TABLE echoed (body TEXT NOT NULL)');
const insert = echoDb.prepare('INSERT INTO echoed (body) VALUES (?)');
const durableEchoPort = await listening((socket) => {
  const reader = new FrameReader(
    {
      onText: (text) => {
        insert.run(text);
        socket.write(encodeFrame(text));
      },
      onMalformed: () => {},
      onOversized: () => socket.destroy(),
    },
    1 << 20,
  );
  socket.on('data', (chunk: Buffer) => reader.push(chunk));
  socket.on('error', () => {});
});

console.log(
  JSON.stringify({
    chatPort: server.chat.port,
    echoPort,
    durableEchoPort,
    sender: { userId: sender.userId, refreshToken: sender.refreshToken },
    receiverId: receiver.userId,
  }),
);

process.on('SIGTERM', () => {
  receiverProcess.kill();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
