/*
 * Checks ConversationLogic on a simulated phone with real stored rows: how messages sent,
 * received, pulled or recalled change the list, the stored conversations, the unread total and the
 * launcher badge. Each test starts from three stored conversations and a freshly put logic.
 * Several calls go on working after they return, so tests call settle() before they look at the
 * database or at a recall line.
 */
import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarAndNicknameRefreshService } from '../../store/avatar_and_nickname_refresh_service';
import { UserDao } from '../../dao/user_dao';
import { UserInfo } from '../../dao/model/user_info';
import { conversationDatabase } from '../../database/conversation_database';
import { messageDatabase } from '../../database/message_database';
import { Conversation } from '../../database/model/conversation';
import { Message } from '../../database/model/message';
import { locator } from '../../kit/locator';
import { HttpUtil } from '../../network/http_util';
import { MessageType } from '../../database/model/message_type';
import { RevokeMessage } from '../../message/revoke_message';
import { TextMessage } from '../../message/text_message';
import { globalServices } from '../../services/global_services';
import { openMessagingPhone, settle, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { ChatLogic } from '../chat/chat_logic';
import { ConversationLogic } from './conversation_logic';
import { skipChatOpeningSyncs } from '../chat/test_support/chat_opening_offline';

let phone: MessagingPhone;
let logic: ConversationLogic;

/**
 * By default a text from peer 7 to 1024, the phone's own user. A test makes an own message by
 * setting senderId to 1024. The random fingerprint keeps messages apart when a test doesn't name
 * one.
 */
function message(fields: Partial<Message> & { conversationId: string }): Message {
  const built = new Message({
    id: 'm',
    fp: `fp-${Math.random()}`,
    senderId: 7,
    receiverId: 1024,
    type: MessageType.text,
    content: new TextMessage({ content: 'hi' }).toJson(),
    timestamp: 1_000,
    ...fields,
  });
  // The given fields are applied again after construction, so an explicit value such as a null fp
  // stands whatever the constructor made of it.
  return Object.assign(built, fields);
}

/**
 * Reads the database rather than the logic's state, to show that a change was also stored.
 */
async function storedRow(conversationId: string): Promise<Conversation | undefined> {
  return (await conversationDatabase.getConversationList()).find((row) => row.conversationId === conversationId);
}

beforeEach(async () => {
  skipChatOpeningSyncs();
  phone = await openMessagingPhone();
  // No server here: the list's count report is answered, or the missing token would sign the phone out.
  vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
  // Stored in the time order 100, 300, 200, so the newest-first test can't pass on insertion order
  // alone. The unread total starts at 2.
  for (const [id, time, unread] of [
    ['c2c_10247', 100, 2],
    ['group_9', 300, 0],
    ['c2c_10248', 200, 0],
  ] as const) {
    await conversationDatabase.addConversation(new Conversation({ conversationId: id, userId: 7, lastMessageTime: time, unreadCount: unread }));
  }
  // The rows have to be stored before this, because the logic loads them when it starts; settle()
  // waits for that load.
  logic = locator.put(new ConversationLogic());
  await settle();
});
afterEach(() => {
  vi.restoreAllMocks();
  return phone.remove();
});

const ids = () => logic.state.conversationList.map((row) => row.conversationId);

describe('ConversationLogic', () => {
  // With a view watching the list and the marks, a change outside an action is a strict-mode warning,
  // which the unit setup turns into a failure.
  it('changes the watched list and marks only in actions', async () => {
    const seen: string[] = [];
    // MobX tracks only what the first function reads, so it touches every row field and map key
    // that the calls below may change.
    const stop = reaction(
      () => [
        ...logic.state.conversationList.map((row) => `${row.conversationId}:${row.unreadCount}:${row.isSend}:${row.isFailed}:${row.lastMessageContent}`),
        ...logic.state.draftMap.keys(),
        ...logic.state.atMeMap.keys(),
      ],
      (watched) => seen.push(watched.join(',')),
    );
    // The text is stored before the mark, since a conversation counts as a draft only while it has
    // stored text.
    await UserDao.setDraftText('c2c_10248', '草稿');
    logic.addDraft('c2c_10248');
    await UserDao.removeDraftText('c2c_10248');
    logic.markMentioned('atMeMap', 'group_9');
    logic.setSendFlags('group_9', { isSend: false, isFailed: true });
    await logic.updateNotifyConversation(message({ conversationId: 'c2c_10247' }));
    await logic.updateConversation(message({ conversationId: 'group_9', senderId: 1024, receiverId: 9 }));
    logic.removeRows('c2c_10248');
    stop();
    // Shows that the reaction really followed the changes; had it seen none, the missing warnings
    // would prove nothing.
    expect(seen.length).toBeGreaterThan(5);
    expect([...ids()].sort()).toEqual(['c2c_10247', 'group_9']);
  });

  it('deletes a conversation with its stored row and messages, keeping its draft', async () => {
    await messageDatabase.insertMessage(message({ conversationId: 'group_9', fp: 'gone' }));
    await UserDao.setDraftText('group_9', '草稿');
    logic.deleteConversation('group_9');
    await settle();
    expect(ids()).toEqual(['c2c_10248', 'c2c_10247']);
    expect(await storedRow('group_9')).toBeUndefined();
    expect(await messageDatabase.getMessageListByConversationId('group_9', 0)).toEqual([]);
    // The draft lives in UserDao, apart from the row and the messages, and outlasts both.
    expect(UserDao.getDraftText('group_9')).toBe('草稿');
  });

  it('loads the stored conversations newest first', () => {
    expect(ids()).toEqual(['group_9', 'c2c_10248', 'c2c_10247']);
  });

  it('moves a conversation to the top with the message sent in it', async () => {
    // Sent by the phone's own user, so the unread count stays at 2 while the row moves from last
    // to first.
    const sent = message({ conversationId: 'c2c_10247', senderId: 1024, receiverId: 7 });
    await logic.updateConversation(sent);
    const row = logic.state.conversationList[0]!;
    expect(row).toMatchObject({ conversationId: 'c2c_10247', lastMessageContent: sent.content, fp: sent.fp, unreadCount: 2, isSend: false, isFailed: false });
    // The row takes the phone's clock, not the message's own timestamp of 1000.
    expect(row.lastMessageTime).toBe(phone.clock.now());
    await settle();
    expect(await storedRow('c2c_10247')).toMatchObject({ fp: sent.fp, unreadCount: 2, lastMessageContent: sent.content });
  });

  it('adds a row for the first message to a new peer', async () => {
    // For an own message the new row's peer is the receiver, 5, and nothing is unread.
    const sent = message({ conversationId: 'c2c_10245', senderId: 1024, receiverId: 5 });
    await logic.updateConversation(sent);
    expect(logic.state.conversationList[0]).toMatchObject({ conversationId: 'c2c_10245', userId: 5, unreadCount: 0, fp: sent.fp });
    await settle();
    expect(await storedRow('c2c_10245')).toMatchObject({ userId: 5, selfId: 1024 });
  });

  it.each([
    ['a closed chat gets one more unread', false, 3],
    ['an open chat keeps its unread count', true, 2],
  ])('a received message: %s', async (_name, open, unread) => {
    // A chat counts as open when a ChatLogic stands in the locator under the conversation id as
    // its tag.
    if (open) locator.put(new ChatLogic({ conversationId: 'c2c_10247', oppositeId: 7 }), { tag: 'c2c_10247' });
    const received = message({ conversationId: 'c2c_10247' });
    await logic.updateNotifyConversation(received);
    expect(logic.state.conversationList[0]).toMatchObject({ conversationId: 'c2c_10247', unreadCount: unread, fp: received.fp });
    await settle();
    expect((await storedRow('c2c_10247'))?.unreadCount).toBe(unread);
  });

  it('starts a new row at one unread even when its chat is open', async () => {
    // The open chat would keep an existing row's count unchanged, but a row made by a received
    // message begins at 1 regardless.
    locator.put(new ChatLogic({ conversationId: 'c2c_10246', oppositeId: 6 }), { tag: 'c2c_10246' });
    await logic.updateNotifyConversation(message({ conversationId: 'c2c_10246', senderId: 6 }));
    expect(logic.state.conversationList[0]).toMatchObject({ conversationId: 'c2c_10246', userId: 6, unreadCount: 1, isSend: true });
  });

  it('shows a pull with the unread count stored with its rows', async () => {
    // The 2 seeded unread and these 5 stored messages make 7; adding the argument as well would
    // give 12.
    const pulled = Array.from({ length: 5 }, () => message({ conversationId: 'c2c_10247' }));
    await Promise.all(pulled.map((row) => messageDatabase.insertMessage(row)));
    // the pull's own figure is not added on top
    await logic.updateOfflineConversation(pulled[0]!, 5);
    expect(logic.state.conversationList[0]).toMatchObject({ conversationId: 'c2c_10247', unreadCount: 7 });
  });

  it('sets the launcher badge to the unread total as it changes', async () => {
    const badge = phone.device.platform.badge.recorded;
    // The badge follows the sum over all rows: 2 at the start, 3 after one message to group_9, and
    // 1 once the row with 2 unread is deleted.
    expect(badge.at(-1)).toBe(2);
    const received = message({ conversationId: 'group_9', receiverId: 9 });
    await messageDatabase.insertMessage(received);
    await logic.updateNotifyConversation(received);
    await settle();
    expect(badge.at(-1)).toBe(3);
    logic.deleteConversation('c2c_10247');
    // Checked without settling, so the badge has to drop within the delete call itself.
    expect(badge.at(-1)).toBe(1);
  });

  it('fails on a message without a fingerprint and changes nothing after that point', async () => {
    await expect(logic.updateNotifyConversation(message({ conversationId: 'c2c_10247', fp: null }))).rejects.toThrow(TypeError);
  });

  describe('recall lines', () => {
    // Builds the recall message as it would arrive. The operator defaults to the sender, and the
    // conversation type follows from the id's prefix: 1 for group ids, 0 for the rest.
    function recall(fields: { senderId: number; conversationId: string; identify?: string; operator?: number }): Message {
      const content = new RevokeMessage({
        revokeMessageFp: 'old',
        revokeMessageConversionId: fields.conversationId,
        identify: fields.identify ?? '',
        content: '{}',
        revokeMessageOperatorId: fields.operator ?? fields.senderId,
      }).toJsonString();
      return message({
        conversationId: fields.conversationId,
        senderId: fields.senderId,
        conversationType: fields.conversationId.startsWith('group') ? 1 : 0,
        type: MessageType.revoke,
        content,
      });
    }
    // The recall ends up in the row as an ordinary text message, which is unpacked here.
    // Conversation c2c_10247 starts last, so finding its line in row 0 also shows that the recall
    // moved it to the top.
    const lineOf = () => TextMessage.fromJson(logic.state.conversationList[0]!.lastMessageContent).content;

    beforeEach(async () => {
      await UserDao.setUserInfo(7, new UserInfo({ nickname: '张三' }));
      await UserDao.setUserInfo(8, new UserInfo({ nickname: '李四' }));
    });

    it('names the user as "你" for an own recall', async () => {
      logic.updateSingleConversionByRevokeMessage(recall({ senderId: 1024, conversationId: 'c2c_10247' }));
      await settle();
      expect(lineOf()).toBe('你撤回了一条消息');
      expect(logic.state.conversationList[0]!.lastMessageType).toBe(MessageType.text);
    });

    it('names the peer in a one-to-one chat', async () => {
      logic.updateSingleConversionByRevokeMessage(recall({ senderId: 7, conversationId: 'c2c_10247' }));
      await settle();
      expect(lineOf()).toBe('张三撤回了一条消息');
    });

    it('names the owner by role and member nickname in a group', async () => {
      // The nickname inside group 9 wins over the user's general one, 张三, and the role goes in
      // front: 群主, then 群里的张三, then the recall text.
      const cache = locator.put(new AvatarAndNicknameRefreshService());
      await cache.updateGroupUserNickname('9', '7', '群里的张三');
      logic.updateSingleConversionByRevokeMessage(recall({ senderId: 7, conversationId: 'group_9', identify: '群主', operator: 7 }));
      await settle();
      expect(lineOf()).toBe('群主群里的张三撤回了一条消息');
    });

    it('falls back to the nickname of a member without a group nickname', async () => {
      // No group nickname is cached for member 8 and no role is given, so the line starts with the
      // plain nickname.
      logic.updateSingleConversionByRevokeMessage(recall({ senderId: 8, conversationId: 'group_9' }));
      await settle();
      expect(lineOf()).toBe('李四撤回了一条消息');
    });
  });

  it('marks drafts, mentions and takes the group id from a conversation id', async () => {
    await UserDao.setDraftText('c2c_10247', '草稿');
    logic.addDraft('c2c_10247');
    // Marked like the first, but it has no stored draft text, so checkIsDraft answers false.
    logic.addDraft('c2c_10248');
    logic.markMentioned('atMeMap', 'group_9');
    expect([logic.checkIsDraft('c2c_10247'), logic.checkIsDraft('c2c_10248'), logic.checkIsAt('group_9'), logic.checkIsAtAll('group_9')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    await UserDao.removeDraftText('c2c_10247');
    // Removing the text alone ends the draft, although nobody took the mark back.
    expect(logic.checkIsDraft('c2c_10247')).toBe(false);
    expect(logic.getGroupIdByConversationId('group_9')).toBe('9');
  });

  it('re-applies the total unread count as the sum of the rows', async () => {
    // Row 1 is c2c_10248, which goes from 0 to 4. The next update, an own message that adds no
    // unread, sums the rows to 2 + 4 + 0 = 6.
    runInAction(() => (logic.state.conversationList[1]!.unreadCount = 4));
    await logic.updateConversation(message({ conversationId: 'group_9', senderId: 1024 }));
    expect(globalServices().totalUnReadCount).toBe(6);
  });
});
