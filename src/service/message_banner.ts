/*
 * Decides whether a received message gets a top banner and builds what that banner displays.
 * showMessageBanner checks the open screens, gets the text line and its sender from previewOf, and
 * passes on spans that refer to users and groups by id instead of by finished names. When
 * previewOf gives null, no banner appears. A tap leads to openFromBanner, which consults the open
 * screens again, since they may have changed while the banner was up.
 */
import { Conversation, ConversationType } from '../database/model/conversation';
import type { Message } from '../database/model/message';
import { FileMessage } from '../message/file_message';
import { ImageMessage } from '../message/image_message';
import { bannerLabelOf } from '../message/message_preview';
import { MessageType } from '../database/model/message_type';
import { RedBagMessage } from '../message/red_bag_message';
import { RedBagReceivedMessage } from '../message/red_bag_received_message';
import { TransferMessage } from '../message/transfer_message';
import { TransferReceivedMessage } from '../message/transfer_received_message';
import { TextMessage } from '../message/text_message';
import { VideoMessage } from '../message/video_message';
import { VoiceMessage } from '../message/voice_message';
import { navigateTo } from '../kit/route_table';
import { globalServices } from '../services/global_services';
import { ChatNotificationSnackbarUtil } from '../util/chat_notification_snackbar_util';
import type { BannerSpan } from '../util/top_banner_content';
import { groupName, userNickname } from '../store/display_names';
import { openScreens } from '../store/open_screens';

// The top banner of a received message, shown while the user is away from the conversation list and
// not looking at that chat.

interface Preview {
  /**
   * Spans in display order; a line may mix plain text with user references, as openedLine does.
   */
  line: BannerSpan[];
  /** The user the kind names as its sender. */
  senderId: number | null;
}

const CONVERSATION_TAB = 0;

export function showMessageBanner(message: Message): void {
  const conversationId = message.conversationId ?? '';
  const home = openScreens.home();
  // Without a home screen there is no banner either, and the check comes before any message
  // content is parsed.
  if (openScreens.isChatOpen(conversationId) || !home || home.state.currentIndex === CONVERSATION_TAB) return;
  const preview = previewOf(message);
  if (!preview) return;
  // One-to-one ids can contain an underscore too, so the type decides; the underscore is required
  // in addition before a group id is taken from the conversation id.
  const isGroup = message.conversationType === ConversationType.group && conversationId.includes('_');
  const groupId = isGroup ? Conversation.getGroupIdByConversationId(conversationId) : '';
  const senderId = message.senderId ?? 0;
  // The lead puts "name:" before the line in groups. It is left out when the preview has no
  // sender, as for an opened red envelope, whose line already names the people involved.
  ChatNotificationSnackbarUtil.showChatTopNotification(
    isGroup ? { kind: 'groupAvatar', groupId } : { kind: 'userAvatar', userId: senderId },
    {
      title: isGroup ? { kind: 'groupName', groupId } : { kind: 'userNickname', userId: senderId },
      lead: isGroup && preview.senderId !== null ? [{ kind: 'groupUserNickname', groupId, userId: preview.senderId }, { kind: 'text', text: ':' }] : undefined,
      line: preview.line,
    },
    { onTap: () => openFromBanner(message, isGroup, groupId) },
  );
}

function openFromBanner(message: Message, isGroup: boolean, groupId: string): void {
  const conversationId = message.conversationId;
  if (!conversationId || openScreens.chat(conversationId)) return;
  const senderId = message.senderId ?? 0;
  // Names are looked up here, at the tap, because the chat route takes a plain string and not a
  // span. For one-to-one chats the opposite side is the message's sender.
  void navigateTo('chat', {
    conversationId,
    oppositeId: isGroup ? Number(groupId) : senderId,
    conversationName: isGroup ? groupName(groupId) : userNickname(senderId),
  });
}

/** Kinds whose banner is a fixed label, with how each names its sender. */
const LABELLED: Partial<Record<number, { tone?: 'red' | 'amber'; senderOf: (content: string) => number | null | undefined }>> = {
  [MessageType.image]: { senderOf: (content) => ImageMessage.fromJsonString(content).senderId },
  [MessageType.voice]: { senderOf: (content) => VoiceMessage.fromJsonString(content).senderId },
  [MessageType.video]: { senderOf: (content) => VideoMessage.fromJsonString(content).senderId },
  [MessageType.file]: { senderOf: (content) => FileMessage.fromJsonString(content).senderId },
  [MessageType.redBag]: { tone: 'red', senderOf: (content) => RedBagMessage.fromJsonString(content).redBagSenderId },
  [MessageType.transfer]: { tone: 'amber', senderOf: (content) => TransferMessage.fromJsonString(content).transferSenderId },
  [MessageType.transferReceived]: { tone: 'amber', senderOf: (content) => TransferReceivedMessage.fromJsonString(content).senderId },
};

/** The preview line of the kinds that have one, with the sender the kind names. */
export function previewOf(message: Message): Preview | null {
  const content = message.content ?? '';
  const type = message.type ?? -1;
  if (type === MessageType.text) {
    const record = TextMessage.fromJson(content);
    // Each line break, with the whitespace around it, becomes one space, so "a \n\n b" turns into
    // "a b"; spaces elsewhere are kept.
    return { line: [{ kind: 'text', text: (record.content ?? '').replace(/\s*\n\s*/g, ' ') }], senderId: record.senderId ?? null };
  }
  // Handled ahead of the table because this line has no fixed label: it depends on who is looking.
  if (type === MessageType.redBagReceived) return { line: openedLine(message, RedBagReceivedMessage.fromJsonString(content)), senderId: null };
  const labelled = LABELLED[type];
  const label = bannerLabelOf(type);
  // A kind needs both a table entry and a label; lacking either, it gets no banner.
  if (!labelled || !label) return null;
  return { line: [{ kind: 'text', text: label, tone: labelled.tone }], senderId: labelled.senderOf(content) ?? null };
}

function openedLine(message: Message, record: RedBagReceivedMessage): BannerSpan[] {
  const conversationId = message.conversationId ?? '';
  const groupId = message.conversationType === ConversationType.group ? Conversation.getGroupIdByConversationId(conversationId) : null;
  // In a group the span carries the group id as well, so that the user's name within that group
  // can be used.
  const name = (userId: number): BannerSpan =>
    groupId === null ? { kind: 'userNickname', userId } : { kind: 'groupUserNickname', groupId, userId };
  const opener = record.senderId ?? 0;
  const owner = record.redBagSenderId ?? 0;
  // The current user owns the envelope, so the text addresses them as "you" and only the opener is
  // named: two spans instead of the four below.
  if (owner === globalServices().userId) return [name(opener), { kind: 'text', text: '领取了你的红包', tone: 'grey' }];
  return [name(opener), { kind: 'text', text: '领取了', tone: 'grey' }, name(owner), { kind: 'text', text: '的红包', tone: 'grey' }];
}
