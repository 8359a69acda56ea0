import { createServer, type AddressInfo } from 'node:net';
import { ChatTestServer } from '../server/chat/test_support/chat_test_server';
import { RawChatClient } from '../server/chat/test_support/raw_chat_client';
import { overrideSettings } from '../src/config/settings';

// The other side of the chat benchmark, in a process of its own as on a real machine: the local chat server,
// the receiving client (it acknowledges every message) and a loopback echo server for the raw baseline.
// Prints one JSON line with the ports and the sender's account, then serves until it is killed.

overrideSettings({ logLevel: 'off' });
const server = await ChatTestServer.start();
const sender = await server.account('bench_sender');
const receiver = await server.account('bench_receiver');
server.befriend(sender.userId, receiver.userId);
const client = await RawChatClient.signedIn(server.chat.port, receiver.userId, receiver.refreshToken);
// keep no history: the benchmark sends hundreds of thousands of packets
client.received.push = () => 0;

const echo = createServer((socket) => {
  socket.setNoDelay(true);
  socket.pipe(socket);
});
await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', () => resolve()));

console.log(
  JSON.stringify({
    chatPort: server.chat.port,
    echoPort: (echo.address() as AddressInfo).port,
    sender: { userId: sender.userId, refreshToken: sender.refreshToken },
    receiverId: receiver.userId,
  }),
);

process.on('SIGTERM', () => process.exit(0));
