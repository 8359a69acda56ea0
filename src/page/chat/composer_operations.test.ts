/*
 * Drives the chat composer through ChatLogic and the plain functions behind it, on a simulated
 * phone that is opened anew for each test. Sends are mostly replaced by recorders, so a test reads
 * the message object that would have gone out and then the composer state left behind. Toasts land
 * in a shared list, which makes a refusal visible as text and a success as an empty list. The
 * later groups check quote names, panel toggles, the routes of the money entries and the picture
 * entry, whose results depend on cached users, the signed-in account or a stubbed picker.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUtil } from '../../component/select_image_util/image_util';
import { UserDao } from '../../dao/user_dao';
import { messageDatabase } from '../../database/message_database';
import { kindMessage, mentionMessage, textMessage } from '../../database/test_support/message_fixtures';
import { MessageType } from '../../database/model/message_type';
import { UserInfo } from '../../dao/model/user_info';
import { locator } from '../../kit/locator';
import { AtNoticeMessage } from '../../message/at_notice_message';
import { ImageMessage } from '../../message/image_message';
import { TextMessage } from '../../message/text_message';
import type { PickedEntry } from '../../platform/ports';
import { AvatarAndNicknameRefreshService } from '../../store/avatar_and_nickname_refresh_service';
import { globalServices } from '../../services/global_services';
import { openMessagingPhone, settle, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { ToastUtil } from '../../util/toast_util';
import { ChatLogic } from './chat_logic';
import type { FieldFocus } from './chat_panel_controller';
import { PanelType, panelTypeText } from './component/panel_type';
import { pickPictures, quoteSenderName, redEnvelopeRoute, transferRoute, type PaySetup } from './composer_operations';

const ME = 12;
const PEER = 7;
/**
 * The digits after the prefix differ from PEER on purpose: a result holding 127 was cut from the
 * conversation id, while one holding 7 came from oppositeId. For the group both are 88.
 */
const C2C = 'c2c_127';
const GROUP = 'group_88';
let phone: MessagingPhone;
let toasts: string[];

beforeEach(async () => {
  phone = await openMessagingPhone(ME, '我自己');
  toasts = [];
  // Replacing the implementation keeps the real toast from running. Tests compare the whole list,
  // so an unexpected extra toast fails them too.
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
});
afterEach(async () => {
  // Spies go first, then pending work is given time to finish while the phone still exists;
  // removing the phone earlier would pull the storage away from under that work.
  vi.restoreAllMocks();
  await settle();
  await phone.remove();
});

function chatOf(conversationId = C2C, oppositeId = conversationId === GROUP ? 88 : PEER): ChatLogic {
  return new ChatLogic({ conversationId, oppositeId });
}

/** Records the records handed to a kind's send, which then does nothing. */
function captureSends<T extends object>(kind: { prototype: { send(): Promise<void> } }): T[] {
  const records: T[] = [];
  // It has to be a plain function, not an arrow, because `this` is the message being sent. Being
  // async, it returns a promise, which the callers need since they chain `.catch` on the result of
  // send.
  vi.spyOn(kind.prototype, 'send').mockImplementation(async function (this: T) {
    records.push(this);
  });
  return records;
}

function withQuoteAndMention(chat: ChatLogic, text: string): void {
  runInAction(() => {
    chat.state.referenceMessage = textMessage('quoted', 1);
    chat.state.inputText = text;
  });
  chat.addAtUser('张三', 5);
}

describe('the send button', () => {
  it('sends a text of exactly 2000 characters with the quote and then drops the quote', () => {
    const texts = captureSends<TextMessage>(TextMessage);
    const chat = chatOf();
    runInAction(() => {
      chat.state.referenceMessage = textMessage('quoted', 1);
      // The limit test is `length > INPUT_MAX_LENGTH`, so 2000 is the longest text that passes.
      chat.state.inputText = 'x'.repeat(2000);
    });
    chat.sendInput();
    expect(texts.map((t) => [t.content?.length, t.referenceFp, t.receiverId, t.conversationId, t.sendTime])).toEqual([[2000, 'quoted', PEER, C2C, '1']]);
    // Dropping the quote means putting a fresh Message in its place, so the field is never null
    // and its null id marks "no quote".
    expect(chat.state.referenceMessage.id).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('refuses 2001 characters with "内容超出限制" and keeps text, quote and mentions', () => {
    // Both kinds are captured because recorded mentions would choose the mention message; watching
    // texts alone would miss a send by that path.
    const texts = captureSends<TextMessage>(TextMessage);
    const mentions = captureSends<AtNoticeMessage>(AtNoticeMessage);
    const chat = chatOf(GROUP);
    // 1997 characters plus the 4 of the appended mention make 2001, one over the limit.
    withQuoteAndMention(chat, 'x'.repeat(1997));
    chat.sendInput();
    expect([texts.length, mentions.length, toasts]).toEqual([0, 0, ['内容超出限制']]);
    // The length check returns before the action that resets quote and mentions, so the user can
    // shorten the text and send again with nothing lost.
    expect([chat.state.inputText.length, chat.state.referenceMessage.fp, chat.state.atIds, chat.state.isAt]).toEqual([2001, 'quoted', [5], true]);
  });

  it('sends recorded mentions as a mention message carrying its own copy of the ids, then forgets them', () => {
    const mentions = captureSends<AtNoticeMessage>(AtNoticeMessage);
    const chat = chatOf(GROUP);
    withQuoteAndMention(chat, '你好 ');
    chat.sendInput();
    const [sent] = mentions;
    // This is read after sendInput has emptied state.atIds in place with splice. The ids are still
    // [5] because the message was given a spread copy; sharing the array would leave it with [].
    expect([sent!.content, sent!.atIds, sent!.receiverId, sent!.referenceFp, sent!.conversationId]).toEqual(['你好 @张三 ', [5], 88, 'quoted', GROUP]);
    expect([chat.state.atIds, chat.state.atUserMap.size, chat.state.isAt, chat.state.lastDraftText]).toEqual([[], 0, false, '']);
  });

  it('sends nothing for a blank text but still drops the quote and the mentions', async () => {
    const chat = chatOf(GROUP);
    withQuoteAndMention(chat, '   ');
    // Adding the mention made the text non-blank, so it is overwritten here while the ids stay
    // recorded.
    runInAction(() => (chat.state.inputText = '   '));
    chat.sendInput();
    await settle();
    // Here send is not captured: sendInput itself has no check for blank text, so the real send
    // runs and the empty database shows that it stored nothing. The settle before it gives an
    // asynchronous write time to show up.
    expect(await messageDatabase.getMessageListByConversationId(GROUP, 0)).toEqual([]);
    expect([chat.state.referenceMessage.id, chat.state.atIds, chat.state.isAt]).toEqual([null, [], false]);
  });
});

describe('addEmoji', () => {
  // The brackets count towards the length: 396 + 4 = 400 still fits, 396 + 5 = 401 does not. A
  // refused emoji leaves the text untouched instead of being cut.
  it.each([
    ['[哈哈]', true],
    ['[捂脸笑]', false],
  ])('after 396 characters %s is added: %s (400 in all is the most)', (bracketed, added) => {
    const chat = chatOf();
    runInAction(() => (chat.state.inputText = 'a'.repeat(396)));
    // The brackets are stripped because addEmoji puts its own around the name.
    chat.addEmoji(bracketed.slice(1, -1));
    expect(chat.state.inputText).toBe(added ? `${'a'.repeat(396)}${bracketed}` : 'a'.repeat(396));
    expect(toasts).toEqual(added ? [] : ['长度超过限制，无法添加表情包']);
  });
});

describe('getReferenceContent', () => {
  // The last two kinds have no case of their own and fall to the default, which gives an empty
  // summary.
  it.each([
    [MessageType.image, '[图片]'],
    [MessageType.voice, '[语音]'],
    [MessageType.video, '[视频]'],
    [MessageType.location, '[位置]'],
    [MessageType.file, '[文件]'],
    [MessageType.redBag, '[红包]'],
    [MessageType.transfer, '[转账]'],
    [MessageType.mergeForward, ''],
    [MessageType.redBagReceived, ''],
  ])('kind %i reads %j', (type, summary) => {
    expect(chatOf().getReferenceContent(kindMessage('k', 1, type))).toBe(summary);
  });

  it('gives a text its own words and a mention nothing', () => {
    const chat = chatOf();
    // A text's content is parsed from JSON before its words are taken. The mention kind is not in
    // the switch, so its words are not shown although it has some.
    expect([chat.getReferenceContent(textMessage('t', 1, '原来的话')), chat.getReferenceContent(mentionMessage('m', 1, '@张三 你好'))]).toEqual(['原来的话', '']);
  });
});

describe('names in the quote bar', () => {
  async function cacheWith(remark: string) {
    await UserDao.setUserInfo(30, new UserInfo({ nickname: '卡罗尔', remarkNickname: remark, avatar: '' }));
    // The name lookup finds this service through the locator, and without one it would answer an
    // empty string. The user record is saved first so that it is there when the service starts.
    return locator.put(new AvatarAndNicknameRefreshService());
  }

  it('takes a member\'s group nickname first, else the shown user nickname with a remark winning', async () => {
    const cache = await cacheWith('');
    const chat = chatOf(GROUP);
    expect(chat.getGroupUserNickname(30, '88')).toBe('卡罗尔');
    await cache.updateGroupUserNickname('88', '30', '小卡');
    expect(chat.getGroupUserNickname(30, '88')).toBe('小卡');
    await UserDao.setUserRemarkNickname(31, '备注名');
    // User 31 has no group nickname, so the lookup falls through to the shown user nickname, where
    // the remark stands.
    expect(chat.getGroupUserNickname(31, '88')).toBe('备注名');
  });

  it('names a group sender by the group, an own message by the own nickname and the peer by the cached record', async () => {
    await cacheWith('');
    await UserDao.setUserInfo(PEER, new UserInfo({ nickname: '鲍勃', remarkNickname: '', avatar: '' }));
    const group = chatOf(GROUP);
    const peerText = Object.assign(textMessage('p', 1), { senderId: PEER });
    const ownText = Object.assign(textMessage('o', 1), { senderId: ME });
    const groupText = Object.assign(textMessage('g', 1, 'hi', GROUP), { senderId: 30 });
    // All three calls pass the same group chat, yet the branch is chosen by the quoted message's
    // own conversation id. The chat state supplies just the group id for the first lookup; the
    // other two go by senderId.
    expect([quoteSenderName(group.state, groupText), quoteSenderName(group.state, ownText), quoteSenderName(group.state, peerText)]).toEqual(['卡罗尔', '我自己', '鲍勃']);
  });
});

describe('the emoji and tool toggles', () => {
  function withField(chat: ChatLogic): string[] {
    const calls: string[] = [];
    const field: FieldFocus = { focus: () => calls.push('focus'), unfocus: () => calls.push('unfocus') };
    chat.panelController.attach(field);
    // The same array is filled by later focus changes, so a test can keep it and compare the full
    // order at the end.
    return calls;
  }
  const flags = (chat: ChatLogic) => {
    // State flags and the controller's panel are written separately by togglePanel, so both are
    // compared together to catch one changing without the other.
    const { isEmoji, isTool, isEnterText, isReadyToRecord } = chat.state;
    return { isEmoji, isTool, isEnterText, isReadyToRecord, panel: chat.panelController.shownPanel, kind: chat.panelController.panel.kind };
  };

  it('opens the emoji panel and, tapped again, returns to the keyboard with the field focused', () => {
    const chat = chatOf();
    const focus = withField(chat);
    // Starting in voice mode shows that the toggle leaves it, since isReadyToRecord is reset
    // whether the panel opens or closes.
    runInAction(() => (chat.state.isReadyToRecord = true));
    chat.toggleEmoji();
    expect(flags(chat)).toEqual({ isEmoji: true, isTool: false, isEnterText: false, isReadyToRecord: false, panel: PanelType.emoji, kind: 'other' });
    chat.toggleEmoji();
    expect(flags(chat)).toEqual({ isEmoji: false, isTool: false, isEnterText: true, isReadyToRecord: false, panel: null, kind: 'keyboard' });
    expect(focus).toEqual(['unfocus', 'focus']);
  });

  it('switches from the emoji panel straight to the tool panel, and the tap catcher closes everything', () => {
    const chat = chatOf();
    const focus = withField(chat);
    chat.toggleEmoji();
    chat.toggleTool();
    expect(flags(chat)).toMatchObject({ isEmoji: false, isTool: true, panel: PanelType.tool });
    expect(panelTypeText(chat.panelController.shownPanel!)).toBe('PanelType.tool');
    chat.dismissPanels();
    expect(flags(chat)).toEqual({ isEmoji: false, isTool: false, isEnterText: false, isReadyToRecord: false, panel: null, kind: 'none' });
    // One unfocus for each step: emoji panel, tool panel, dismissal. The field is never focused in
    // between, so the keyboard does not flash up during the switch.
    expect(focus).toEqual(['unfocus', 'unfocus', 'unfocus']);
  });
});

describe('the money entries', () => {
  const ready: PaySetup = { email: 'a@b.c', hasSetPayPassword: true };

  it.each([
    ['no e-mail', { email: '', hasSetPayPassword: true }, 'bindEmail'],
    ['no pay password', { email: 'a@b.c', hasSetPayPassword: false }, 'setPayPassword'],
  ])('with %s both lead to %s', (_name, setup, screen) => {
    const chat = chatOf();
    expect([redEnvelopeRoute(chat.state, setup), transferRoute(chat, setup)]).toEqual([{ screen }, { screen }]);
  });

  it('gives the red envelope the peer and the id after the prefix, or the group with its member count', () => {
    const group = chatOf(GROUP);
    runInAction(() => (group.state.peopleCount = 5));
    // In a one-to-one chat groupId is whatever follows the first underscore, "127" for "c2c_127",
    // and peopleCount is fixed at 0. A group uses its oppositeId and the live count.
    expect(redEnvelopeRoute(chatOf().state, ready)).toEqual({ screen: 'sendRedEnvelope', args: { receiveUserId: PEER, isGroup: false, peopleCount: 0, groupId: '127', conversationId: C2C } });
    expect(redEnvelopeRoute(group.state, ready)).toEqual({ screen: 'sendRedEnvelope', args: { receiveUserId: 88, isGroup: true, peopleCount: 5, groupId: '88', conversationId: GROUP } });
  });

  it.each([
    ['a remark', '老鲍', '老鲍'],
    ['no remark', '', '鲍勃'],
  ])('sends a one-to-one transfer to the peer shown by %s', async (_name, remark, shown) => {
    await UserDao.setUserInfo(PEER, new UserInfo({ nickname: '鲍勃', remarkNickname: remark, avatar: '/images/bob.png' }));
    expect(transferRoute(chatOf(), ready)).toEqual({
      screen: 'sendTransfer',
      args: { oppositeId: PEER, nickname: shown, avatar: '/images/bob.png', conversationId: C2C, receiveUserId: PEER },
    });
  });

  it('lets a group transfer pick its member first and then pays that member in the group', () => {
    const route = transferRoute(chatOf(GROUP), ready);
    // The throw narrows the MoneyRoute union, so `args` and `onSelect` type-check below, and it
    // names the wrong screen if the route changes.
    if (route.screen !== 'transferSelectPeople') throw new Error(`went to ${route.screen}`);
    expect(route.args).toEqual({ groupId: '88' });
    // The two ids part ways here: oppositeId stays the group, 88, while receiveUserId is the
    // picked member, 30.
    expect(route.onSelect({ userId: 30, avatar: '/images/c.png', nickname: '卡罗尔', groupId: '88' })).toEqual({
      oppositeId: 88,
      nickname: '卡罗尔',
      avatar: '/images/c.png',
      conversationId: GROUP,
      receiveUserId: 30,
    });
  });

  it('reads the signed-in user\'s e-mail and pay password when none are given', () => {
    // With no setup argument the default reads these values at call time. The e-mail is filled so
    // the first gate passes and the second one decides.
    runInAction(() => Object.assign(globalServices(), { email: 'me@x.y', hasSetPayPassword: false }));
    expect(redEnvelopeRoute(chatOf().state)).toEqual({ screen: 'setPayPassword' });
  });
});

describe('the picture entry', () => {
  const entry = (path: string): PickedEntry => ({ name: path, size: 1, file: async () => path });

  it('keeps the quote when nothing is picked, and sends every picked file with it otherwise', async () => {
    const images = captureSends<ImageMessage>(ImageMessage);
    // Null stands for a cancelled pick and returns before anything is sent or the quote is
    // cleared.
    const pick = vi.spyOn(ImageUtil, 'selectMulti').mockResolvedValueOnce(null);
    const chat = chatOf();
    runInAction(() => (chat.state.referenceMessage = textMessage('quoted', 1)));
    await pickPictures(chat.state);
    expect([images.length, chat.state.referenceMessage.fp]).toEqual([0, 'quoted']);
    pick.mockResolvedValueOnce([entry('documents/picked/a.jpg'), entry('documents/picked/b.jpg')]);
    await pickPictures(chat.state);
    expect(pick).toHaveBeenLastCalledWith(20, '聊天时使用图库');
    // Two picked files travel in one message, in the order picked, and the quote's fp is read
    // before the quote is cleared.
    expect(images.map((image) => [image.pickedFiles, image.referenceFp, image.receiverId])).toEqual([[['documents/picked/a.jpg', 'documents/picked/b.jpg'], 'quoted', PEER]]);
    expect(chat.state.referenceMessage.fp).toBeNull();
  });
});
