/*
 * Checks what sending does to the places a message can reach: the database, the two queues, the
 * open chats, the conversation list and the engine. The chat and conversation logic run against a
 * test phone, while the engine's send call is a spy, so what would go on the wire can be read back
 * with `handed`. `phone` and `engine` are renewed before each test. A chat must be opened and
 * settled before the send whose display is checked, and rows are read after settling, since some
 * writes run in the background.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../network/http_util';
import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';
import { messageDatabase } from '../database/message_database';
import { Message } from '../database/model/message';
import { locator } from '../kit/locator';
import { ChatLogic } from '../page/chat/chat_logic';
import type { ChatArgs } from '../listener/chat_args';
import { ConversationLogic } from '../page/conversation/conversation_logic';
import { LocalDataSender } from '../sdk/core/local_data_sender';
import { openMessagingPhone, settle, type MessagingPhone } from '../test_support/phones/messaging_phone';
import { AtNoticeMessage } from './at_notice_message';
import { ForwardMessage } from './forward_message';
import { MergeForwardMessage } from './merge_forward_message';
import { RedBagMessage } from './red_bag_message';
import { RedBagReceivedMessage } from './red_bag_received_message';
import { RevokeMessage } from './revoke_message';
import { TextMessage } from './text_message';
import { TransferMessage } from './transfer_message';
import { TransferReceivedMessage } from './transfer_received_message';
import { skipChatOpeningSyncs } from '../page/chat/test_support/chat_opening_offline';

const ME = 1024;
const PEER = 7;
/**
 * The ids 1024 and 7 follow the prefix directly. The absence of 'group' matters too:
 * `RevokeMessage.send` looks for that word to tell a group from a one-to-one chat.
 */
const C2C = 'c2c_10247';
let phone: MessagingPhone;
let engine: ReturnType<typeof vi.fn>;

/**
 * Creates a chat and registers it under the tag made from its arguments, so that a send can find
 * it as an open chat.
 */
function open(args: ChatArgs): ChatLogic {
  const chat = new ChatLogic(args);
  // No page is rendered here, so mocks take the place of the view's callbacks.
  chat.timeline.attach({ inserted: vi.fn(), animateTo: vi.fn(), revealRow: vi.fn() });
  return locator.put(chat, { tag: ChatLogic.tagFor(args) });
}

/** What the engine was handed: the message and the packet fingerprint. */
function handed(): Array<{ message: Message; to: string; typeu: number; fp: string | null | undefined }> {
  // The body reaches the engine as JSON, so each message here is a new object: compare its values,
  // not its identity.
  return engine.mock.calls.map(([body, to, typeu, fp]) => ({ message: Message.fromJsonString(body as string), to: to as string, typeu: typeu as number, fp: fp as string }));
}

async function storedMessages(conversationId = C2C): Promise<Message[]> {
  // Lets unawaited writes finish; without it a row could still be missing or hold old flags.
  await settle();
  return messageDatabase.getMessageListByConversationId(conversationId, 0);
}

beforeEach(async () => {
  skipChatOpeningSyncs();
  phone = await openMessagingPhone(ME, '我');
  // A new spy for each test makes `handed()[0]` that test's own first hand-over. No packet leaves,
  // so no acknowledgement changes a message's flags either.
  engine = vi.spyOn(LocalDataSender.getInstance(), 'sendApplicationCommonData').mockReturnValue(0) as unknown as ReturnType<typeof vi.fn>;
});
afterEach(async () => {
  // Puts the real methods back before the phone is removed, so that a mock from one test does not
  // carry over into the next.
  vi.restoreAllMocks();
  await phone.remove();
});

describe('TextMessage.send', () => {
  it('stores, queues, lists, shows and hands over the trimmed text', async () => {
    const list = locator.put(new ConversationLogic());
    const chat = open({ conversationId: C2C, oppositeId: PEER });
    await settle();
    await UserDao.setDraftText(C2C, '草稿');
    // The input holds the same untrimmed text as the message, as it would when the user presses
    // send; the later check for '' then proves that sending cleared it.
    runInAction(() => (chat.state.inputText = ' 你好 '));
    await new TextMessage({ content: ' 你好 ', receiverId: PEER, conversationId: C2C }).send();
    const [{ message, to, typeu, fp }] = handed();
    // The receiver id 7 arrives as the string '7', and the packet travels under the message's own
    // fingerprint.
    expect([to, typeu, fp]).toEqual(['7', 0, message.fp]);
    expect(message.id).toMatch(/^1024[0-9a-f-]{36}$/);
    // The caller gave neither sender id nor nickname, so both must have come from the signed-in
    // user.
    expect(JSON.parse(message.content!)).toMatchObject({ content: '你好', senderId: ME, receiverId: PEER, sendTime: '1', senderNickname: '我', referenceFp: null });
    expect(SystemDao.getUnSendMessageQueue()).toContain(message.fp);
    expect(SystemDao.getSendingMessageQueue()).toContain(message.fp);
    expect(chat.state.messageList[0]!.fp).toBe(message.fp);
    expect(chat.state.inputText).toBe('');
    expect(UserDao.getDraftText(C2C)).toBe('');
    expect(list.state.conversationList[0]).toMatchObject({ conversationId: C2C, userId: PEER, fp: message.fp, unreadCount: 0 });
    const [stored] = await storedMessages();
    // Neither sent nor failed: the message is still waiting, because the mocked engine brings no
    // acknowledgement.
    expect([stored!.fp, stored!.isSend, stored!.isFailed]).toEqual([message.fp, false, false]);
  });

  it('drops a text of blanks only', async () => {
    // Space, newline and space trim to an empty text, which must leave neither a row nor a
    // hand-over.
    await new TextMessage({ content: ' \n ', receiverId: PEER, conversationId: C2C }).send();
    expect(engine).not.toHaveBeenCalled();
    expect(await storedMessages()).toEqual([]);
  });

  it('keeps a quote in the message, not in its content', async () => {
    await new TextMessage({ content: 'ok', receiverId: PEER, conversationId: C2C, referenceFp: 'quoted' }).send();
    const [{ message }] = handed();
    // The fingerprint of the quoted message moves to the outer message; the key inside the content
    // is still written, but as null.
    expect([message.referenceFp, JSON.parse(message.content!).referenceFp]).toEqual(['quoted', null]);
  });

  it('sends with no chat open and leaves the draft', async () => {
    await UserDao.setDraftText(C2C, '草稿');
    await new TextMessage({ content: 'hi', receiverId: PEER, conversationId: C2C }).send();
    expect(handed()).toHaveLength(1);
    expect(await storedMessages()).toHaveLength(1);
    // With no chat open the draft survives, unlike in the first test, where the send emptied it.
    expect(UserDao.getDraftText(C2C)).toBe('草稿');
  });

  it('shows a text sent from a found-message chat in both open chats', async () => {
    const normal = open({ conversationId: C2C, oppositeId: PEER });
    // A second chat on the same conversation, told apart by `findMessageId`; the text sent below
    // carries the same 'id-1'.
    const found = open({ conversationId: C2C, oppositeId: PEER, findMessageId: 'id-1' });
    await settle();
    runInAction(() => {
      normal.state.inputText = 'a';
      found.state.inputText = 'a';
    });
    await new TextMessage({ content: 'hi', receiverId: PEER, conversationId: C2C, findMessageId: 'id-1' }).send();
    const fp = handed()[0]!.message.fp;
    // Index 0 is the newest row, and both chats must show the same fingerprint there, so one
    // message was sent and not two.
    expect([normal.state.messageList[0]?.fp, found.state.messageList[0]?.fp]).toEqual([fp, fp]);
    expect([normal.state.inputText, found.state.inputText]).toEqual(['', '']);
  });

  it('continueSend hands over the stored message under its own fingerprint', () => {
    // This test awaits nothing, so it also requires that `continueSend` hands over before it
    // returns.
    const stored = new Message({ fp: 'old-fp', receiverId: PEER, type: 0, content: '{}' });
    TextMessage.continueSend(stored);
    expect(handed()[0]).toMatchObject({ fp: 'old-fp', to: '7', typeu: 0 });
  });
});

describe('the other kinds', () => {
  it('a mention writes its unsent keys as null and goes to the group', async () => {
    await new AtNoticeMessage({ content: '@全体成员 开会 ', atIds: [0], conversationId: 'group_9', receiverId: 9, findMessageId: 'x' }).send();
    const [{ message, to, typeu }] = handed();
    expect([to, typeu, message.conversationType]).toEqual(['9', 21, 1]);
    // `toEqual` compares the complete set of keys, so a dropped null key fails as well as an extra
    // one. The trailing blank is trimmed, and the 'x' given as `findMessageId` must not appear in
    // the content.
    expect(JSON.parse(message.content!)).toEqual({ content: '@全体成员 开会', senderId: ME, atIds: [0], conversationId: 'group_9', sendTime: null, referenceFp: null, findMessageId: null });
  });

  it('a red envelope is stored as sent at once', async () => {
    await new RedBagMessage({ oppositeId: PEER, conversationId: C2C, amount: '8.88', redEnvelopeId: 'e1', sendTime: '5', remark: '恭喜' }).send();
    const [stored] = await storedMessages();
    // True although the mocked engine confirmed nothing, so the flag comes from the send itself.
    expect(stored!.isSend).toBe(true);
    expect(JSON.parse(stored!.content!)).toMatchObject({ redBagSenderId: ME, oppositeId: PEER, nickname: '我', status: 0, receiveTime: null });
  });

  it('a transfer is stored as not sent, its content without receiver and conversation', async () => {
    await new TransferMessage({ transferSenderId: ME, transferReceiverId: PEER, amount: '10', transferId: 't', sendTime: '5', transferStatus: 0, receiverId: PEER, conversationId: C2C }).send();
    const [stored] = await storedMessages();
    expect(stored!.isSend).toBe(false);
    // Both were passed to the constructor and still serve to address the message; only the written
    // content leaves them null.
    expect(JSON.parse(stored!.content!)).toMatchObject({ amount: '10', receiverId: null, conversationId: null });
    expect(SystemDao.getUnSendMessageQueue()).toContain(stored!.fp);
  });

  it.each([
    ['an opened red envelope', () => new RedBagReceivedMessage({ redBagSenderId: PEER, redBagId: PEER, senderId: ME, receiverId: PEER, conversationId: C2C, redBagFp: 'rb' }), 13],
    ['an accepted transfer', () => new TransferReceivedMessage({ transferSenderId: PEER, transferReceiverId: ME, amount: '1', senderId: ME, receiverId: PEER, conversationId: C2C, transferFp: 'tf' }), 14],
  ])('%s that cannot be read back is stored but neither queued nor shown nor sent', async (_name, make, type) => {
    const chat = open({ conversationId: C2C, oppositeId: PEER });
    await settle();
    // Fails a single read by fingerprint. `storedMessages` reads by conversation and is not
    // affected, so the row can still be checked below.
    vi.spyOn(messageDatabase, 'getMessageByFp').mockRejectedValueOnce(new Error('未找到消息:x'));
    await expect(make().send()).rejects.toThrow('未找到消息');
    // The row is written before the read-back, which is why it remains even though the send was
    // rejected.
    const [stored] = await storedMessages();
    expect(stored!.type).toBe(type);
    expect(SystemDao.getUnSendMessageQueue()).toEqual([]);
    expect(chat.state.messageList).toHaveLength(0);
    expect(engine).not.toHaveBeenCalled();
  });

  it('an accepted transfer is shown in the open chat and handed over', async () => {
    const chat = open({ conversationId: C2C, oppositeId: PEER });
    await settle();
    await new TransferReceivedMessage({ transferSenderId: PEER, transferReceiverId: ME, amount: '1', senderId: ME, receiverId: PEER, conversationId: C2C, transferFp: 'tf' }).send();
    expect(chat.state.messageList[0]!.type).toBe(14);
    // As with the transfer, the target is not repeated in the content, while the link to the
    // transfer, `transferFp`, is kept.
    expect(JSON.parse(handed()[0]!.message.content!)).toMatchObject({ receiverId: null, conversationId: null, transferFp: 'tf' });
  });
});

describe('forwarding', () => {
  // These contents are built while the tests are being collected, before `beforeEach` has opened a
  // phone, so they name their sender explicitly.
  it.each([
    ['a text keeps its author', new TextMessage({ content: 'hi', senderId: PEER, senderNickname: '张三' }).toJson(), ['content', 'senderId'], '张三'],
    ['a red envelope gains "senderId" as its last key', new RedBagMessage({ redBagSenderId: PEER, nickname: '张三' }).toJsonString(), ['status', 'senderId'], undefined],
  ])('%s', (_name, content, keys, nickname) => {
    const json = JSON.parse(ForwardMessage.updateSenderId(content));
    expect(json.senderId).toBe(ME);
    const order = Object.keys(json);
    // A missing `senderId` has index -1 and makes the difference negative. For the envelope
    // `status` is the last declared key, so a positive difference means that `senderId` was added
    // behind it.
    expect(order.indexOf(keys[1]!) - order.indexOf(keys[0]!)).toBeGreaterThan(0);
    if (nickname) expect(json.senderNickname).toBe(nickname);
  });

  it('keeps every other written value, reals included', () => {
    // Compared as raw text on purpose: parsing and writing again with `JSON` would turn 1.0 into 1
    // and [1e2] into [100]. Only the 7 may become 1024.
    expect(ForwardMessage.updateSenderId('{"aspectRatio":1.0,"senderId":7,"x":[1e2]}')).toBe('{"aspectRatio":1.0,"senderId":1024,"x":[1e2]}');
  });

  // Three ways of not being a JSON object: no content, an array that parses, and text that does
  // not parse.
  it.each([null, '[]', 'nope'])('refuses the content %j', (content) => {
    expect(() => ForwardMessage.updateSenderId(content)).toThrow();
  });

  it('sends a copy of the same kind with a new fingerprint to the target', async () => {
    const original = new Message({ fp: 'orig', type: 6, content: new RedBagMessage({ redBagSenderId: PEER }).toJsonString() });
    await new ForwardMessage({ message: original, conversationId: 'group_9', receiverId: 9 }).send();
    const [{ message, to, typeu, fp }] = handed();
    // Target and conversation are the new ones, kind 6 is kept, and the copy quotes nothing.
    expect([to, typeu, message.conversationId, message.referenceFp]).toEqual(['9', 6, 'group_9', null]);
    expect(fp).not.toBe('orig');
  });

  it('a merged forward is sent as "聊天记录" with sendTime "1" and no path', async () => {
    // A `path` is given here so that the null expected below shows it was dropped, not merely
    // absent.
    await new MergeForwardMessage({ content: '聊天记录', contentList: '["张三: hi"]', conversationId: C2C, receiverId: PEER, senderId: ME, url: '/m.txt', path: 'documents/m.txt' }).send();
    const [{ message, typeu }] = handed();
    expect(typeu).toBe(24);
    expect(JSON.parse(message.content!)).toMatchObject({ content: '聊天记录', sendTime: '1', path: null, url: '/m.txt', senderNickname: '我' });
  });
});

describe('RevokeMessage.send', () => {
  // A group chat asks the server for its group on opening; with no server here, a late failure of that call
  // would sign the phone out in the middle of the next test and close its chat.
  beforeEach(() => void vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('no server in this test')));

  // Puts a message into the chat and returns the object it added, so a test can recall it.
  // `fields` is assigned last and overrides the defaults, among them the fingerprint 'rfp'.
  function shown(chat: ChatLogic, fields: Partial<Message>): Message {
    const message = Object.assign(new Message({ id: 'mid', fp: 'rfp', type: 0, content: '{"content":"hi"}', timestamp: 5, avatar: '/a', nickname: 'n' }), fields);
    chat.addMessageToView(message);
    return message;
  }

  // The columns are the conversation, the message's author, the user's own identity in the group,
  // the role text expected in the recall and the sender expected on the wire. The role text is
  // filled just for somebody else's message, so the manager recalling its own gets ''. In the
  // owner's case PEER wrote the message, but the wire names ME.
  it.each([
    ['an own message one to one', C2C, ME, 0, '', ME],
    ['the owner recalling a member in a group', 'group_9', PEER, 2, '群主', ME],
    ['a manager recalling its own in a group', 'group_9', ME, 1, '', ME],
  ])('%s', async (_name, conversationId, senderId, identity, identify, wireSender) => {
    const chat = open({ conversationId, oppositeId: 9 });
    await settle();
    // Set by hand because the server request is rejected here; the role text depends on the
    // identity shown for the group.
    runInAction(() => (chat.state.userIdentity = identity));
    const message = shown(chat, { senderId, receiverId: conversationId === C2C ? PEER : 9, conversationId, conversationType: conversationId === C2C ? 0 : 1 });
    await RevokeMessage.send(conversationId, message);
    const [{ message: wire, typeu, fp }] = handed();
    // The recall reuses the id and fingerprint of the recalled message, while the packet
    // fingerprint is null, which leaves the engine to choose one.
    expect([typeu, fp, wire.fp, wire.id, wire.senderId]).toEqual([10, null, 'rfp', 'mid', wireSender]);
    expect(RevokeMessage.fromJsonString(wire.content!)).toMatchObject({ identify, revokeMessageOperatorId: ME, revokeMessageFp: 'rfp' });
    // Recalled but not deleted, so the message can stay in the chat as a recall line.
    expect([message.isRevoke, message.isDelete]).toEqual([true, false]);
    expect(SystemDao.getUnSendMessageQueue()).toEqual([]);
  });

  it('changes the conversation row only for the newest message', async () => {
    const list = locator.put(new ConversationLogic());
    const chat = open({ conversationId: C2C, oppositeId: PEER });
    await settle();
    const older = shown(chat, { fp: 'older', senderId: ME, conversationId: C2C, receiverId: PEER });
    // Added second, so it takes index 0 and pushes `older` to index 1. `RevokeMessage.send`
    // touches the conversation row for index 0 alone.
    const newest = shown(chat, { fp: 'newest', senderId: ME, conversationId: C2C, receiverId: PEER });
    await RevokeMessage.send(C2C, older);
    expect(list.state.conversationList).toHaveLength(0);
    await RevokeMessage.send(C2C, newest);
    // The conversation row is updated in the background, and `send` does not wait for it.
    await settle();
    // The row holds an ordinary text message made for the list, not the recall's own content,
    // hence the parse with `TextMessage`.
    expect(TextMessage.fromJson(list.state.conversationList[0]!.lastMessageContent).content).toBe('你撤回了一条消息');
  });

  it('shows the recall in both the normal and the found-message chat', async () => {
    const normal = open({ conversationId: C2C, oppositeId: PEER });
    const found = open({ conversationId: C2C, oppositeId: PEER, findMessageId: 'x' });
    await settle();
    const message = shown(normal, { senderId: ME, conversationId: C2C, receiverId: PEER });
    // A separate object that shares nothing but the fingerprint with the recalled message, so its
    // change below proves that the found-message chat is searched by fingerprint.
    const copy = Object.assign(new Message({ fp: 'rfp' }), {});
    found.addMessageToView(copy);
    await RevokeMessage.send(C2C, message);
    expect(copy.isRevoke).toBe(true);
  });

  it('does nothing when the chat is not open', async () => {
    // Without an open normal chat the method returns before it changes the message or builds the
    // packet.
    await RevokeMessage.send(C2C, new Message({ fp: 'rfp', senderId: ME }));
    expect(engine).not.toHaveBeenCalled();
  });
});
