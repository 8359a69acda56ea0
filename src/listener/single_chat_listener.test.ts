/*
 * Checks what received packets and send results do to the message database, the open chat, the
 * conversation list and the banners. Packets are built by fromPeer and sent through
 * onReceiveMessage by packet; some tests call SingleChatListener directly to get past the packet
 * checks. The handlers leave work running when they return, so a test calls settle, or stored,
 * which settles itself, before it reads a result. A fresh phone is opened before each test and
 * removed after it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationDatabase } from '../database/conversation_database';
import { groupUserInfoDatabase } from '../database/group_user_info_database';
import { messageDatabase } from '../database/message_database';
import { GroupUserInfo } from '../database/model/group_user_info';
import { Message } from '../database/model/message';
import { locator } from '../kit/locator';
import { ImageMessage } from '../message/image_message';
import { MessageType } from '../database/model/message_type';
import { RedBagMessage } from '../message/red_bag_message';
import { RedBagReceivedMessage } from '../message/red_bag_received_message';
import { RevokeMessage } from '../message/revoke_message';
import { TextMessage } from '../message/text_message';
import { TransferMessage } from '../message/transfer_message';
import { TransferReceivedMessage } from '../message/transfer_received_message';
import { VoiceMessage } from '../message/voice_message';
import { HttpUtil } from '../network/http_util';
import { ChatLogic } from '../page/chat/chat_logic';
import { ConversationLogic } from '../page/conversation/conversation_logic';
import { IndexLogic } from '../page/index/index_logic';
import { IndexState } from '../page/index/index_state';
import { openMessagingPhone, settle, type MessagingPhone } from '../test_support/phones/messaging_phone';
import { bannerOverlay } from '../util/chat_notification_snackbar_util';
import { groupStatusStore } from '../store/group_status_store';
import { LogUtil } from '../util/log_util';
import { onReceiveMessage } from './chat_message_dispatch';
import { SingleChatListener } from './single_chat_listener';

const ME = 1024;
const PEER = 7;
/**
 * The id joins the two user ids, 1024 and 7, without a separator, just as c2c_75 further down
 * stands for users 7 and 5.
 */
const C2C = 'c2c_10247';
let phone: MessagingPhone;

/**
 * Overrides are copied over a complete text message from user 7 to user 1024, and nothing is
 * derived from them again. A test that wants a group message therefore sets both conversationId
 * and conversationType, and one that changes the type usually brings its own content.
 */
function fromPeer(fields: Partial<Message> = {}): Message {
  const message = new Message({
    id: 'peer-id',
    fp: 'peer-fp',
    senderId: PEER,
    receiverId: ME,
    conversationId: C2C,
    conversationType: 0,
    type: MessageType.text,
    content: new TextMessage({ content: '你好', senderId: PEER }).toJson(),
    timestamp: 5,
  });
  return Object.assign(message, fields);
}

/** The packet's receiver as the chat server writes it: the group of a group message, else this user. */
function routeOf(message: Message): string {
  // With conversationType 1 the id group_9 gives the route 9; any other message goes to 1024.
  return message.conversationType === 1 ? (message.conversationId ?? '').replace('group_', '') : String(ME);
}

/**
 * The packet's own values default to those of the message in its body. A test passes them
 * separately to make packet and body disagree.
 */
function packet(message: Message, typeu = message.type ?? 0, from = String(message.senderId), fp = message.fp ?? 'p', to = routeOf(message)): void {
  onReceiveMessage(fp, from, JSON.stringify(message.toJson()), typeu, to);
}

/**
 * Settling first gives background writes time to finish. A lookup that rejects becomes null, so a
 * dropped message can be checked with toBeNull.
 */
async function stored(fp: string): Promise<Message | null> {
  await settle();
  return messageDatabase.getMessageByFp(fp).catch(() => null);
}

/**
 * Registers the chat under its conversation id as the tag. Tests that read its message list settle
 * after this, so that stored messages have time to load.
 */
function openChat(conversationId = C2C, oppositeId = PEER): ChatLogic {
  return locator.put(new ChatLogic({ conversationId, oppositeId }), { tag: conversationId });
}

beforeEach(async () => {
  phone = await openMessagingPhone(ME);
  await groupUserInfoDatabase.init();
  // Server calls answer null unless a test stubs post again, as the one about a recaller's
  // identity does.
  vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
});
afterEach(async () => {
  // Restoring the spies keeps the stubs of one test from reaching the next.
  vi.restoreAllMocks();
  await phone.remove();
});

describe('received packets', () => {
  // The body still says peer-fp and peer-id. The stored row must be found under the packet's
  // fingerprint, with an id made of 1024 and 36 hexadecimal digits or dashes.
  it('stores a local copy: own id, the packet fingerprint, sent, not read', async () => {
    packet(fromPeer(), 0, '7', 'packet-fp');
    const copy = await stored('packet-fp');
    expect(copy!.id).toMatch(/^1024[0-9a-f-]{36}$/);
    expect([copy!.isSend, copy!.isPeerRead, copy!.senderId]).toEqual([true, false, PEER]);
  });

  // Each row breaks one link between the packet, the body and this user. In the last row c2c_75
  // fits users 7 and 5, so the conversation id agrees with the body and only the receiver is
  // wrong.
  it.each([
    ['its sender is not the packet sender', fromPeer({ senderId: 9 }), '7'],
    ['it names another one-to-one conversation', fromPeer({ conversationId: 'c2c_10249' }), '7'],
    ['it is addressed to another user', fromPeer({ receiverId: 5, conversationId: 'c2c_75' }), '7'],
  ])('drops a message when %s', async (_name, message, from) => {
    packet(message, 0, from);
    expect(await stored('peer-fp')).toBeNull();
  });

  // The packet goes to 9 in all four rows. The first two bodies also have receiverId 9, so
  // comparing receivers would not reveal the mismatch; the conversation itself has to be compared
  // with the route.
  it.each([
    ['another group', fromPeer({ conversationId: 'group_8', conversationType: 1, receiverId: 9 }), MessageType.text],
    ['a one-to-one chat as a group message', fromPeer({ conversationType: 1, receiverId: 9 }), MessageType.text],
    ['its one-to-one chat with this user', fromPeer(), MessageType.text],
    ['another group, as a notice line', fromPeer({ type: MessageType.groupNotice, content: '群主已解散群聊', conversationId: 'group_8', conversationType: 1 }), MessageType.groupNotice],
  ])('drops and logs a message sent to group 9 whose body names %s', async (_name, message, typeu) => {
    const warning = vi.spyOn(LogUtil, 'warning');
    packet(message, typeu, '7', 'peer-fp', '9');
    expect(await stored('peer-fp')).toBeNull();
    // A dropped packet must not leave a conversation row behind either.
    expect(await conversationDatabase.getConversationList()).toEqual([]);
    expect(warning).toHaveBeenCalledWith('丢弃数据包：消息的会话与数据包的去向不符 to=', '9', ' conversationId=', message.conversationId);
  });

  // Here the route is 1024 while the body belongs to group_9. A group line sent straight to this
  // user is not a mismatch, unlike the packets to group 9 above.
  it('accepts a group line the server sends to this user', async () => {
    packet(fromPeer({ type: MessageType.groupNotice, content: '卡萝尔已发布最新公告', conversationId: 'group_9', conversationType: 1 }), MessageType.groupNotice, '7', 'peer-fp', String(ME));
    expect(await stored('peer-fp')).not.toBeNull();
  });

  // receiverId 9 is not this user, but acceptMessage compares the receiver only when the message
  // is not a group message.
  it('accepts a group message whatever its receiver', async () => {
    packet(fromPeer({ conversationId: 'group_9', conversationType: 1, receiverId: 9 }));
    expect(await stored('peer-fp')).not.toBeNull();
  });

  // Apart from the type, this is the default message that other tests see stored, so the type
  // alone explains the missing row.
  it.each([4, 18, 23])('ignores a packet of type %i', async (typeu) => {
    packet(fromPeer({ type: typeu }), typeu);
    expect(await stored('peer-fp')).toBeNull();
  });

  // The error is thrown during the call itself, not through a promise, so the check needs no
  // await.
  it('refuses a body that is no message', () => {
    expect(() => onReceiveMessage('x', '7', 'not json', 0, String(ME))).toThrow();
  });

  // acceptMessage passes the content through withoutLocalPaths before storing it. The url and the
  // duration must come through unchanged while the path disappears.
  it('clears the other phone file paths from a received content', async () => {
    packet(fromPeer({ type: MessageType.voice, content: new VoiceMessage({ voiceUrl: '/v.m4a', voicePath: '/data/other/v.m4a', duration: 3 }).toJsonString() }));
    const copy = await stored('peer-fp');
    expect(VoiceMessage.fromJsonString(copy!.content!)).toMatchObject({ voiceUrl: '/v.m4a', voicePath: undefined, duration: 3 });
  });

  // The stubbed download supplies the path that replaces /sdcard/i.png. receiverId and
  // conversationId are present in the received content but end up null, because saveReceivedImage
  // builds a new record without them.
  it('downloads a received image and keeps only its display keys', async () => {
    vi.spyOn(HttpUtil, 'saveFile').mockResolvedValue('documents/i.png');
    const content = new ImageMessage({ imageUrl: '/i.png', aspectRatio: 1, imagePath: '/sdcard/i.png', senderId: PEER, receiverId: ME, conversationId: C2C }).toJsonString();
    packet(fromPeer({ type: MessageType.image, content }));
    const copy = await stored('peer-fp');
    expect(JSON.parse(copy!.content!)).toEqual({
      imageUrl: '/i.png',
      aspectRatio: 1,
      imagePath: 'documents/i.png',
      senderId: PEER,
      senderNickname: null,
      senderAvatar: null,
      receiverId: null,
      conversationId: null,
      referenceFp: null,
    });
    // Checked on the raw text, because JSON.parse reads 1.0 and 1 as the same number and the
    // comparison above cannot tell them apart.
    expect(copy!.content).toContain('"aspectRatio":1.0');
  });
});

describe('money receipts', () => {
  // A receipt refers to an earlier message by fingerprint, so that message has to be in the store
  // before the receipt arrives. It is sent by this user, and its row id is derived from the
  // fingerprint.
  async function storeOwn(fp: string, type: number, content: string, conversationId = C2C): Promise<void> {
    await messageDatabase.insertMessage(new Message({ id: `id-${fp}`, fp, senderId: ME, receiverId: PEER, conversationId, type, content, timestamp: 1 }));
  }

  it('marks a one-to-one red envelope opened and replaces it in the open chat', async () => {
    await storeOwn('rb', MessageType.redBag, new RedBagMessage({ redBagSenderId: ME, status: 0 }).toJsonString());
    // The chat opens after the envelope is stored and settles before the receipt comes, so the
    // envelope is already on show and its replacement can be observed.
    const chat = openChat();
    await settle();
    const receipt = new RedBagReceivedMessage({ redBagSenderId: ME, senderId: PEER, redBagFp: 'rb' }).toJsonString();
    packet(fromPeer({ type: MessageType.redBagReceived, content: receipt }));
    const envelope = RedBagMessage.fromJsonString((await stored('rb'))!.content!);
    // The receipt built above carries no time, so receiveTime is expected from the phone's clock,
    // as a string. The status goes from 0 to 1.
    expect([envelope.status, envelope.receiveTime]).toEqual([1, String(phone.clock.now())]);
    expect(RedBagMessage.fromJsonString(chat.state.messageList.find((m) => m.fp === 'rb')!.content!).status).toBe(1);
  });

  // The receipt names a stored envelope in the right conversation, yet the status stays 0 because
  // acceptMessage skips markRedBagOpened for group messages.
  it('leaves a group red envelope as it was', async () => {
    await storeOwn('rb', MessageType.redBag, new RedBagMessage({ status: 0 }).toJsonString(), 'group_9');
    const receipt = new RedBagReceivedMessage({ redBagFp: 'rb' }).toJsonString();
    packet(fromPeer({ type: MessageType.redBagReceived, content: receipt, conversationId: 'group_9', conversationType: 1 }));
    expect(RedBagMessage.fromJsonString((await stored('rb'))!.content!).status).toBe(0);
  });

  // Unlike the envelope, the transfer takes its time from the receipt, so 99 must arrive
  // unchanged.
  it('marks a transfer accepted with the receipt time', async () => {
    await storeOwn('tr', MessageType.transfer, new TransferMessage({ transferStatus: 0 }).toJsonString());
    packet(fromPeer({ type: MessageType.transferReceived, content: new TransferReceivedMessage({ transferFp: 'tr', receiveTime: '99' }).toJsonString() }));
    expect(TransferMessage.fromJsonString((await stored('tr'))!.content!)).toMatchObject({ transferStatus: 1, receiveTime: '99' });
  });

  // In both rows the receipt finds a message under tr and isOwnKind turns it down, first because
  // of the type and then because of the conversation.
  it.each([
    ['a message of another kind', MessageType.text, C2C],
    ['a transfer of another conversation', MessageType.transfer, 'c2c_10245'],
  ])('changes nothing when the receipt names %s', async (_name, type, conversationId) => {
    const content = type === MessageType.text ? new TextMessage({ content: 'x' }).toJson() : new TransferMessage({ transferStatus: 0 }).toJsonString();
    await storeOwn('tr', type, content, conversationId);
    packet(fromPeer({ type: MessageType.transferReceived, content: new TransferReceivedMessage({ transferFp: 'tr', receiveTime: '99' }).toJsonString() }));
    expect((await stored('tr'))!.content).toBe(content);
  });
});

describe('group notice lines and mentions', () => {
  // The line holds two markers, so both actions must run: one reloads the group info, the other
  // marks the group dissolved. Stopping at the first match would miss the second.
  it('runs every action whose text the line holds, in order', async () => {
    const chat = openChat('group_9', 9);
    await settle();
    // The spy is set after the chat has settled, so loads made while the chat was opening are not
    // counted.
    const getGroupInfo = vi.spyOn(groupStatusStore, 'loadInfo').mockResolvedValue();
    const notice = fromPeer({ type: MessageType.groupNotice, content: '张三你已被群主或管理员移出群聊，群主已解散群聊', conversationId: 'group_9', conversationType: 1 });
    packet(notice);
    await settle();
    expect(getGroupInfo).toHaveBeenCalledOnce();
    expect(chat.state.groupHasExist).toBe(false);
  });

  // This line holds the hand-over marker and no other, so the one expected call comes from that
  // action.
  it("a hand-over of the group reloads the open chat's ranks", async () => {
    openChat('group_9', 9);
    await settle();
    const getGroupInfo = vi.spyOn(groupStatusStore, 'loadInfo').mockResolvedValue();
    packet(fromPeer({ type: MessageType.groupNotice, content: '群主已将群主转让给鲍勃', conversationId: 'group_9', conversationType: 1 }));
    await settle();
    expect(getGroupInfo).toHaveBeenCalledOnce();
  });

  it('sets both mention marks when the chat is not open, and reads both when it is', async () => {
    const list = locator.put(new ConversationLogic());
    const content = JSON.stringify({ content: '@全体成员 @我&UserId:1024 开会', senderId: PEER, atIds: [0, ME], conversationId: 'group_9' });
    packet(fromPeer({ type: MessageType.atNotice, content, conversationId: 'group_9', conversationType: 1 }), 21, '7', 'f1');
    await settle();
    expect([list.checkIsAt('group_9'), list.checkIsAtAll('group_9')]).toEqual([true, true]);
    const chat = openChat('group_9', 9);
    const readAt = vi.spyOn(chat, 'readAtMessage');
    const readAll = vi.spyOn(chat, 'readAtAllMessage');
    packet(fromPeer({ type: MessageType.atNotice, content, conversationId: 'group_9', conversationType: 1, fp: 'f2' }), 21, '7', 'f2');
    await settle();
    expect([readAt.mock.calls.length, readAll.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('recalls', () => {
  // A recall is itself a message whose content names the target by fingerprint. The operator
  // defaults to the sender, and the conversation type follows from the id: group_9 gives 1 and the
  // one-to-one id gives 0.
  function recallFrom(senderId: number, fields: { conversationId?: string; operator?: number } = {}): Message {
    const conversationId = fields.conversationId ?? C2C;
    const content = new RevokeMessage({
      revokeMessageFp: 'target',
      revokeMessageConversionId: conversationId,
      identify: '',
      content: '{}',
      revokeMessageOperatorId: fields.operator ?? senderId,
    }).toJsonString();
    return fromPeer({ senderId, type: MessageType.revoke, content, conversationId, conversationType: conversationId.startsWith('group') ? 1 : 0 });
  }

  // The fingerprint is the one that recallFrom names, so the two helpers have to be changed
  // together.
  async function storeTarget(senderId: number, conversationId = C2C): Promise<void> {
    await messageDatabase.insertMessage(fromPeer({ fp: 'target', id: 'tid', senderId, conversationId }));
  }

  // The recalled row is still found afterwards with isRevoke and isDelete both set: a recall flags
  // the message and replaces its content instead of deleting the row.
  it('recalls the sender own message in the store and the open chat', async () => {
    await storeTarget(PEER);
    const chat = openChat();
    await settle();
    const recall = recallFrom(PEER);
    packet(recall, 10);
    await settle();
    const target = (await stored('target'))!;
    expect([target.isRevoke, target.isDelete, target.content]).toEqual([true, true, recall.content]);
    expect(chat.state.messageList[0]!.isRevoke).toBe(true);
  });

  // revokeMessage is called directly, so the refusal comes from mayRecall and not from the packet
  // checks. In the group row no identity is stored for user 9 and post answers null, which must
  // not count as permission.
  it.each([
    ['a message of another sender', PEER, 8, C2C],
    ['a group message by a plain member', 8, 9, 'group_9'],
  ])('refuses to recall %s', async (_name, author, recaller, conversationId) => {
    await storeTarget(author, conversationId);
    await SingleChatListener.revokeMessage(recallFrom(recaller, { conversationId }));
    expect((await stored('target'))!.isRevoke).toBe(false);
  });

  // User 9 tries to recall a message of user 8. With no stored identity the server's answer
  // decides: 1 allows the recall and 0 refuses it. The request names the group as 9, without the
  // prefix of group_9.
  it.each([
    ['a manager there', 1, true],
    ['a plain member there', 0, false],
  ])('asks the server about a recaller whose identity is not stored: %s', async (_name, identity, recalled) => {
    await storeTarget(8, 'group_9');
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ nickname: null, groupTitle: '', identity });
    await SingleChatListener.revokeMessage(recallFrom(9, { conversationId: 'group_9' }));
    expect(post).toHaveBeenCalledWith('/getGroupUserNickname', { userId: 9, groupId: '9' });
    expect((await stored('target'))!.isRevoke).toBe(recalled);
  });

  // Identity 1 now comes from the stored record. Since post answers null in this test, the
  // permission cannot have come from the server.
  it('lets a group manager recall a member message', async () => {
    await storeTarget(8, 'group_9');
    await groupUserInfoDatabase.updateGroupUserNickname(new GroupUserInfo({ groupId: '9', userId: 9, identity: 1 }));
    await SingleChatListener.revokeMessage(recallFrom(9, { conversationId: 'group_9' }));
    expect((await stored('target'))!.isRevoke).toBe(true);
  });
});

describe('read receipts', () => {
  // The two fingerprints to be skipped come first in the receipt, so marking own and own2 proves
  // that the loop goes on after a missing message and after one sent by the peer.
  it('marks own messages of the conversation read, skipping unknown and foreign fingerprints', async () => {
    await messageDatabase.insertMessage(fromPeer({ fp: 'own', id: 'o', senderId: ME, receiverId: PEER }));
    await messageDatabase.insertMessage(fromPeer({ fp: 'theirs', id: 't' }));
    await messageDatabase.insertMessage(fromPeer({ fp: 'own2', id: 'o2', senderId: ME, receiverId: PEER }));
    const chat = openChat();
    await settle();
    packet(fromPeer({ type: MessageType.readStatus, content: JSON.stringify(['unknown', 'theirs', 'own', 'own2']) }), 25);
    await settle();
    expect([(await stored('own'))!.isPeerRead, (await stored('own2'))!.isPeerRead]).toEqual([true, true]);
    expect((await stored('theirs'))!.isPeerRead).toBe(false);
    expect(chat.state.messageList.find((m) => m.fp === 'own')!.isPeerRead).toBe(true);
  });
});

describe('send results', () => {
  let chat: ChatLogic;
  let list: ConversationLogic;
  let own: Message;

  beforeEach(async () => {
    list = locator.put(new ConversationLogic());
    chat = openChat();
    await settle();
    // The outcome of the send itself is ignored, because each test reports its own outcome by
    // calling the listener.
    await new TextMessage({ content: 'hi', receiverId: PEER, conversationId: C2C }).send().catch(() => undefined);
    // This is the object the open chat holds, so checks on it see the screen, while stored reads
    // the database row.
    own = chat.state.messageList[0]!;
    await settle();
  });

  // The row takes 42 while the shown message keeps the time of the phone's clock, because
  // sendSuccess hands the timeline flags and no time.
  it('an acknowledgement marks the message sent and takes the server time in the store only', async () => {
    await SingleChatListener.sendSuccess(own.fp!, 42);
    expect([own.isSend, own.timestamp]).toEqual([true, phone.clock.now()]);
    const row = (await stored(own.fp!))!;
    expect([row.isSend, row.isFailed, row.timestamp]).toEqual([true, false, 42]);
    expect(list.state.conversationList[0]!.isSend).toBe(true);
  });

  // The refusal does not write isSend to the row; it reads false here because no acknowledgement
  // came first.
  it('a refusal shows the code and keeps the stored sent flag', async () => {
    await SingleChatListener.sendSuccessButErrorHandle(own.fp!, 2);
    expect([own.isSend, own.isFailed, own.sendFailedType]).toEqual([false, true, 2]);
    const row = (await stored(own.fp!))!;
    expect([row.isSend, row.isFailed, row.sendFailedType]).toEqual([false, true, 2]);
    expect(list.state.conversationList[0]!.isFailed).toBe(true);
  });

  it('a lost message is marked failed', async () => {
    await SingleChatListener.sendFailed(own.fp!);
    expect([own.isFailed, (await stored(own.fp!))!.isFailed]).toEqual([true, true]);
  });

  // The lookup of an unknown fingerprint rejects, and sendSuccess catches and logs that, so its
  // promise still resolves.
  it('an acknowledgement of an unknown fingerprint changes nothing', async () => {
    await expect(SingleChatListener.sendSuccess('nope', 1)).resolves.toBeUndefined();
  });
});

describe('the banner', () => {
  // The columns after the name are the tab index, whether the chat is open and the number of new
  // banners. The last row uses tab 2 rather than 0, so it is the open chat that holds the banner
  // back.
  it.each([
    ['on another tab for a closed chat', 1, false, 1],
    ['on the conversation tab', 0, false, 0],
    ['for the open chat', 2, true, 0],
  ])('is shown %s: %i banners', async (_name, tab, chatOpen, banners) => {
    // The home screen is needed only for its currentIndex, so its start-up work is stubbed out.
    vi.spyOn(IndexLogic.prototype, 'onInit').mockResolvedValue();
    const home = locator.put(new IndexLogic(new IndexState()));
    runInAction(() => (home.state.currentIndex = tab));
    if (chatOpen) openChat();
    // The overlay is shared by the tests in this module and may already hold cards, so only the
    // difference is compared.
    const before = bannerOverlay.cards.length;
    packet(fromPeer());
    await settle();
    expect(bannerOverlay.cards.length - before).toBe(banners);
  });
});
