import { v4 as uuidv4 } from 'uuid';
import { ChatTestServer } from '../server/chat/test_support/chat_test_server';
import { seedDemoData } from '../server/demo/seed';
import { PhoneDriver } from '../src/test_support/phones/phone_driver';

// The server side of the offline backlog benchmark, in a process of its own as in production: the local server
// with the demo data, keeping the backlog for demo_alice. Takes the backlog's size as one JSON argument, prints
// one JSON line, then serves until it is stopped or the benchmark ends.

export interface BacklogSize {
  messages: number;
  /** One-to-one peers; the group takes the share of one more. */
  peers: number;
}

export interface BacklogServer {
  apiOrigin: string;
  chatPort: number;
  alice: number;
  /** The messages the start-up pull hands out under the group pull's cap. */
  pulled: number;
}

interface KeptRow {
  receiver_id: number;
  sender_id: number;
  group_id: number | null;
  fp: string;
  typeu: number;
  data_content: string;
  server_time: number;
}

const c2c = (a: number, b: number) => `c2c_${Math.max(a, b)}${Math.min(a, b)}`;

/** One kept row of each way, as demo_bob's phone sends them while alice is away; removed again. */
async function templates(server: ChatTestServer, alice: number, bob: number): Promise<{ single: KeptRow; group: KeptRow }> {
  const services = server.http.services;
  const phone = await PhoneDriver.start(server, { userId: bob, ...(await services.tokens.issue(bob, services.sessions.open(bob))) }, '鲍勃');
  try {
    await phone.call('sendText', { conversationId: c2c(alice, bob), receiverId: alice, text: 'single' });
    await phone.call('sendText', { conversationId: 'group_1', receiverId: 1, text: 'group' });
    const kept = server.db.prepare('SELECT * FROM chat_offline_messages WHERE receiver_id = ?');
    for (let waited = 0; (kept.all(alice) as KeptRow[]).length < 2; waited += 50) {
      if (waited > 20_000) throw new Error('the template messages were not kept');
      await new Promise((done) => setTimeout(done, 50));
    }
    const rows = kept.all(alice) as KeptRow[];
    server.db.prepare('DELETE FROM chat_offline_messages WHERE receiver_id = ?').run(alice);
    return { single: rows.find((row) => row.group_id === null)!, group: rows.find((row) => row.group_id !== null)! };
  } finally {
    await phone.remove();
  }
}

/** The template with a new fingerprint, sender, conversation, text and time. */
function variant(template: KeptRow, fields: { senderId: number; conversationId: string; text: string; time: number }): KeptRow {
  const json = JSON.parse(template.data_content) as Record<string, unknown>;
  const content = JSON.parse(String(json.content)) as Record<string, unknown>;
  content.content = fields.text;
  content.senderId = fields.senderId;
  content.conversationId = fields.conversationId;
  const fp = uuidv4();
  Object.assign(json, { fp, senderId: fields.senderId, conversationId: fields.conversationId, content: JSON.stringify(content), timestamp: fields.time });
  if ('serverTime' in json) json.serverTime = fields.time;
  return { ...template, fp, sender_id: fields.senderId, data_content: JSON.stringify(json), server_time: fields.time };
}

function keepBacklog(server: ChatTestServer, size: BacklogSize, alice: number, peers: number[], bob: number, single: KeptRow, group: KeptRow): void {
  const insert = server.db.prepare(
    'INSERT INTO chat_offline_messages (receiver_id, sender_id, group_id, fp, typeu, data_content, server_time) VALUES (@receiver_id, @sender_id, @group_id, @fp, @typeu, @data_content, @server_time)',
  );
  const start = Date.now() - size.messages * 10;
  server.db.transaction(() => {
    for (let i = 0; i < size.messages; i++) {
      const peer = i % (size.peers + 1);
      const text = `离线消息 ${i}`;
      const time = start + i * 10;
      const row =
        peer === size.peers
          ? variant(group, { senderId: bob, conversationId: 'group_1', text, time })
          : variant(single, { senderId: peers[peer]!, conversationId: c2c(alice, peers[peer]!), text, time });
      insert.run(row);
    }
  })();
}

const size = JSON.parse(process.argv[2]!) as BacklogSize;
// the group pull's cap would leave most of the group's share on the server as a gap: all of it is pulled here
const server = await ChatTestServer.start({}, { groupPullMaxPerGroup: size.messages });
const stop = () => void server.close().finally(() => process.exit(0));
process.on('SIGTERM', stop);
// the benchmark's end, however it ends, closes this pipe
process.stdin.on('end', stop).resume();
await seedDemoData(server.http.services);
const userId = (name: string) => server.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as number;
const [alice, bob] = [userId('demo_alice'), userId('demo_bob')];
const peers = [bob, userId('demo_carol')];
for (let i = peers.length; i < size.peers; i++) peers.push((await server.account(`backlog_peer_${i}`)).userId);
const { single, group } = await templates(server, alice, bob);
keepBacklog(server, size, alice, peers, bob, single, group);
const groupMessages = Math.floor(size.messages / (size.peers + 1));
const answer: BacklogServer = {
  apiOrigin: server.http.origin,
  chatPort: server.chat.port,
  alice,
  pulled: size.messages - groupMessages + Math.min(groupMessages, server.http.services.options.groupPullMaxPerGroup),
};
console.log(JSON.stringify(answer));
