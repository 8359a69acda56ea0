/*
 * Runs the offline pulls and the resend after sign-in against a messaging phone opened afresh for
 * each test, with network posts answered locally. A test fills the answers by path, calls the
 * service, then checks the databases, the conversation list and the recorded posts. Where the list
 * matters, its logic is registered and settled before the pull starts. Much of the work goes on
 * after the service call has resolved, so many checks poll with vi.waitFor or settle first.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../dao/system_dao';
import { contactDatabase } from '../database/contact_database';
import { conversationDatabase } from '../database/conversation_database';
import { groupPullMessageDatabase } from '../database/group_pull_message_database';
import { messageDatabase } from '../database/message_database';
import { Conversation } from '../database/model/conversation';
import { Message } from '../database/model/message';
import { locator } from '../kit/locator';
import { MessageType } from '../database/model/message_type';
import { RedBagMessage } from '../message/red_bag_message';
import { RevokeMessage } from '../message/revoke_message';
import { TextMessage } from '../message/text_message';
import { answerPosts } from '../network/test_support/answered_posts';
import { PULL_C2C, PULL_RECEIVER, pulledMessageJson } from '../network/test_support/pulled_message_json';
import { ConversationLogic } from '../page/conversation/conversation_logic';
import { ClientCoreSDK } from '../sdk/core/client_core_sdk';
import { LocalDataSender } from '../sdk/core/local_data_sender';
import { PLoginInfo } from '../sdk/server/protocol/payload_records';
import { globalServices } from '../services/global_services';
import { MessageService } from './message_service';
import { openMessagingPhone, settle, type MessagingPhone } from '../test_support/phones/messaging_phone';

const ME = PULL_RECEIVER;
const C2C = PULL_C2C;
let phone: MessagingPhone;
/**
 * Answer per request path; a path without an entry is answered with null.
 */
let answers: Record<string, unknown>;
let post: { mock: { calls: unknown[][] } };

const json = pulledMessageJson;

/**
 * Bodies of the posts sent to one path, in call order. It reads the current `post`, so it follows
 * a test that installs its own answering function.
 */
function posted(path: string): unknown[] {
  return post.mock.calls.filter((call) => call[0] === path).map((call) => call[1]);
}

beforeEach(async () => {
  phone = await openMessagingPhone(ME);
  await contactDatabase.init();
  await groupPullMessageDatabase.init();
  answers = {};
  // The function looks up `answers` at the time of each post, so tests can add entries after this
  // setup.
  post = answerPosts((path) => answers[path] ?? null);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await phone.remove();
});

describe('one-to-one pull', () => {
  it('stores the messages, skips read receipts, reports the stored ones read and counts the stored ones unread', async () => {
    // Starts with 2 unread so that the test can tell adding to the count from replacing it.
    await conversationDatabase.addConversation(new Conversation({ conversationId: C2C, userId: 7, unreadCount: 2 }));
    const list = locator.put(new ConversationLogic());
    await settle();
    // The newest message comes first. The server's count of 5 deliberately differs from the two
    // messages that get stored; the type 25 item is the read receipt.
    answers['/getUnReadChatMessage'] = [
      { conversationId: C2C, unReadCount: 5, messages: [json({ fp: 'b', timestamp: 200 }), json({ fp: 'r', type: 25, content: '["x"]' }), json({ fp: 'a' })] },
    ];
    await MessageService.getUnReadMessage();
    // getUnReadMessage resolves once the one-to-one request has been started, so the report has to
    // be waited for.
    await vi.waitFor(() => expect(posted('/readMessageByIds')).toHaveLength(1));
    expect(posted('/readMessageByIds')[0]).toEqual({ msgIds: ['srv-b', 'srv-a'] });
    expect((await messageDatabase.getMessageListByConversationId(C2C, 0)).map((m) => m.fp)).toEqual(['b', 'a']);
    // 2 unread before plus 2 stored gives 4; neither the receipt nor the server's 5 enters the
    // sum.
    await vi.waitFor(() => expect(list.state.conversationList[0]).toMatchObject({ unreadCount: 4, fp: 'b', isSend: true, isFailed: false }));
  });

  it('stores a backlog of many conversations whole, reporting each read once with its own ids', async () => {
    const list = locator.put(new ConversationLogic());
    await settle();
    const peers = Array.from({ length: 30 }, (_, i) => 100 + i);
    // Fingerprints run from "100-0" to "129-99", 3000 messages in all, so an id reported under the
    // wrong conversation would show.
    const fps = (peer: number) => Array.from({ length: 100 }, (_, i) => `${peer}-${i}`);
    answers['/getUnReadChatMessage'] = peers.map((peer) => ({
      conversationId: `c2c_${ME}${peer}`,
      unReadCount: 100,
      messages: fps(peer).map((fp) => json({ fp, conversationId: `c2c_${ME}${peer}`, senderId: peer })),
    }));
    await MessageService.getUnReadMessage();
    // The backlog is worked through in time slices, hence a longer limit than the default wait.
    await vi.waitFor(() => expect(posted('/readMessageByIds')).toHaveLength(peers.length), { timeout: 10_000 });
    // Compares order as well: one report per conversation, in the order the entries came, each
    // listing its ids in the order pulled.
    expect(posted('/readMessageByIds')).toEqual(peers.map((peer) => ({ msgIds: fps(peer).map((fp) => `srv-${fp}`) })));
    const [first, last] = await Promise.all([messageDatabase.getMessageByFp('100-0'), messageDatabase.getMessageByFp('129-99')]);
    expect([first.conversationId, last.conversationId]).toEqual([`c2c_${ME}100`, `c2c_${ME}129`]);
    expect(list.state.conversationList.map((row) => row.unreadCount)).toEqual(peers.map(() => 100));
  });

  it('does not report messages whose insert failed', async () => {
    // Only the batch insert fails. Messages the service stores one by one go through
    // insertMessage, which still works.
    vi.spyOn(messageDatabase, 'insertRows').mockRejectedValue(new Error('disk full'));
    // The recall names a target that is not stored. Applying it is skipped, yet the recall itself
    // is saved and may be reported.
    const recall = json({ fp: 'rc', type: MessageType.revoke, content: new RevokeMessage({ revokeMessageFp: 'gone' }).toJsonString() });
    answers['/getUnReadChatMessage'] = [{ conversationId: C2C, unReadCount: 2, messages: [recall, json({ fp: 'a' }), json({ fp: 'b' })] }];
    await MessageService.getUnReadMessage();
    // the recall is stored on its own: only it is reported
    await vi.waitFor(() => expect(posted('/readMessageByIds')).toEqual([{ msgIds: ['srv-rc'] }]));
    expect(await messageDatabase.getMessageByFp('rc')).toBeTruthy();
    // Looking up a fingerprint that is not stored rejects, which proves the failed batch left
    // nothing behind.
    await expect(messageDatabase.getMessageByFp('a')).rejects.toThrow();
  });

  it('stores a broken pulled image as received and goes on with the rest', async () => {
    answers['/getUnReadChatMessage'] = [
      { conversationId: C2C, unReadCount: 1, messages: [json({ fp: 'img', type: 1, content: '{"imageUrl":"/i.png"}' })] },
      { conversationId: 'c2c_10248', unReadCount: 1, messages: [json({ fp: 'next', conversationId: 'c2c_10248', senderId: 8 })] },
    ];
    await MessageService.getUnReadMessage();
    // One report for the image's entry and one for the entry after it, so the image did not stop
    // the loop.
    await vi.waitFor(() => expect(posted('/readMessageByIds')).toHaveLength(2));
    expect((await messageDatabase.getMessageByFp('img')).content).toBe('{"imageUrl":"/i.png"}');
  });

  it('shows a pulled recall as the last message and applies it to the stored target', async () => {
    // The target must be stored before the pull, because a recall finds it by fingerprint and is
    // skipped otherwise.
    await messageDatabase.insertMessage(Message.fromJson(json({ fp: 'target' })));
    const list = locator.put(new ConversationLogic());
    await settle();
    const recall = new RevokeMessage({ revokeMessageFp: 'target', revokeMessageConversionId: C2C, identify: '', content: '{}', revokeMessageOperatorId: 7 }).toJsonString();
    answers['/getUnReadChatMessage'] = [{ conversationId: C2C, unReadCount: 1, messages: [json({ fp: 'rc', type: 10, content: recall })] }];
    await MessageService.getUnReadMessage();
    // The changed target is written in the background, so the mark may appear after the pull call
    // has returned.
    await vi.waitFor(async () => expect((await messageDatabase.getMessageByFp('target')).isRevoke).toBe(true));
    // The recall adds nothing to the unread count, and the row shows it as type 0 with text
    // content, not as the type 10 that was pulled.
    expect(list.state.conversationList[0]).toMatchObject({ unreadCount: 0, lastMessageType: 0 });
    expect(TextMessage.fromJson(list.state.conversationList[0]!.lastMessageContent).content).toContain('撤回了一条消息');
  });

  it('a second call while a pull runs does nothing', async () => {
    // Setting the flag by hand stands for a pull in progress; the call must return before it posts
    // anything.
    runInAction(() => (globalServices().isLoadUnReadMessage = true));
    await MessageService.getUnReadMessage();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('a pull asked for again while one runs (sign-in, then the engine sign-in)', () => {
  // Group version of the pulled message; `fields` is spread last so that a test's values win.
  const group = (fields: { fp: string; timestamp?: number }) => json({ conversationId: 'group_9', conversationType: 1, receiverId: 9, ...fields });
  it.each([
    ['one-to-one', '/getUnReadChatMessage', '/readMessageByIds', { conversationId: C2C, unReadCount: 2, messages: [json({ fp: 'b', timestamp: 200 }), json({ fp: 'a' })] }],
    ['group', '/getUnReadGroupMessageNew', '/deleteGroupUnReadCount', { conversationId: 'group_9', unReadCount: 2, lastTimeAck: 50, isPull: 1, messages: [group({ fp: 'b', timestamp: 200 }), group({ fp: 'a' })] }],
  ])('%s: runs after the first has been confirmed, so its backlog counts once', async (_kind, pullPath, confirmPath, entry) => {
    const list = locator.put(new ConversationLogic());
    await settle();
    // as the server does: the messages are handed out until confirmed
    const confirmedAtPulls: number[] = [];
    // Replaces the answers from the setup for this test; paths other than the pull get null.
    post = answerPosts((path) => {
      if (path !== pullPath) return null;
      // Notes how many confirmations had been sent when each pull request arrived.
      confirmedAtPulls.push(posted(confirmPath).length);
      return posted(confirmPath).length > 0 ? [] : [entry];
    });
    await MessageService.getUnReadMessage();
    // The loading flag is already down again here, although the first pull may still be storing.
    // What holds this call back is the serial run of each pull kind.
    await MessageService.getUnReadMessage();
    // The first request came before any confirmation, the second after exactly one. Overlapping
    // pulls would give [0, 0], and the same two messages would be handed out twice.
    await vi.waitFor(() => expect(confirmedAtPulls).toEqual([0, 1]));
    await settle();
    expect(list.state.conversationList.map((row) => row.unreadCount)).toEqual([2]);
  });
});

describe('group pull', () => {
  // Each row gives the test name, the entry's isPull and the expected number of gap rows.
  it.each([
    ['records nothing for an entry that had everything delivered', 1, 0],
    ['inserts a gap row at the unread time for a group without stored messages', 0, 1],
  ])('%s', async (_name, isPull, gaps) => {
    answers['/getUnReadGroupMessageNew'] = [
      { conversationId: 'group_9', unReadCount: 1, lastTimeAck: 50, isPull, messages: [json({ fp: 'g1', conversationId: 'group_9', conversationType: 1, receiverId: 9 })] },
    ];
    await MessageService.getUnReadGroupMessage();
    // The group pull is awaited to its end, but the gap records and the list update are started
    // without waiting, so they need time to finish.
    await settle();
    const rows = await messageDatabase.getMessageListByConversationId('group_9', 0);
    // The gap row sits at lastTimeAck, 50, and not at the pulled message's time of 100.
    expect(rows.filter((row) => row.type === MessageType.historyGap).map((row) => row.timestamp)).toEqual(gaps ? [50] : []);
    // With a gap the group's pull record exists with isPull 0; without one no record is written,
    // which reads as null here.
    expect((await groupPullMessageDatabase.getGroupPullMessageInfo('group_9'))?.isPull ?? null).toBe(gaps ? 0 : null);
    // Confirmed in both cases, with the time of the newest pulled message.
    expect(posted('/deleteGroupUnReadCount')).toEqual([{ conversationId: 'group_9', lastMessageTime: 100 }]);
  });
});

describe('system and mention pulls', () => {
  it('adds an accepted friend and a joined group, then confirms the items', async () => {
    const list = locator.put(new ConversationLogic());
    await settle();
    // Type 99 matches no branch of the service, but its id is confirmed with the others, so the
    // server need not hand it out again.
    answers['/getUnReadSystemMessage'] = [
      { type: 9, id: 's1', content: JSON.stringify({ userId: 7, nickname: '张三', avatar: '/a' }) },
      { type: 11, id: 's2', content: JSON.stringify({ conversationId: 'group_9', groupId: '9', groupName: '群', content: '加入了' }) },
      { type: 99, id: 's3', content: '' },
    ];
    answers['/getATMessage'] = ['group_9'];
    answers['/getATALLMessage'] = ['group_8'];
    await MessageService.getUnReadMessage();
    // Sorted because the test is about which conversations appear, not their order.
    await vi.waitFor(() => expect(list.state.conversationList.map((row) => row.conversationId).sort()).toEqual([C2C, 'group_9']));
    expect(posted('/completeToLocal')).toEqual([{ msgIds: ['s1', 's2', 's3'] }]);
    // group_8 has no row in the list, so a mention mark does not depend on one.
    expect([list.checkIsAt('group_9'), list.checkIsAtAll('group_8')]).toEqual([true, true]);
  });
});

describe('resend after sign-in', () => {
  beforeEach(() => {
    // The unchanged resend takes its sender from the login and sends nothing without one.
    ClientCoreSDK.getInstance().currentLoginInfo = new PLoginInfo(String(ME), 'token', 0);
  });
  afterEach(() => {
    // The SDK core is a singleton, so the login would otherwise carry over into later tests.
    ClientCoreSDK.getInstance().currentLoginInfo = null;
  });

  it('with nothing unsent only empties the sending queue', async () => {
    await SystemDao.addSendingMessageQueue('stale');
    // Stubbed so that no packet leaves and each attempt is counted.
    const sent = vi.spyOn(LocalDataSender.getInstance(), 'sendCommonDataObj').mockReturnValue(0);
    await MessageService.continueSendMessage();
    expect([SystemDao.getSendingMessageQueue(), sent.mock.calls.length]).toEqual([[], 0]);
  });

  it('sends a stored red envelope again unchanged under its fingerprint and skips a missing one', async () => {
    // Type 6 is neither text nor one of the media kinds, so it takes the path that resends the
    // stored message as it is.
    const envelope = new Message({ id: 'e', fp: 'env', senderId: ME, receiverId: 7, conversationId: C2C, type: 6, content: new RedBagMessage({ redBagSenderId: ME }).toJsonString(), timestamp: 1 });
    await messageDatabase.insertMessage(envelope);
    // Queued first and never stored: the failed lookup must not keep "env" from being sent.
    await SystemDao.addUnSendMessageQueue('gone');
    await SystemDao.addUnSendMessageQueue('env');
    const sent = vi.spyOn(LocalDataSender.getInstance(), 'sendCommonDataObj').mockReturnValue(0);
    await MessageService.continueSendMessage();
    expect(sent).toHaveBeenCalledOnce();
    const packet = sent.mock.calls[0]![0];
    // The packet reuses the stored fingerprint, and both user ids travel as strings.
    expect([packet.fp, packet.typeu, packet.to, packet.from]).toEqual(['env', 6, '7', String(ME)]);
    // The packet's data is the whole message as JSON, so it is parsed back before the content is
    // compared.
    expect(Message.fromJsonString(packet.dataContent!).content).toBe(envelope.content);
    // Handing a message to the sender does not take it off the unsent queue, and the missing one
    // stays queued too.
    expect(SystemDao.getUnSendMessageQueue()).toEqual(['gone', 'env']);
  });
});
