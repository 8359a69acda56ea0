import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationDatabase } from '../database/conversation_database';
import { groupPullMessageDatabase } from '../database/group_pull_message_database';
import { messageDatabase } from '../database/message_database';
import { Message } from '../database/model/message';
import { MessageType } from '../database/model/message_type';
import { locator } from '../kit/locator';
import { SingleChatListener } from '../listener/single_chat_listener';
import { RevokeMessage } from '../message/revoke_message';
import { listAsSending } from '../message/send_pipeline';
import { TextMessage } from '../message/text_message';
import { answerPosts } from '../network/test_support/answered_posts';
import { PULL_C2C, PULL_RECEIVER, pulledMessageJson } from '../network/test_support/pulled_message_json';
import { ConversationLogic } from '../page/conversation/conversation_logic';
import { MessageService } from '../service/message_service';
import { openMessagingPhone, settle, type MessagingPhone } from '../test_support/phones/messaging_phone';
import { conversationStore } from './conversation_store';

// Each writer of the conversation list leaves the store and the conversation table equal, whether or not
// the list's screen is registered.

let phone: MessagingPhone;

const received = (fp: string) => Message.fromJson(pulledMessageJson({ fp }));

function shape(rows: ReadonlyArray<{ conversationId: string; unreadCount: number; fp: string; lastMessageType: number; lastMessageContent: string; isSend: boolean; isFailed: boolean }>) {
  return rows
    .map(({ conversationId, unreadCount, fp, lastMessageType, lastMessageContent, isSend, isFailed }) => ({ conversationId, unreadCount, fp, lastMessageType, lastMessageContent, isSend, isFailed }))
    .sort((a, b) => a.conversationId.localeCompare(b.conversationId));
}

beforeEach(async () => {
  phone = await openMessagingPhone(PULL_RECEIVER);
  await groupPullMessageDatabase.init();
  answerPosts(() => null);
  await conversationStore.load();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await phone.remove();
});

const writers: Array<[string, () => Promise<unknown>, (rows: ReturnType<typeof shape>) => void]> = [
  [
    'a send',
    async () => {
      const sent = new Message({ id: 's', fp: 'sent', senderId: PULL_RECEIVER, receiverId: 7, conversationId: PULL_C2C, type: MessageType.text, content: new TextMessage({ content: '发出' }).toJson(), timestamp: 500 });
      await messageDatabase.insertMessage(sent);
      listAsSending(sent);
    },
    (rows) => expect(rows).toMatchObject([{ fp: 'sent', unreadCount: 0, isSend: false }]),
  ],
  [
    'a receipt of the send',
    async () => {
      const sent = new Message({ id: 's', fp: 'sent', senderId: PULL_RECEIVER, receiverId: 7, conversationId: PULL_C2C, type: MessageType.text, content: new TextMessage({ content: '发出' }).toJson(), timestamp: 500 });
      await messageDatabase.insertMessage(sent);
      listAsSending(sent);
      await settle();
      await SingleChatListener.sendSuccess('sent', 600);
    },
    (rows) => expect(rows).toMatchObject([{ fp: 'sent', isSend: true, isFailed: false }]),
  ],
  [
    'a live message received twice',
    async () => {
      await MessageService.saveNotificationMessage(received('live'));
      await MessageService.saveNotificationMessage(received('live'));
    },
    (rows) => expect(rows).toMatchObject([{ fp: 'live', unreadCount: 1 }]),
  ],
  [
    'a pull',
    async () => {
      answerPosts((path) => (path === '/getUnReadChatMessage' ? [{ conversationId: PULL_C2C, unReadCount: 2, messages: [pulledMessageJson({ fp: 'p2', timestamp: 200 }), pulledMessageJson({ fp: 'p1' })] }] : null));
      await MessageService.getUnReadMessage();
      await vi.waitFor(() => expect(conversationStore.rowOf(PULL_C2C)?.unreadCount).toBe(2));
    },
    (rows) => expect(rows).toMatchObject([{ fp: 'p2', unreadCount: 2 }]),
  ],
  [
    'a recall of the last message',
    async () => {
      await MessageService.saveNotificationMessage(received('target'));
      const recall = new RevokeMessage({ revokeMessageFp: 'target', revokeMessageConversionId: PULL_C2C, identify: '', content: '{}', revokeMessageOperatorId: 7 });
      await SingleChatListener.revokeMessage(Message.fromJson(pulledMessageJson({ fp: 'rc', type: MessageType.revoke, content: recall.toJsonString() })));
    },
    (rows) => expect(TextMessage.fromJson(rows[0]!.lastMessageContent).content).toMatch(/撤回了一条消息$/),
  ],
  [
    'a delete',
    async () => {
      await MessageService.saveNotificationMessage(received('gone'));
      await settle();
      conversationStore.deleteConversation(PULL_C2C);
    },
    (rows) => expect(rows).toEqual([]),
  ],
];

describe.each([
  ['with the list registered', true],
  ['without the list', false],
])('%s', (_name, withList) => {
  it.each(writers)('%s leaves the store and its table equal', async (_writer, write, check) => {
    if (withList) locator.put(new ConversationLogic());
    await settle();
    await write();
    await settle();
    await settle();
    const inStore = shape(conversationStore.rows);
    check(inStore);
    expect(shape(await conversationDatabase.getConversationList())).toEqual(inStore);
  });
});
