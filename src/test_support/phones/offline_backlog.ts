/*
 * Fills the chat server's offline table directly, so a test gets a backlog without running a
 * sender. Each text is wrapped in a `Message` and stored as JSON beside the columns that address
 * it. A given `groupId` makes it a group message.
 */
import type { ChatTestServer } from '../../../server/chat/test_support/chat_test_server';
import { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { TextMessage } from '../../message/text_message';

/** Keeps `count` text messages from `senderId` for `receiverId` on the server, as if sent while the receiver was away. */
export function keepOfflineTexts(
  server: ChatTestServer,
  to: { receiverId: number; senderId: number; conversationId: string; groupId?: number },
  count: number,
): void {
  const insert = server.db.prepare(
    'INSERT INTO chat_offline_messages (receiver_id, sender_id, group_id, fp, typeu, data_content, server_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Messages are 10 ms apart and end just before now: a count of 3 gives now - 30, now - 20 and
  // now - 10.
  const start = Date.now() - count * 10;
  server.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // The index keeps fingerprints distinct within a batch; a timeline skips an insert whose
      // fingerprint is already shown.
      const fp = `backlog-${to.conversationId}-${start}-${i}`;
      const time = start + i * 10;
      const content = new TextMessage({ content: `离线消息 ${i}`, senderId: to.senderId, receiverId: to.groupId ?? to.receiverId, conversationId: to.conversationId }).toJson();
      const body = new Message({
        fp,
        senderId: to.senderId,
        receiverId: to.groupId ?? to.receiverId,
        conversationId: to.conversationId,
        conversationType: to.groupId === undefined ? 0 : 1,
        groupId: to.groupId ?? 0,
        type: MessageType.text,
        content,
        timestamp: time,
      }).toJson();
      // For a group, the row is still addressed to the single member while the body's `receiverId`
      // is the group. Without a group the column holds null, but the body holds 0.
      insert.run(to.receiverId, to.senderId, to.groupId ?? null, fp, MessageType.text, JSON.stringify(body), time);
    }
  })();
}
