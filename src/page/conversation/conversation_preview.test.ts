import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageType } from '../../database/model/message_type';
import { AtNoticeMessage } from '../../message/at_notice_message';
import { MergeForwardMessage } from '../../message/merge_forward_message';
import { RedBagReceivedMessage } from '../../message/red_bag_received_message';
import { TextMessage } from '../../message/text_message';
import { LogUtil } from '../../util/log_util';
import { conversationPreview } from './conversation_preview';

const ME = 1024;
const row = (lastMessageType: number, lastMessageContent: string) => ({ lastMessageType, lastMessageContent });
const opened = (redBagSenderId: number, senderId: number) => new RedBagReceivedMessage({ redBagSenderId, senderId }).toJsonString();

beforeEach(() => {
  vi.spyOn(LogUtil, 'info').mockImplementation(() => {});
  vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('conversationPreview', () => {
  it.each([
    ['text', row(MessageType.text, new TextMessage({ content: '你好[微笑]' }).toJson()), { kind: 'spans', text: '你好[微笑]' }],
    ['image', row(MessageType.image, '{}'), { kind: 'plain', text: '[图片]', tone: 'muted' }],
    ['voice', row(MessageType.voice, '{}'), { kind: 'plain', text: '[语音]', tone: 'muted' }],
    ['video', row(MessageType.video, '{}'), { kind: 'plain', text: '[视频]', tone: 'muted' }],
    ['file', row(MessageType.file, '{}'), { kind: 'plain', text: '[文件]', tone: 'muted' }],
    ['red envelope', row(MessageType.redBag, '{}'), { kind: 'plain', text: '[恭喜发财，大吉大利]', tone: 'red' }],
    ['transfer', row(MessageType.transfer, '{}'), { kind: 'plain', text: '[一笔转账]', tone: 'orange' }],
    ['group notice line', row(MessageType.groupNotice, '鲍勃加入了群聊'), { kind: 'plain', text: '鲍勃加入了群聊', tone: 'muted' }],
    ['envelope opened by the peer', row(MessageType.redBagReceived, opened(ME, 7)), { kind: 'redBagOpened', line: 'openedMine', openerId: 7, senderId: ME }],
    ['envelope opened by me', row(MessageType.redBagReceived, opened(7, ME)), { kind: 'redBagOpened', line: 'iOpened', openerId: ME, senderId: 7 }],
    ['envelope opened by another', row(MessageType.redBagReceived, opened(7, 8)), { kind: 'redBagOpened', line: 'othersOpened', openerId: 8, senderId: 7 }],
    ['transfer accepted', row(MessageType.transferReceived, '{}'), { kind: 'plain', text: '[转账被接收]', tone: 'orange' }],
    ['mention', row(MessageType.atNotice, new AtNoticeMessage({ content: '@鲍勃 开会' }).toJson()), { kind: 'spans', text: '@鲍勃 开会' }],
    ['merged forward', row(MessageType.mergeForward, new MergeForwardMessage({ content: '聊天记录' }).toJson()), { kind: 'spans', text: '聊天记录' }],
    ['friend accepted', row(MessageType.friendApplication, '我已同意你的好友申请，现在我们可以开始聊天了'), { kind: 'plain', text: '我已同意你的好友申请，现在我们可以开始聊天了', tone: 'muted' }],
    ['group created', row(MessageType.joinGroup, '群聊创建成功'), { kind: 'plain', text: '群聊创建成功', tone: 'muted' }],
  ])('%s', (_kind, conversation, preview) => {
    expect(conversationPreview(conversation, null, ME)).toEqual(preview);
  });

  it('shows a stored draft whatever the last message', () => {
    expect(conversationPreview(row(MessageType.image, '{}'), '写到一半', ME)).toEqual({ kind: 'draft', text: '写到一半' });
  });

  it('logs an unknown kind with its content', () => {
    conversationPreview(row(MessageType.friendApplication, 'x'), null, ME);
    expect(LogUtil.error).toHaveBeenCalledWith('消息种类：', MessageType.friendApplication);
  });

  it.each([MessageType.text, MessageType.atNotice, MessageType.mergeForward, MessageType.redBagReceived])(
    'gives an empty line for a stored content of kind %i that does not parse, logged',
    (type) => {
      expect(conversationPreview(row(type, 'not json'), null, ME)).toEqual({ kind: 'plain', text: '', tone: 'grey' });
      expect(LogUtil.error).toHaveBeenCalled();
    },
  );
});
