import { MessageType } from '../src/database/model/message_type';

// The stored history of the chat benchmark, in the messages' JSON form: mostly texts (emoji, links,
// numbers, some quoting an earlier message), with pictures, voice, files, cards and group notices mixed
// in, one a minute from three members, oldest first.

export interface BenchChat {
  count: number;
  conversationId: string;
  groupId: number;
  /** The group's members; the first is the phone's own account. */
  members: readonly number[];
  /** Timestamp of the newest message. */
  newest: number;
  /** A picture the media server serves. */
  imageUrl: string;
}

const TEXTS = [
  '好的[哈哈]',
  '今晚七点在老地方见，记得带上上次说的那本书[爱心]',
  '看看这个 https://example.com/articles/2026/chat-design 写得不错',
  '我的号码是 13812345678，有事打电话',
  '收到[棒][棒]',
  '这周的计划：周一整理文档，周二评审，周三开始写代码，周四测试，周五发布。如果有问题随时在群里说，大家一起想办法解决[抱拳]',
  '哈哈哈哈[坏笑]',
  '资料在 https://example.org/share/q3-report.pdf 下载',
  '明天见',
  '[吃瓜][吃瓜][吃瓜]',
];

/** Kinds by position in each block of 40: mostly text, the rest spread through the block. */
const OTHER_KINDS: Record<number, MessageType> = {
  3: MessageType.image,
  9: MessageType.voice,
  14: MessageType.file,
  19: MessageType.groupNotice,
  23: MessageType.image,
  27: MessageType.redBag,
  31: MessageType.transfer,
  35: MessageType.mergeForward,
  38: MessageType.voice,
};

function contentOf(kind: MessageType, i: number, chat: BenchChat, senderId: number, referenceFp: string | null): string {
  const sender = { senderId, senderNickname: '', senderAvatar: '' };
  const where = { receiverId: chat.groupId, conversationId: chat.conversationId };
  switch (kind) {
    case MessageType.image:
      return JSON.stringify({ ...sender, ...where, imageUrl: chat.imageUrl, aspectRatio: i % 2 ? 2 : 0.75, imagePath: '', referenceFp: null });
    case MessageType.voice:
      return JSON.stringify({ ...sender, ...where, voiceUrl: '/chat/voice.m4a', voicePath: '', duration: 3 + (i % 40), referenceFp: null });
    case MessageType.file:
      return JSON.stringify({ ...sender, fileUrl: '/chat/report.pdf', filePath: '', fileName: `季度报告-${i}.pdf`, fileSize: '2.50 MB', fileType: 'pdf' });
    case MessageType.groupNotice:
      return `鲍勃 邀请 用户${i} 加入了群聊`;
    case MessageType.redBag:
      return JSON.stringify({ redBagSenderId: senderId, oppositeId: chat.groupId, conversationId: chat.conversationId, amount: '8.88', redEnvelopeId: `rb-${i}`, sendTime: '1', nickname: '', groupId: String(chat.groupId), remark: '恭喜发财，大吉大利', status: 0 });
    case MessageType.transfer:
      return JSON.stringify({ transferSenderId: senderId, transferReceiverId: chat.members[1], amount: '100.00', transferId: `tr-${i}`, sendTime: '1', remark: '饭钱', receiveTime: '', transferStatus: 0, receiverId: chat.groupId, conversationId: chat.conversationId });
    case MessageType.mergeForward:
      return JSON.stringify({ ...sender, ...where, content: '群聊的聊天记录', url: '/chat/forward.json', path: '', contentList: JSON.stringify(['爱丽丝：明天见', '鲍勃：好的', '卡萝尔：收到']), sendTime: '1', referenceFp: null });
    default:
      return JSON.stringify({ ...sender, ...where, content: `${TEXTS[i % TEXTS.length]} #${i}`, sendTime: '1', referenceFp });
  }
}

export function benchChatMessages(chat: BenchChat): object[] {
  const messages: object[] = [];
  const oldest = chat.newest - (chat.count - 1) * 60_000;
  for (let i = 0; i < chat.count; i++) {
    const kind = OTHER_KINDS[i % 40] ?? MessageType.text;
    const senderId = chat.members[i % chat.members.length]!;
    const referenceFp = kind === MessageType.text && i % 12 === 5 ? `bench-${i - 3}` : null;
    messages.push({
      id: `bench-id-${i}`,
      fp: `bench-${i}`,
      timestamp: oldest + i * 60_000,
      conversationId: chat.conversationId,
      conversationType: 1,
      senderId,
      receiverId: chat.groupId,
      groupId: chat.groupId,
      type: kind,
      content: contentOf(kind, i, chat, senderId, referenceFp),
      referenceFp,
      isSend: true,
      isPeerRead: i % 2 === 0,
    });
  }
  return messages;
}
