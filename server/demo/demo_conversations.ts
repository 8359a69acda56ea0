import { v7 as uuidv7 } from 'uuid';
import { MessageType } from '../../src/database/model/message_type';
import { c2cConversationId, ConversationType, freshMessageRecord, groupConversationId, messageJson } from '../../src/database/model/wire_records';
import { newMessageId } from '../../src/message/message_id';
import { SqliteChatRelations, SqliteDeliveryStore } from '../chat/sqlite_chat_deps';
import { SqliteRelayHistory } from '../chat/relay_history';
import type { ServerServices } from '../services';
import { DEMO_ACCOUNTS, DEMO_GROUP } from './seed';

// A few conversations for the first sign-in of `npm start`: the chat server's own rows for each message as
// if it had been sent while its receivers were away, so each account's offline pull hands out what the
// others wrote to it. What an account sent itself stays on the phone it was sent from, so a fresh phone
// shows only the other side of an exchange.

interface DemoLine {
  from: string;
  /** A user name for a one-to-one message; absent for the demo group. */
  to?: string;
  text: string;
  minutesAgo: number;
}

const DEMO_LINES: readonly DemoLine[] = [
  { from: 'demo_bob', to: 'demo_alice', text: '爱丽丝，周末去爬山吗？', minutesAgo: 50 },
  { from: 'demo_alice', to: 'demo_bob', text: '好呀，几点出发？', minutesAgo: 46 },
  { from: 'demo_bob', to: 'demo_alice', text: '早上八点，山脚下见[微笑]', minutesAgo: 42 },
  { from: 'demo_carol', to: 'demo_alice', text: '会议纪要我整理好了', minutesAgo: 35 },
  { from: 'demo_alice', to: 'demo_carol', text: '辛苦了，谢谢！', minutesAgo: 33 },
  { from: 'demo_carol', to: 'demo_alice', text: '明天上午十点再对一下', minutesAgo: 30 },
  { from: 'demo_alice', text: '欢迎大家来到演示群！', minutesAgo: 20 },
  { from: 'demo_bob', text: '大家好，我是鲍勃', minutesAgo: 15 },
  { from: 'demo_carol', text: '你好呀，我是卡萝尔', minutesAgo: 10 },
];

/**
 * Keeps the demo messages as the chat server keeps a relayed text for receivers who are not connected
 * (their offline rows, the sender's fingerprint and the relay history), in one transaction. Runs once, on
 * the state `seedDemoData` has just filled.
 */
export function seedDemoConversations(services: ServerServices): void {
  const { db, users, options } = services;
  const delivery = new SqliteDeliveryStore(db);
  const history = new SqliteRelayHistory(db);
  const relations = new SqliteChatRelations(db);
  const idOf = (username: string): number => {
    const user = users.byUsername(username);
    if (!user) throw new Error(`demo account ${username} is missing`);
    return user.id;
  };
  const groupId = db.prepare('SELECT id FROM chat_groups WHERE name = ? AND owner_id = ?').pluck().get(DEMO_GROUP.name, idOf(DEMO_GROUP.owner)) as number | undefined;
  if (groupId === undefined) throw new Error(`demo group ${DEMO_GROUP.name} is missing`);
  const now = options.now();
  db.transaction(() => {
    for (const line of DEMO_LINES) {
      const sender = DEMO_ACCOUNTS.find((account) => account.username === line.from)!;
      const senderId = idOf(line.from);
      const time = now - line.minutesAgo * 60_000;
      const receiverId = line.to === undefined ? groupId : idOf(line.to);
      const conversationId = line.to === undefined ? groupConversationId(groupId) : c2cConversationId(senderId, receiverId);
      const fp = `${time}${senderId}${uuidv7()}`;
      const content = JSON.stringify({
        content: line.text,
        senderId,
        receiverId,
        conversationId,
        sendTime: '1',
        senderNickname: sender.nickname,
        senderAvatar: sender.avatar,
        referenceFp: null,
      });
      const dataContent = JSON.stringify(
        messageJson(
          freshMessageRecord({
            id: newMessageId(senderId),
            fp,
            timestamp: time,
            conversationId,
            conversationType: ConversationType.getConversationType(conversationId),
            senderId,
            receiverId,
            type: MessageType.text,
            content,
            avatar: sender.avatar,
            nickname: sender.nickname,
          }),
        ),
      );
      const group = line.to === undefined ? groupId : null;
      const receivers = group === null ? [receiverId] : relations.groupMemberIds(group).filter((id) => id !== senderId);
      const packets = receivers.map((id) => ({ receiverId: id, senderId, groupId: group, fp, typeu: MessageType.text, dataContent, serverTime: time }));
      const recalledIn = history.record({ senderId, groupId: group, receiverIds: receivers, fp, typeu: MessageType.text, dataContent, serverTime: time });
      delivery.accept(senderId, fp, null, time, packets, recalledIn);
    }
  })();
}
