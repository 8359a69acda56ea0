import { runInAction } from 'mobx';
import { deleteEmoji } from '../../component/emoji/delete_emoji';
import { FileUtil } from '../../component/select_image_util/file_util';
import { ImageUtil } from '../../component/select_image_util/image_util';
import { UserDao } from '../../dao/user_dao';
import { ConversationType } from '../../database/model/conversation';
import { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { findLogic } from '../../kit/locator';
import { AtNoticeMessage } from '../../message/at_notice_message';
import { FileMessage } from '../../message/file_message';
import { ImageMessage } from '../../message/image_message';
import { TextMessage } from '../../message/text_message';
import { VideoMessage } from '../../message/video_message';
import { AvatarAndNicknameRefreshService } from '../../store/avatar_and_nickname_refresh_service';
import { globalServices } from '../../services/global_services';
import { IM } from '../../util/im';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import type { ChatPanelController } from './chat_panel_controller';
import type { ChatTarget } from './chat_target';
import type { ComposerState } from './composer_state';
import type { GroupStatus } from '../../store/group_status_store';
import { PanelType } from './component/panel_type';
import { INPUT_MAX_LENGTH } from './mention_rules';

// What the composer does: the send button, the emoji and tool toggles, the tap catcher, emoji and quote
// texts, and the six entries of the tool panel. The money entries lead to screens of the wallet; they
// answer where to go and with which arguments, and the view opens it.

/** An emoji is added only while the whole text stays within this many characters. */
export const EMOJI_TEXT_MAX_LENGTH = 400;

/** What the operations need of the chat. */
export interface ComposerChat {
  readonly state: ComposerState;
  readonly isGroup: boolean;
  readonly panelController: ChatPanelController;
}

/** The send button: a mention message while mentions are recorded, else a text; then the quote and mentions go. */
export function sendInput(chat: ComposerChat): void {
  const state = chat.state;
  const text = state.inputText;
  if (text.length > INPUT_MAX_LENGTH) {
    ToastUtil.show(IM.text('内容超出限制'));
    return;
  }
  const common = { content: text, conversationId: state.conversationId, referenceFp: state.referenceMessage.fp, findMessageId: state.findMessageId, receiverId: state.oppositeId };
  const sending = state.isAt ? new AtNoticeMessage({ ...common, atIds: [...state.atIds] }).send() : new TextMessage(common).send();
  sending.catch((error: unknown) => LogUtil.error('发送消息失败: ', error));
  runInAction(() => {
    state.referenceMessage = new Message();
    state.isAt = false;
    state.atIds.splice(0);
    state.lastDraftText = '';
    state.atUserMap.clear();
  });
}

/** Appends "[name]" at the end, caret after it, unless the text would pass 400 characters. */
export function addEmoji(state: ComposerState, name: string): void {
  const next = `${state.inputText}[${name}]`;
  if (next.length > EMOJI_TEXT_MAX_LENGTH) {
    ToastUtil.show(IM.text('长度超过限制，无法添加表情包'));
    return;
  }
  runInAction(() => (state.inputText = next));
}

/** The emoji panel's delete key on the chat's text (not the field's), so it is no typing that opens the picker. */
export function pressEmojiDelete(state: Pick<ComposerState, 'inputText'>): void {
  deleteEmoji({
    get text() {
      return state.inputText;
    },
    set text(text: string) {
      runInAction(() => (state.inputText = text));
    },
  });
}

/** The emoji or tool toggle: opens its panel (closing the other), or goes back to the keyboard when it is open. */
export function togglePanel(chat: ComposerChat, panel: PanelType): void {
  const state = chat.state;
  const opening = !(panel === PanelType.emoji ? state.isEmoji : state.isTool);
  runInAction(() => {
    state.isReadyToRecord = false;
    state.isEmoji = opening && panel === PanelType.emoji;
    state.isTool = opening && panel === PanelType.tool;
    if (!opening) state.isEnterText = true;
  });
  if (opening) chat.panelController.updatePanelType('other', panel);
  else chat.panelController.updatePanelType('keyboard');
}

/** The tap catcher over the timeline (and Escape): the keyboard and both panels close. */
export function dismissPanels(chat: ComposerChat): void {
  chat.panelController.updatePanelType('none');
  runInAction(() => {
    chat.state.isEnterText = false;
    chat.state.isEmoji = false;
    chat.state.isTool = false;
  });
}

/** The one-line summary of a quoted message. */
export function getReferenceContent(message: Message): string {
  switch (message.type) {
    case MessageType.text:
      return TextMessage.fromJson(message.content ?? '').content ?? '';
    case MessageType.image:
      return '[图片]';
    case MessageType.voice:
      return '[语音]';
    case MessageType.video:
      return '[视频]';
    case MessageType.location:
      return '[位置]';
    case MessageType.file:
      return '[文件]';
    case MessageType.redBag:
      return '[红包]';
    case MessageType.transfer:
      return '[转账]';
    default:
      return '';
  }
}

/** A member's name in a group: the cached group nickname, else the user's shown nickname (a remark wins). */
export function getGroupUserNickname(userId: number, groupId: string): string {
  const cache = findLogic(AvatarAndNicknameRefreshService);
  const nickname = cache?.getGroupUserNickname(groupId, String(userId)) ?? '';
  LogUtil.info('getGroupUserNickname: ', nickname);
  if (nickname !== '') return nickname;
  return cache?.getUserNicknameStream(String(userId)).get() ?? '';
}

/** The quote bar's sender name of the quoted message. */
export function quoteSenderName(state: Pick<ChatTarget, 'oppositeId'>, quoted: Message): string {
  const senderId = quoted.senderId ?? 0;
  if (ConversationType.checkIsGroup(quoted.conversationId ?? '')) return getGroupUserNickname(senderId, String(state.oppositeId));
  if (senderId === globalServices().userId) return globalServices().nickname;
  return UserDao.getUserInfo(senderId).nickname;
}

// ---- the tool panel

export type SendRedEnvelopeArgs = {
  receiveUserId: number;
  isGroup: boolean;
  peopleCount: number;
  groupId: string;
  conversationId: string;
};

export type SendTransferArgs = {
  oppositeId: number;
  nickname: string;
  avatar: string;
  conversationId: string;
  receiveUserId: number;
};

/** The member the transfer picker hands back. */
export interface PickedMember {
  userId: number;
  avatar: string;
  nickname: string;
  groupId: string;
}

/** Where a money entry leads. */
export type MoneyRoute =
  | { screen: 'bindEmail' }
  | { screen: 'setPayPassword' }
  | { screen: 'sendRedEnvelope'; args: SendRedEnvelopeArgs }
  | { screen: 'sendTransfer'; args: SendTransferArgs }
  /** The group member picker; its choice replaces it by the send-transfer screen with `onSelect`'s arguments. */
  | { screen: 'transferSelectPeople'; args: { groupId: string }; onSelect: (picked: PickedMember) => SendTransferArgs };

/** The signed-in user's account facts that gate the money entries. */
export interface PaySetup {
  email: string;
  hasSetPayPassword: boolean;
}

function paySetup(): PaySetup {
  return { email: globalServices().email, hasSetPayPassword: globalServices().hasSetPayPassword };
}

/** "红包": an e-mail first, then a pay password, then the envelope. */
export function redEnvelopeRoute(state: ChatTarget & Pick<GroupStatus, 'peopleCount'>, setup: PaySetup = paySetup()): MoneyRoute {
  if (setup.email === '') return { screen: 'bindEmail' };
  if (!setup.hasSetPayPassword) return { screen: 'setPayPassword' };
  const isGroup = state.conversationId.includes('group');
  const afterPrefix = state.conversationId.slice(state.conversationId.indexOf('_') + 1);
  return {
    screen: 'sendRedEnvelope',
    args: {
      receiveUserId: state.oppositeId,
      isGroup,
      peopleCount: isGroup ? state.peopleCount : 0,
      groupId: isGroup ? String(state.oppositeId) : afterPrefix,
      conversationId: state.conversationId,
    },
  };
}

/** "转账": an e-mail first, then a pay password; the peer directly, or in a group a member picked first. */
export function transferRoute(chat: ComposerChat, setup: PaySetup = paySetup()): MoneyRoute {
  const state = chat.state;
  if (setup.email === '') return { screen: 'bindEmail' };
  if (!setup.hasSetPayPassword) return { screen: 'setPayPassword' };
  const { oppositeId, conversationId } = state;
  if (!chat.isGroup) {
    const peer = UserDao.getUserInfo(oppositeId);
    const nickname = peer.remarkNickname ? peer.remarkNickname : peer.nickname;
    return { screen: 'sendTransfer', args: { oppositeId, nickname, avatar: peer.avatar, conversationId, receiveUserId: oppositeId } };
  }
  return {
    screen: 'transferSelectPeople',
    args: { groupId: String(oppositeId) },
    onSelect: (picked) => ({ oppositeId, nickname: picked.nickname, avatar: picked.avatar, conversationId, receiveUserId: picked.userId }),
  };
}

/** No message quoted any more. */
export function clearQuote(state: ComposerState): void {
  runInAction(() => (state.referenceMessage = new Message()));
}

/** The send target and quote every picked medium goes with. */
function mediaTarget(state: ComposerState) {
  return { receiverId: state.oppositeId, conversationId: state.conversationId, referenceFp: state.referenceMessage.fp, findMessageId: state.findMessageId };
}

function sendPictures(state: ComposerState, files: string[]): void {
  new ImageMessage({ ...mediaTarget(state), pickedFiles: files }).send().catch((error: unknown) => LogUtil.error('发送图片失败: ', error));
  clearQuote(state);
}

/** "图片": up to 20 pictures of the album; nothing picked keeps the quote. */
export async function pickPictures(state: ComposerState): Promise<void> {
  const entries = await ImageUtil.selectMulti(20, '聊天时使用图库');
  if (!entries) return;
  sendPictures(state, await Promise.all(entries.map((entry) => entry.file())));
}

/** "视频": one video of the album. */
export async function pickVideo(state: ComposerState): Promise<void> {
  const video = await ImageUtil.selectVideo('聊天时使用视频');
  if (!video) return;
  new VideoMessage({ ...mediaTarget(state), thumbnailAspectRatio: 1.0, pickedVideo: video }).send().catch((error: unknown) => LogUtil.error('发送视频失败: ', error));
  clearQuote(state);
}

/** "文件": one file of any type. */
export async function pickFile(state: ComposerState): Promise<void> {
  const file = await FileUtil.selectOneFile();
  LogUtil.info('选择文件: ', JSON.stringify(file));
  if (!file) return;
  const { receiverId, conversationId, referenceFp } = mediaTarget(state);
  new FileMessage({ receiverId, conversationId, referenceFp, pickedFile: file }).send().catch((error: unknown) => LogUtil.error('发送文件失败: ', error));
  clearQuote(state);
}

/** "拍照": one camera photo, sent like a picked picture; without the camera permission its prompt instead. */
export async function takePhoto(state: ComposerState): Promise<void> {
  const photo = await ImageUtil.takePhoto('拍照聊天时使用相机');
  if (photo) sendPictures(state, [photo]);
}
