/*
 * Pins down the pure rules behind the chat's bubbles, cards, notices and input area, without
 * rendering any component. Each block feeds a table of rows to one or two rule functions and
 * compares plain results, often after a small local helper has filled in defaults or flattened the
 * result to a string. The three user ids are shared by the blocks, and the viewer is the first of
 * them throughout. Expected texts and their order are part of what is checked, so a change of
 * wording or order in a rule has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../database/model/message';
import { MessageType } from '../../../database/model/message_type';
import { ImageMessage } from '../../../message/image_message';
import { RedBagMessage } from '../../../message/red_bag_message';
import { TextMessage } from '../../../message/text_message';
import { VoiceMessage } from '../../../message/voice_message';
import { UserSilence } from '../../../store/user_silence';
import { bottomAreaOf } from './bottom_area';
import { readStatusOf, sendMarkOf } from './bubble_frame_rules';
import { bubbleKindOf } from './bubble_kind';
import { messageMenuEntries, type MenuBubble, type MenuFacts } from './message_menu';
import { quotePreview } from './quote_preview';
import { envelopeLook, envelopeOpenedLine, envelopeSheetArgs } from './red_bag_look';
import { transferFace, transferReceivedFace } from './transfer_face';

/**
 * The viewer, the other side and a third member. Wherever a rule takes ownId it gets OWN, so a row
 * changes the viewer's role by moving OWN between sender, receiver and neither.
 */
const OWN = 1;
const PEER = 2;
const OTHER = 3;

describe('message menu entries', () => {
  // The defaults describe the viewer's own message in a one-to-one chat, past recall and free to
  // act on; a row names just the facts that differ from that.
  const facts = (changes: Partial<MenuFacts>): MenuFacts => ({ isOwn: true, isGroup: false, canRevoke: false, isManager: false, isOperator: true, ...changes });
  // Recall appears for an own message through canRevoke, or for another's through isManager
  // together with isGroup; isManager alone in a one-to-one chat adds nothing. With isOperator
  // false an own image keeps only 删除, while a video keeps its four entries.
  it.each<[string, MenuBubble, Partial<MenuFacts>, string[]]>([
    ['own image within the recall window', 'image', { canRevoke: true }, ['删除', '撤回', '转发', '多选', '引用']],
    ['own image still sending', 'image', { isOperator: false }, ['删除']],
    ['peer image, one-to-one', 'image', { isOwn: false }, ['删除', '转发', '多选', '引用']],
    ['manager on a member image', 'image', { isOwn: false, isGroup: true, isManager: true }, ['删除', '撤回', '转发', '多选', '引用']],
    ['manager on a failed member image', 'image', { isOwn: false, isGroup: true, isManager: true, isOperator: false }, ['删除', '撤回']],
    ['plain member on a peer image', 'image', { isOwn: false, isGroup: true }, ['删除', '转发', '多选', '引用']],
    ['manager rights count only in groups', 'image', { isOwn: false, isManager: true }, ['删除', '转发', '多选', '引用']],
    ['video while sending', 'video', { isOperator: false }, ['删除', '转发', '多选', '引用']],
    ['voice', 'voice', {}, ['删除', '引用']],
    ['file: multi-select before forward', 'file', { canRevoke: true }, ['删除', '撤回', '多选', '转发', '引用']],
    ['merged forward not sent', 'mergeForward', { isOperator: false }, ['删除']],
    ['own text within the window', 'text', { canRevoke: true }, ['撤回', '多选', '引用', '转发', '删除']],
    ['mention never quotes', 'mention', {}, ['多选', '转发', '删除']],
  ])('%s', (_name, bubble, changes, expected) => {
    // Arrays are compared in order, so this also fixes where entries stand: an image lists 转发
    // before 多选, a file the reverse, and a text puts 删除 last.
    expect(messageMenuEntries(bubble, facts(changes))).toEqual(expected);
  });
});

describe('bubble frame marks and read status', () => {
  // A failure outranks the unsent state: an own message with isSend false and isFailed true shows
  // the failed mark, not the spinner. Another user's message shows no mark even when its failed
  // flag is set.
  it.each([
    [true, { isSend: false, isFailed: false }, 'spinner'],
    [true, { isSend: true, isFailed: false }, 'none'],
    [true, { isSend: false, isFailed: true }, 'failed'],
    [false, { isSend: false, isFailed: true }, 'none'],
  ])('own %s %j shows %s', (isOwn, flags, mark) => {
    expect(sendMarkOf(isOwn, flags)).toBe(mark);
  });

  // A recalled or deleted message has no read status, whatever isPeerRead says.
  it.each([
    [{ isPeerRead: true, isRevoke: false, isDelete: false }, '已读'],
    [{ isPeerRead: false, isRevoke: false, isDelete: false }, '未读'],
    [{ isPeerRead: true, isRevoke: true, isDelete: false }, null],
    [{ isPeerRead: false, isRevoke: false, isDelete: true }, null],
  ])('%j reads %s', (flags, text) => {
    // The rule gives no status object for such messages; the fallback turns that into null so that
    // one table can hold both outcomes.
    expect(readStatusOf(flags)?.text ?? null).toBe(text);
  });
});

describe('dispatch', () => {
  // A recalled image draws nothing although its type is a bubble type. Types without a bubble, and
  // an unknown number such as 99, end at 'none' as well instead of throwing.
  it.each([
    [MessageType.text, false, 'text'],
    [MessageType.atNotice, false, 'mention'],
    [MessageType.mergeForward, false, 'mergeForward'],
    [MessageType.image, true, 'none'],
    [MessageType.location, false, 'none'],
    [MessageType.revoke, false, 'none'],
    [MessageType.readStatus, false, 'none'],
    [99, false, 'none'],
  ])('kind %i (recalled %s) draws %s', (type, isRevoke, kind) => {
    expect(bubbleKindOf({ type, isRevoke })).toBe(kind);
  });
});

describe('transfer card faces', () => {
  // ownNickname is a recognisable text, so a line containing 我自己 proves that the viewer's name
  // came from this argument and not from a nickname piece.
  const face = (sender: number, receiver: number, status: number | null, isGroup: boolean) =>
    transferFace({ transferSenderId: sender, transferReceiverId: receiver, transferStatus: status, ownId: OWN, ownNickname: '我自己', isGroup });
  // Flattens the pieces to one string: a memberNickname piece for user 2 becomes
  // <memberNickname:2>, so a row shows both which kind of name was picked and for whom.
  const describeLine = (pieces: ReturnType<typeof face>['description']) =>
    pieces.map((piece) => (piece.kind === 'text' ? piece.text : `<${piece.kind}:${piece.userId}>`)).join('');
  // Status 0 is pending, 1 received and 2 expired; a null status reads as expired too. Only the
  // receiver sees 请收款, so a third member of the group gets the sender's 等待对方收款. In a group the
  // description names the receiver, one-to-one it names who started the transfer.
  it.each([
    ['sender, one-to-one, pending', OWN, PEER, 0, false, 'zhuanzhang', '等待对方收款', '我发起了一笔转账'],
    ['receiver, one-to-one, pending', PEER, OWN, 0, false, 'zhuanzhang', '请收款', 'TA发起了一笔转账'],
    ['sender, group, pending', OWN, PEER, 0, true, 'zhuanzhang', '等待对方收款', '向<memberNickname:2>发起了一笔转账'],
    ['receiver, group, pending', PEER, OWN, 0, true, 'zhuanzhang', '请收款', '向我自己发起了一笔转账'],
    ['third member, group, pending', PEER, OTHER, 0, true, 'zhuanzhang', '等待对方收款', '向<memberNickname:3>发起了一笔转账'],
    ['received', PEER, OWN, 1, false, 'zhuanzhang_received', '已被接收', 'TA发起了一笔转账'],
    ['expired', OWN, PEER, 2, false, 'zhuanzhang_received', '已过期', '我发起了一笔转账'],
    ['no status', OWN, PEER, null, true, 'zhuanzhang_received', '已过期', '向<memberNickname:2>发起了一笔转账'],
  ] as const)('%s', (_name, sender, receiver, status, isGroup, icon, stateLine, description) => {
    const shown = face(sender, receiver, status, isGroup);
    // isOwnSubject has no column of its own: it must be true exactly when the viewer is the
    // transfer's sender.
    expect([shown.icon, shown.stateLine, describeLine(shown.description), shown.isOwnSubject]).toEqual([icon, stateLine, description, sender === OWN]);
  });

  // The first id is whoever accepted, passed as senderId, while transferSenderId stays PEER.
  // One-to-one the line therefore turns on the accepter alone: OWN gives 来自<userNickname:2>的转账,
  // PEER gives 我发起的一笔转账.
  it.each([
    ['accepter, one-to-one', OWN, false, '来自<userNickname:2>的转账'],
    ['sender, one-to-one', PEER, false, '我发起的一笔转账'],
    ['anyone, group', OTHER, true, '来自<memberNickname:2>的转账'],
  ] as const)('accepted card for the %s', (_name, accepter, isGroup, description) => {
    const shown = transferReceivedFace({ senderId: accepter, transferSenderId: PEER, ownId: OWN, isGroup });
    expect([shown.icon, shown.stateLine, describeLine(shown.description)]).toEqual(['zhuanzhang_received', '已接收', description]);
  });
});

describe('red envelopes', () => {
  // The viewer's own mark matters only at status 1. At status 0 the envelope stays bright even
  // with the mark set, and at 2, 3 or null it is dimmed without it.
  it.each([
    [0, true, false],
    [1, true, true],
    [1, false, false],
    [2, false, true],
    [3, false, true],
    [null, false, true],
  ])('status %s with mark %s is dimmed: %s', (status, openedByMe, dimmed) => {
    expect(envelopeLook({ redBagSenderId: PEER, status, ownId: OWN, openedByMe })).toEqual({ picture: 'red_envelope_msg', dimmed });
  });

  it('draws the own picture for an own envelope', () => {
    expect(envelopeLook({ redBagSenderId: OWN, status: 0, ownId: OWN, openedByMe: false }).picture).toBe('red_envelope_msg_self');
  });

  const chat = { oppositeId: 9, conversationId: 'group_9', ownId: OWN, isGroupConversation: (id: string) => id.startsWith('group') };
  const message = { fp: 'fp1', conversationId: 'group_9' };
  it('builds the sheet arguments in order, and none for a content that lacks what the sheet needs', () => {
    const content = new RedBagMessage({ redBagSenderId: OWN, redEnvelopeId: 'e1', sendTime: '1700', receiveTime: '1800', status: 1, remark: '恭喜' });
    // Object.values lists the properties in the order they were created, so this checks positions
    // and values but not names. The times go in as strings and must come out as numbers, '1700' as
    // 1700.
    expect(Object.values(envelopeSheetArgs(content, message, chat)!)).toEqual(['fp1', 1, 'e1', true, true, null, OWN, 1700, 1800, '恭喜', 9, 'group_9']);
    // Each copy spoils one field of the content that was just accepted, so the null can only come
    // from that field: a fractional time, a time that is no number, a missing status.
    expect(envelopeSheetArgs(new RedBagMessage({ ...content, sendTime: '17.5' }), message, chat)).toBeNull();
    expect(envelopeSheetArgs(new RedBagMessage({ ...content, receiveTime: 'x' }), message, chat)).toBeNull();
    expect(envelopeSheetArgs(new RedBagMessage({ ...content, status: null }), message, chat)).toBeNull();
  });

  // The number after each piece is its font size. When the viewer sent or opened the envelope the
  // texts are 14 and the name is 15, except one-to-one for the opener, where the name is 14 as
  // well; a line between two other members is 12 throughout.
  it.each([
    ['the sender', OWN, PEER, false, '<userNickname:2>15 领取了你的红包14'],
    ['the opener in a group', PEER, OWN, true, '你领取了14 <memberNickname:2>15 的红包14'],
    ['the opener one-to-one', PEER, OWN, false, '你领取了14 <userNickname:2>14 的红包14'],
    ['a third member', PEER, OTHER, true, '<memberNickname:3>12 领取了12 <memberNickname:2>12 的红包12'],
  ] as const)('notice line for %s', (_name, sender, opener, isGroup, line) => {
    const pieces = envelopeOpenedLine({ redBagSenderId: sender, openerId: opener, ownId: OWN, isGroup });
    expect(pieces.map(({ piece, size }) => `${piece.kind === 'text' ? piece.text : `<${piece.kind}:${piece.userId}>`}${size}`).join(' ')).toBe(line);
  });
});

describe('quote previews', () => {
  const viewer = { ownId: OWN, ownNickname: '我的昵称' };
  // The flags are laid over the finished message, so a row can mark it recalled or deleted without
  // going through the constructor.
  const quoted = (type: number, content: string, conversationId = 'c2c_21', flags: Partial<Message> = {}) =>
    Object.assign(new Message({ type, content, conversationId, fp: 'q' }), flags);
  // The stored nickname differs on purpose from the viewer's current one: the image rows expect
  // 我的昵称, which shows that an own image is named from the viewer and not from the message.
  const image = (imagePath: string) => new ImageMessage({ imageUrl: '/img/a.png', imagePath, aspectRatio: 2, senderId: OWN, senderNickname: '爱' }).toJsonString();

  // The recalled, deleted and red envelope rows carry an empty JSON object as content, so their
  // results must not depend on any field in it. An own text in a group yields a name piece to be
  // resolved later, while an own image there yields a fixed text. A local path wins over the
  // image's url and clears isNetwork.
  it.each([
    ['nothing stored', null, { kind: 'missing' }],
    ['a recalled message', quoted(0, '{}', 'c2c_21', { isRevoke: true }), { kind: 'gone' }],
    ['a deleted message', quoted(1, '{}', 'c2c_21', { isDelete: true }), { kind: 'gone' }],
    ['a red envelope', quoted(MessageType.redBag, '{}'), { kind: 'unknown' }],
    ['a peer text one-to-one', quoted(0, new TextMessage({ content: '[微笑]你好', senderId: PEER, senderNickname: '鲍勃' }).toJson()), { kind: 'text', name: { kind: 'text', text: '鲍勃' }, text: '[微笑]你好' }],
    ['an own text in a group', quoted(0, new TextMessage({ content: 'x', senderId: OWN }).toJson(), 'group_9'), { kind: 'text', name: { kind: 'memberNickname', userId: OWN }, text: 'x' }],
    ['an own image in a group, local file first', quoted(1, image('/docs/a.jpg'), 'group_9'), { kind: 'image', name: { kind: 'text', text: '我的昵称' }, path: '/docs/a.jpg', isNetwork: false, aspectRatio: 2 }],
    ['an image without a local file', quoted(1, image('')), { kind: 'image', name: { kind: 'text', text: '我的昵称' }, path: '/img/a.png', isNetwork: true, aspectRatio: 2 }],
    ['a peer voice of 7 s', quoted(2, new VoiceMessage({ duration: 7, senderId: PEER, senderNickname: '鲍勃' }).toJsonString()), { kind: 'voice', name: { kind: 'text', text: '鲍勃' }, duration: 7 }],
  ])('%s', (_name, message, preview) => {
    expect(quotePreview(message, viewer)).toEqual(preview);
  });
});

describe('bottom area', () => {
  // A notice is reduced to its text and any other area to its kind, so one expected string covers
  // both.
  const area = (isMultiSelect: boolean, silence: UserSilence, userIdentity: number) => {
    const shown = bottomAreaOf({ isMultiSelect, userSilence: silence, userIdentity });
    return shown.kind === 'notice' ? shown.text : shown.kind;
  };
  // UserSilence takes mute-all first and the member's own mute second; identity -1 is removed, 0 a
  // member, 1 a manager. The rows fix the precedence: multi-select, then removal, then mute-all,
  // then the own mute, then the input. With both mutes on, identity -1 reads 您已被移出群聊 and identity
  // 0 reads 已开启全员禁言.
  it.each([
    ['multi-select wins over every notice', true, new UserSilence(true, true), -1, 'multiSelect'],
    ['mute-all for a member', false, new UserSilence(true, false), 0, '已开启全员禁言'],
    ['mute-all spares a manager', false, new UserSilence(true, false), 1, 'input'],
    ['removed, even with mute-all', false, new UserSilence(true, true), -1, '您已被移出群聊'],
    ['muted alone', false, new UserSilence(false, true), 0, '您已被群主/管理员禁言'],
    ['muted under mute-all reads mute-all', false, new UserSilence(true, true), 0, '已开启全员禁言'],
    ['nothing applies', false, new UserSilence(), 0, 'input'],
  ])('%s', (_name, isMultiSelect, silence, identity, expected) => {
    expect(area(isMultiSelect, silence, identity)).toBe(expected);
  });
});
