import { runInAction } from 'mobx';
import { messageDatabase } from '../database/message_database';
import { GroupIdentity } from '../database/model/group_identity';
import { Conversation, ConversationType } from '../database/model/conversation';
import { Message } from '../database/model/message';
import { GenFpUtil } from '../sdk/utils/gen_fp_util';
import { LogUtil } from '../util/log_util';
import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { handToEngine } from './engine_hand_off';
import { MessageType } from '../database/model/message_type';
import { currentSender } from './send_pipeline';
import { inBackground } from '../util/in_background';
import { globalServices } from '../services/global_services';
import { openScreens } from '../store/open_screens';
import { groupMemberName, userNickname } from '../store/display_names';
import { conversationStore } from '../store/conversation_store';
import { groupStatusStore } from '../store/group_status_store';
import { newMessageId } from './message_id';
import { TextMessage } from './text_message';
import { required } from '../database/model/required';
import { timelineStore } from '../store/timeline_store';

const jsonKeys = {
  revokeMessageFp: { type: 'text', read: 'required' },
  // The key's spelling is part of the format.
  revokeMessageConversionId: { type: 'text', read: 'required' },
  identify: { type: 'text', read: 'required' },
  content: { type: 'text', read: 'wholeText' },
  revokeMessageOperatorId: { type: 'int', read: 'required' },
} as const;

export type RevokeMessageFields = FieldsOf<typeof jsonKeys>;

const ROLE_TEXTS: Partial<Record<number, string>> = { [GroupIdentity.owner]: '群主', [GroupIdentity.manager]: '管理员' };

/** Kind 10: the recall of the message with `revokeMessageFp`. */
export interface RevokeMessage extends RevokeMessageFields {}
export class RevokeMessage extends contentRecord(MessageType.revoke, jsonKeys) {
  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): RevokeMessage {
    return this.readJson(text);
  }

  /**
   * Recalls `message` of the open chat of `conversationId`: the message becomes a recall in the chats, the
   * conversation row and the store, and the peer or the group gets a recall with the same id and fingerprint.
   * Who may recall is decided by the chat screen; a chat that is not open changes nothing.
   */
  static async send(conversationId: string, message: Message): Promise<void> {
    LogUtil.info('发起撤回消息请求-fp: ', message.fp);
    const ownId = currentSender().userId;
    const othersMessageInGroup = message.conversationType === ConversationType.group && message.senderId !== ownId;
    const identify = othersMessageInGroup ? (ROLE_TEXTS[groupStatusStore.shownIdentity(Conversation.getGroupIdByConversationId(conversationId)) ?? GroupIdentity.none] ?? '') : '';
    const recallText = new RevokeMessage({
      revokeMessageFp: message.fp,
      revokeMessageConversionId: message.conversationId,
      identify,
      content: message.content,
      revokeMessageOperatorId: ownId,
    }).toJsonString();
    const normal = timelineStore.normal(conversationId);
    if (!normal) return;
    LogUtil.info('消息长度：', normal.messages.length);
    normal.update(message.fp, (shown, index) => {
      markRecalled(shown, recallText);
      LogUtil.info('更新消息视图-fp: ', message.fp, 'index: ', index);
      if (index === 0) showRecallInList(shown);
    });
    timelineStore.findMode(conversationId)?.update(message.fp, (shown) => markRecalled(shown, recallText));
    const inGroup = conversationId.includes('group');
    message.conversationType = inGroup ? ConversationType.group : ConversationType.c2c;
    message.content = recallText;
    runInAction(() => (message.isRevoke = true));
    inBackground(messageDatabase.updateMessage(message), '更新撤回消息失败: ');
    const wire = new Message({
      id: message.id,
      fp: message.fp,
      senderId: inGroup ? ownId : message.senderId,
      receiverId: message.receiverId,
      conversationId: message.conversationId,
      conversationType: message.conversationType,
      avatar: message.avatar,
      nickname: message.nickname,
      content: recallText,
      timestamp: GenFpUtil.genServerTimestamp(),
      type: RevokeMessage.type,
    });
    // The engine gives the packet a fingerprint of its own; nothing is queued for a resend after sign-in.
    handToEngine(wire, null);
  }
}

function markRecalled(message: Message, recallText: string): void {
  message.content = recallText;
  runInAction(() => {
    message.isDelete = false;
    message.isRevoke = true;
  });
}

/** Shows a recall as its conversation's last message: a text line naming who recalled. */
export function showRecallInList(recall: Message): void {
  const ownId = globalServices().userId;
  const text = recall.senderId === ownId ? '你撤回了一条消息' : `${revokeUserName(recall)}撤回了一条消息`;
  const content = new TextMessage({
    content: text,
    senderId: ownId,
    receiverId: recall.receiverId,
    conversationId: recall.conversationId,
    senderNickname: '',
    senderAvatar: '',
  }).toJson();
  const line = new Message({
    id: newMessageId(recall.senderId ?? 0),
    fp: GenFpUtil.genFingerPrint(),
    senderId: recall.senderId,
    receiverId: recall.receiverId,
    conversationId: recall.conversationId,
    avatar: recall.avatar,
    nickname: recall.nickname,
    content,
    timestamp: GenFpUtil.genServerTimestamp(),
    type: MessageType.text,
  });
  runInAction(() => {
    line.isSend = true;
    line.isFailed = false;
  });
  inBackground(conversationStore.ownMessage(line, openScreens.isChatOpen(recall.conversationId ?? '')), '更新会话失败: ');
}

/** One to one: the recaller's nickname; in a group the recall's role text and the operator's name. */
export function revokeUserName(recall: Message): string {
  if (recall.conversationType !== ConversationType.group) return userNickname(recall.senderId ?? 0);
  const record = RevokeMessage.fromJsonString(required(recall.content, 'content'));
  const groupId = Conversation.getGroupIdByConversationId(required(recall.conversationId, 'conversationId'));
  return `${record.identify ?? ''}${groupMemberName(groupId, record.revokeMessageOperatorId ?? 0)}`;
}
