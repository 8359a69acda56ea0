/*
 * Forwards messages through the real controller and reads back what the message store then holds,
 * for single, one-by-one and merged forwarding. Sending goes on after forwardTo returns, so the
 * tests settle or poll before they read. Only the upload, the toast and a failing file write are
 * replaced by spies, and a stub navigator counts how often the screen closes. The last group
 * checks the preview lines of a merged record on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../../dao/user_dao';
import { UserInfo } from '../../dao/model/user_info';
import { conversationDatabase } from '../../database/conversation_database';
import { messageDatabase } from '../../database/message_database';
import { Conversation } from '../../database/model/conversation';
import { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { mentionMessage, textMessage } from '../../database/test_support/message_fixtures';
import { locator } from '../../kit/locator';
import type { ScreenNavigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlay';
import { ImageMessage } from '../../message/image_message';
import { MergeForwardMessage } from '../../message/merge_forward_message';
import { HttpUtil } from '../../network/http_util';
import { openMessagingPhone, settle, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { ConversationLogic } from '../conversation/conversation_logic';
import { ForwardLogic } from './forward_logic';
import { ForwardType, type ForwardArgs } from './forward_state';
import { previewLines } from './merged_forward_file';

/**
 * BOB has the later message time while GROUP is pinned, so the two possible orderings of the list
 * give different results.
 */
const BOB = new Conversation({ conversationId: 'c2c_102410', userId: 10, lastMessageTime: 200 });
const GROUP = new Conversation({ conversationId: 'group_88', userId: 0, lastMessageTime: 100, isTop: true });
let phone: MessagingPhone;
let pops: number;

function forward(args: ForwardArgs): ForwardLogic {
  // The stub has only pop, the one navigator call these tests count; a controller that used
  // another method would fail here.
  const navigator = { pop: () => void pops++ } as unknown as ScreenNavigator;
  return locator.put(new ForwardLogic(args, navigator));
}

/**
 * The content carries both a server url and a path on this phone, so the merged file can be
 * checked for keeping the first and clearing the second.
 */
function image(fp: string, timestamp: number): Message {
  const content = new ImageMessage({ imageUrl: '/m/a.jpg', aspectRatio: 1.5, imagePath: 'documents/a.jpg', senderId: 12, senderNickname: '张三' }).toJsonString();
  return new Message({ id: `id-${fp}`, fp, timestamp, conversationId: 'c2c_127', senderId: 12, receiverId: 7, type: MessageType.image, content });
}

async function sentTo(conversationId: string): Promise<Message[]> {
  await settle();
  // The store returns the newest message first; reversing gives the order of sending, which the
  // expectations are written in.
  return (await messageDatabase.getMessageListByConversationId(conversationId, 0)).reverse();
}

// Both conversations are stored before the conversation controller is put, and settling lets the
// work it starts finish before a test acts.
beforeEach(async () => {
  phone = await openMessagingPhone();
  pops = 0;
  for (const row of [GROUP, BOB]) await conversationDatabase.addConversation(row);
  locator.put(new ConversationLogic());
  await settle();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await phone.remove();
});

describe('ForwardLogic', () => {
  it('lists every stored conversation newest first, a pinned one without precedence', async () => {
    const logic = forward({ forwardType: ForwardType.one });
    await settle();
    // Time 200 goes before 100, although the group is pinned.
    expect(logic.state.conversationList.map((row) => row.conversationId)).toEqual(['c2c_102410', 'group_88']);
  });

  // GROUP has userId 0, so its 88 has to come from the conversation id 'group_88'; BOB's 10 equals
  // his userId.
  it.each([
    ['a group target', GROUP, 88],
    ['a one-to-one target', BOB, 10],
  ])('gives %s its receiver id', (_case, target, receiverId) => {
    expect(forward({ forwardType: ForwardType.one }).receiverIdOf(target)).toBe(receiverId);
  });

  it('sends one message once and closes the screen', async () => {
    forward({ forwardType: ForwardType.one, message: textMessage('a', 5, '单条') }).forwardTo(BOB);
    const sent = await sentTo(BOB.conversationId);
    // Comparing the whole list also proves that nothing was sent twice. The sender inside the
    // content is 1024, the user who forwards.
    expect(sent.map((m) => [m.type, m.receiverId, JSON.parse(m.content!).content, JSON.parse(m.content!).senderId])).toEqual([[0, 10, '单条', 1024]]);
    expect(pops).toBe(1);
  });

  it('sends several one by one, oldest first, each once, without reordering the selection', async () => {
    // The selection is out of order on purpose: times 30, 10, 20 have to be sent as 10, 20, 30.
    const selection = [textMessage('c', 30, '三'), textMessage('a', 10, '一'), textMessage('b', 20, '二')];
    forward({ forwardType: ForwardType.oneByOne, messages: selection }).forwardTo(GROUP);
    const sent = await sentTo(GROUP.conversationId);
    expect(sent.map((m) => [JSON.parse(m.content!).content, m.receiverId, m.conversationType])).toEqual([
      ['一', 88, 1],
      ['二', 88, 1],
      ['三', 88, 1],
    ]);
    // The caller's array keeps its order, so the sorting has to work on a copy.
    expect(selection.map((m) => m.fp)).toEqual(['c', 'a', 'b']);
    expect(pops).toBe(1);
  });
});

describe('merged forwarding', () => {
  it('writes every message oldest first, uploads the file and sends one chat record with three lines', async () => {
    const upload = vi.spyOn(HttpUtil, 'postFile').mockResolvedValue({ url: '/media/merge_forward/x.txt' });
    // The image is first in the selection but newest by time, so it must come last in the file and
    // drop out of the three preview lines.
    const selection = [image('i', 40), textMessage('t2', 20, '第二'), textMessage('t1', 10, '第一'), textMessage('t3', 30, '第三')];
    const logic = forward({ forwardType: ForwardType.merged, messages: selection });
    logic.forwardTo(BOB);
    // Nothing is awaited between forwardTo and this check: the screen closes at once, without
    // waiting for the file or the upload.
    expect(pops).toBe(1);
    // The merged job runs on after the screen has closed.
    const [sent] = await vi.waitFor(async () => {
      const stored = await sentTo(BOB.conversationId);
      // A failed length check throws, which makes waitFor read the store again until the record
      // has arrived.
      expect(stored).toHaveLength(1);
      return stored;
    });

    const [, parts] = upload.mock.calls[0]!;
    const part = parts[0]!;
    expect(part).toMatchObject({ kind: 'file', name: 'file' });
    const path = (part as { path: string }).path;
    // The digits differ between runs, so only the shape of the path is fixed; the file is then
    // read back from that very path.
    expect(path).toMatch(/^documents\/messages_\d+\.txt$/);
    const written = JSON.parse(await phone.device.platform.files.readText(path)) as Array<Record<string, unknown>>;
    expect(written.map((m) => m.fp)).toEqual(['t1', 't2', 't3', 'i']);
    // Comparing the key arrays also fixes the order of the keys, not just their presence.
    expect(Object.keys(written[0]!)).toEqual(Object.keys(selection[0]!.toJson()));
    // The image's path on this phone is cleared, its other keys kept.
    expect(JSON.parse(written[3]!.content as string)).toMatchObject({ imageUrl: '/m/a.jpg', imagePath: null });

    expect(sent!.type).toBe(MessageType.mergeForward);
    const record = MergeForwardMessage.fromJson(sent!.content!);
    // The record points to the uploaded file by url alone; its path stays undefined.
    expect(record).toMatchObject({ content: '聊天记录', url: '/media/merge_forward/x.txt', path: undefined, receiverId: 10, senderId: 1024 });
    expect(JSON.parse(record.contentList!)).toEqual(['张三: 第一', '张三: 第二', '张三: 第三']);
  });

  // The upload itself succeeds in both cases. A url that is the number 7 counts as missing, just
  // like an answer of null.
  it.each([
    ['no text "url" comes back', { url: 7 }],
    ['an empty answer', null],
  ])('toasts and sends nothing when %s', async (_case, answer) => {
    vi.spyOn(HttpUtil, 'postFile').mockResolvedValue(answer);
    const toast = vi.spyOn(overlays, 'showToast');
    forward({ forwardType: ForwardType.merged, messages: [textMessage('t1', 10)] }).forwardTo(BOB);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('合并转发失败'));
    // The toast is awaited first, so the empty store is read after the job has failed and not
    // before it got that far.
    expect(await sentTo(BOB.conversationId)).toEqual([]);
  });

  it('toasts when the file cannot be written and uploads nothing', async () => {
    const upload = vi.spyOn(HttpUtil, 'postFile');
    // Rejects one write only, the job's own, and the job has to stop there: the upload spy stays
    // unused.
    vi.spyOn(phone.device.platform.files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    const toast = vi.spyOn(overlays, 'showToast');
    forward({ forwardType: ForwardType.merged, messages: [textMessage('t1', 10)] }).forwardTo(BOB);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('合并转发失败'));
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('previewLines', () => {
  const voice = new Message({ fp: 'v', type: MessageType.voice, content: '{}' });
  const broken = new Message({ fp: 'x', type: MessageType.text, content: 'not json' });
  // Has a sender id but no nickname in its content, so the name can only come from the user cache.
  const nameless = new Message({ fp: 'n', type: MessageType.text, content: JSON.stringify({ content: '无名', senderId: 10 }) });

  // The wording of an image depends on the number of messages: with up to three it is [图片], with
  // four or more [圖片]. In the four-message case the image has the lowest time and so takes the
  // first of the three lines.
  it.each([
    ['three or fewer, an image as 图', [textMessage('a', 1, '你好'), image('i', 2)], ['张三: 你好', '张三: [图片]']],
    ['four or more: the oldest three, an image as 圖', [image('i', 1), textMessage('a', 2), textMessage('b', 3), textMessage('c', 4)], ['张三: [圖片]', '张三: hello', '张三: hello']],
    ['a mention with the cached nickname', [mentionMessage('m', 1, '鲍勃 在吗')], ['卡萝尔: @鲍勃 在吗']],
    ['a voice and a content that does not parse', [voice, broken], ['[不支持的消息类型]', '[不支持的消息类型]']],
    ['a text without a written nickname, by the cached one', [nameless], ['鲍勃: 无名']],
  ])('%s', async (_case, messages, lines) => {
    // User 12 is cached under another name than the 张三 written in the messages. Texts and images
    // must show the written name, while a mention shows the cached one.
    await UserDao.setUserInfo(12, new UserInfo({ nickname: '卡萝尔' }));
    await UserDao.setUserInfo(10, new UserInfo({ nickname: '鲍勃' }));
    expect(previewLines(messages)).toEqual(lines);
  });
});
