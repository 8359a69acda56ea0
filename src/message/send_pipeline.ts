import { runInAction } from 'mobx';
import { addToOutbox } from '../dao/outbox';
import { UserDao } from '../dao/user_dao';
import { messageDatabase } from '../database/message_database';
import { ConversationType } from '../database/model/conversation';
import { Message } from '../database/model/message';
import { required } from '../database/model/required';
import { GenFpUtil } from '../sdk/utils/gen_fp_util';
import { globalServices } from '../services/global_services';
import { LogUtil } from '../util/log_util';
import { handToEngine } from './engine_hand_off';
import { newMessageId } from './message_id';
import { inBackground } from '../util/in_background';
import { openScreens } from '../store/open_screens';
import { conversationStore } from '../store/conversation_store';
import { timelineStore } from '../store/timeline_store';

// The one way a new message leaves this phone: it gets an id and a fingerprint, the conversation list
// and store are told, the fingerprint is queued as unsent, the message is stored, put into the timelines of
// the open chats and handed to the engine as an acknowledged packet bearing its own fingerprint. The hand-off
// waits until the outbox and the row are written, so that a kill right after it still resends the message.

/** How a send touches the chat screens of its conversation. */
export interface ChatInsertion {
  /** Scrolls the normal chat to the newest message right after inserting, over this many ms. */
  normalScrollMs?: number;
  /** When the chat opened at a found message gets the message too. */
  findMode: 'withFindMessageId' | 'whenOpen' | 'never';
  findMessageId?: string | null;
  /** Logs the found message's id before the find-mode insertion. */
  logFind?: boolean;
  /** Removes the conversation's draft with the find-mode insertion. */
  removeDraftWithFind?: boolean;
  /** Afterwards the normal chat's composer is emptied, its draft removed and its list scrolled. */
  clearsComposer?: boolean;
}

export interface SendPlan {
  conversationId: string;
  receiverId: number;
  type: number;
  /** The kind's content record as JSON text. */
  content: string;
  referenceFp?: string | null;
  /** A red envelope is stored and shown as sent before any acknowledgement. */
  sentAtOnce?: boolean;
  /** Store first and read the row back before queueing (money messages); the two log texts. */
  readBack?: { storedLog: string; readLog: string };
  chat: ChatInsertion;
}

/** Sender identity of the signed-in user, read when the send runs. */
export function currentSender(): { userId: number; nickname: string; avatar: string } {
  const global = globalServices();
  return { userId: global.userId, nickname: global.nickname, avatar: global.avatar };
}

/** Where a send goes; a record without its conversation or receiver is a caller's mistake. */
export function sendTarget(record: { conversationId?: string | null; receiverId?: number | null }): { conversationId: string; receiverId: number } {
  return { conversationId: required(record.conversationId ?? null, 'conversationId'), receiverId: required(record.receiverId ?? null, 'receiverId') };
}

/** The sender keys of a content record this phone writes. */
export function senderFields(): { senderId: number; senderNickname: string; senderAvatar: string } {
  const sender = currentSender();
  return { senderId: sender.userId, senderNickname: sender.nickname, senderAvatar: sender.avatar };
}

/** The new message of a send (steps up to building the record). */
export function newOutgoingMessage(plan: Omit<SendPlan, 'chat'>): Message {
  const sender = currentSender();
  return new Message({
    id: newMessageId(sender.userId),
    fp: GenFpUtil.genFingerPrint(),
    senderId: sender.userId,
    receiverId: plan.receiverId,
    conversationId: plan.conversationId,
    conversationType: ConversationType.getConversationType(plan.conversationId),
    referenceFp: plan.referenceFp ?? null,
    content: plan.content,
    timestamp: GenFpUtil.genServerTimestamp(),
    type: plan.type,
    avatar: sender.avatar,
    nickname: sender.nickname,
  });
}

/** Runs the pipeline on a built message; returns once the message is handed to the engine. */
export async function sendMessage(message: Message, plan: SendPlan): Promise<void> {
  const conversationId = plan.conversationId;
  const fp = message.fp as string;
  listAsSending(message);
  if (plan.sentAtOnce) runInAction(() => (message.isSend = true));
  let written: Array<Promise<void>>;
  if (plan.readBack) {
    LogUtil.info(plan.readBack.storedLog, message.toMap());
    const storing = storeMessage(message);
    // A message that cannot be read back is neither queued nor shown nor sent.
    const stored = await messageDatabase.getMessageByFp(fp);
    LogUtil.info(plan.readBack.readLog, stored.toMap());
    written = [storing, queueInOutbox(fp)];
  } else {
    written = [queueInOutbox(fp), storeMessage(message)];
  }
  showInOpenChats(message, plan.chat);
  await Promise.all(written);
  handToEngine(message, fp);
  const normal = openScreens.chat(conversationId);
  if (plan.chat.clearsComposer && normal) {
    normal.clearInput();
    inBackground(UserDao.removeDraftText(conversationId), '删除草稿失败: ');
    normal.timeline.animateToNewest();
  }
}

/** The conversation list takes a new outgoing message: moved up, neither sent nor failed in store and list. */
export function listAsSending(message: Message): void {
  const conversationId = message.conversationId as string;
  inBackground(conversationStore.ownMessage(message, openScreens.isChatOpen(conversationId)), '更新会话失败: ');
  conversationStore.setSendFlags(conversationId, { isSend: false, isFailed: false });
}

/** Settles once the row is written or its failure logged. */
export function storeMessage(message: Message): Promise<void> {
  return messageDatabase.insertMessage(message).catch((error: unknown) => LogUtil.error('保存消息失败: ', error));
}

/** Settles once both lists are written or the failure logged; the packet goes out either way. */
export function queueInOutbox(fp: string): Promise<void> {
  return addToOutbox(fp).catch((error: unknown) => LogUtil.error('写入未发送队列失败: ', error));
}

/** The message joins the open chats' timelines (the find-mode one as the rule says), each scrolled to it. */
export function showInOpenChats(message: Message, rule: ChatInsertion): void {
  const conversationId = message.conversationId as string;
  const normal = timelineStore.normal(conversationId);
  if (!normal) return;
  normal.insert(message);
  if (rule.normalScrollMs !== undefined) openScreens.chat(conversationId)?.timeline.animateToNewest(rule.normalScrollMs);
  if (rule.findMode === 'never') return;
  if (rule.findMode === 'withFindMessageId' && !rule.findMessageId) return;
  const find = timelineStore.findMode(conversationId);
  if (rule.findMode === 'whenOpen' && !find) return;
  if (rule.logFind) LogUtil.info('更新历史消息视图 == find ==', rule.findMessageId);
  find?.insert(message);
  const findChat = openScreens.findModeChat(conversationId);
  findChat?.clearInput();
  if (rule.removeDraftWithFind) inBackground(UserDao.removeDraftText(conversationId), '删除草稿失败: ');
  findChat?.timeline.animateToNewest();
}

/** Texts and mentions typed in the composer. */
export function composerInsertion(findMessageId: string | null | undefined): ChatInsertion {
  return { findMode: 'withFindMessageId', findMessageId, logFind: true, removeDraftWithFind: true, clearsComposer: true };
}

/** Forwards: into the found-message chat only when forwarding from one, without touching drafts. */
export function forwardInsertion(findMessageId: string | null | undefined): ChatInsertion {
  return { findMode: 'withFindMessageId', findMessageId, logFind: true };
}

/** The two receipts store first and read the row back. */
export const RECEIPT_READ_BACK = { storedLog: '添加消息到数据库: ', readLog: '根据fp查询消息: ' };

/** The two receipts show in the normal chat only, scrolled to the newest. */
export const RECEIPT_INSERTION: ChatInsertion = { normalScrollMs: 200, findMode: 'never' };
