import { RawChatClient } from '../server/chat/test_support/raw_chat_client';

// The receiving phone of the chat benchmark, in a process of its own so that what it costs is not counted as the
// server's: signs in as the account given (chat port, user id, refresh token), acknowledges every packet, keeps
// none of them, prints one JSON line once signed in and serves until its parent ends.

const [port, userId, refreshToken] = process.argv.slice(2);
const client = await RawChatClient.signedIn(Number(port), Number(userId), refreshToken);
// keep no history: the benchmark sends hundreds of thousands of packets
client.received.push = () => 0;
console.log(JSON.stringify({ signedIn: true }));
process.stdin.on('end', () => process.exit(0)).resume();
