/*
 * Applies received messages, recalls, read receipts and send results to the message database, the
 * open chat's timeline and the conversation list. acceptMessage makes a local copy, carries out
 * what its type calls for and then hands it to MessageService. The other entry points look up a
 * stored message by fingerprint, change it and pass the change on to whatever shows it. Writes
 * given to inBackground are not awaited, so a resolved promise does not mean that the row has been
 * written.
 */
import { runInAction } from 'mobx';
import { messageDatabase } from '../database/message_database';
import { markRevoked, mayRecall } from '../message/recall_rules';
import { Conversation, ConversationType } from '../database/model/conversation';
import { Message } from '../database/model/message';
import { AT_ALL_ID, AtNoticeMessage } from '../message/at_notice_message';
import { newMessageId } from '../message/message_id';
import { MessageType } from '../database/model/message_type';
import { RedBagMessage, RedBagStatus } from '../message/red_bag_message';
import { RedBagReceivedMessage } from '../message/red_bag_received_message';
import { RevokeMessage } from '../message/revoke_message';
import { TransferMessage, TransferStatus } from '../message/transfer_message';
import { TransferReceivedMessage } from '../message/transfer_received_message';
import { GenFpUtil } from '../sdk/utils/gen_fp_util';
import { MessageService } from '../service/message_service';
import { globalServices } from '../services/global_services';
import { LogUtil } from '../util/log_util';
import { saveReceivedImage } from './received_content';
import { withoutLocalPaths } from '../database/model/local_media_paths';
import { inBackground } from '../util/in_background';
import { openScreens } from '../store/open_screens';
import { groupStatusStore } from '../store/group_status_store';
import { timelineStore } from '../store/timeline_store';
import * as groupOwnerNoticesApi from '../network/api/group_owner_notices';
import { conversationStore } from '../store/conversation_store';
import { counterStore } from '../store/counter_store';
import { showRecallInList } from '../message/revoke_message';
import { replaceStoredContent } from '../message/stored_content';


/** Group notice lines the app reacts to, tested by substring in this order. */
const NOTICE_ACTIONS: ReadonlyArray<[text: string, act: (conversationId: string) => Promise<void> | void]> = [
  ['已开启全员禁言', (id) => groupStatusStore.reloadShown(groupIdOf(id), 'silence')],
  ['已解除全员禁言', (id) => groupStatusStore.reloadShown(groupIdOf(id), 'silence')],
  ['你已被群主或管理员移出群聊', (id) => groupStatusStore.reloadShown(groupIdOf(id), 'info')],
  ['群主已解散群聊', (id) => groupStatusStore.markDissolved(groupIdOf(id))],
  // The ranks have changed: the open chat's own among them.
  ['群主已将群主转让给', (id) => Promise.all([loadOwnerNoticeCount(), groupStatusStore.reloadShown(groupIdOf(id), 'info')]).then(() => undefined)],
  ['加入群聊', (id) => groupStatusStore.reloadShown(groupIdOf(id), 'info')],
  // Its dialog is the open chat's own.
  ['已发布最新公告', (id) => openScreens.chat(id)?.getNewGroupAnnouncement()],
];

/** The app side of received chat messages and of the outcomes of sent ones. */
export class SingleChatListener {
  /** A received chat message: its local copy is stored, announced, shown and listed. */
  static async acceptMessage(fp: string, received: Message): Promise<void> {
    const ownId = globalServices().userId;
    // A one-to-one message for another user is dropped without a log line. In a group the receiver
    // need not be this user.
    if (received.receiverId !== ownId && received.conversationType !== ConversationType.group) return;
    // Fields are copied one by one, so the sender's row id and its send, read and recall flags
    // stay behind. The fingerprint is the packet's, not the one in the body.
    const copy = new Message({
      id: newMessageId(ownId),
      fp,
      senderId: received.senderId,
      receiverId: received.receiverId,
      conversationId: received.conversationId,
      conversationType: received.conversationType,
      content: withoutLocalPaths(received.type, received.content),
      timestamp: received.timestamp,
      type: received.type,
      avatar: received.avatar,
      nickname: received.nickname,
      referenceFp: received.referenceFp,
    });
    runInAction(() => (copy.isSend = true));
    // This runs before the copy is saved because the image case rewrites the content to be stored.
    // An error thrown here, for instance by an image without an address, ends the method before
    // the save.
    switch (copy.type) {
      case MessageType.image:
        // With false, a failed download stores an image record with an empty path instead of the
        // content as received.
        copy.content = await saveReceivedImage(copy.content ?? '', false);
        break;
      case MessageType.redBagReceived:
        if (copy.conversationType !== ConversationType.group) await markRedBagOpened(copy);
        break;
      case MessageType.transferReceived:
        await markTransferAccepted(copy);
        break;
      case MessageType.groupNotice:
        await runNoticeActions(copy);
        break;
      case MessageType.atNotice:
        markMentions(copy, ownId);
        break;
    }
    await MessageService.saveNotificationMessage(copy);
  }

  /** A received recall (kind 10). */
  static async revokeMessage(recall: Message): Promise<void> {
    const record = RevokeMessage.fromJsonString(recall.content ?? '');
    const stored = await messageDatabase.getMessageByFp(record.revokeMessageFp ?? '');
    // Permission is settled before anything is changed, so a refused recall leaves the store, the
    // list and the chat as they were.
    if (!(await mayRecall(stored, record, recall))) {
      LogUtil.warning('撤回被拒绝：发送者无权撤回该消息 fp=', record.revokeMessageFp);
      return;
    }
    // The list changes only if its row still shows the recalled message. Once a newer message is
    // the last one, the row's fingerprint differs and the row is left alone.
    const shownLast = conversationStore.rows.some((row) => row.conversationId === record.revokeMessageConversionId && row.fp === record.revokeMessageFp);
    if (shownLast) showRecallInList(recall);
    markRevoked(stored, record.content ?? '');
    inBackground(messageDatabase.updateMessage(stored), '更新撤回消息失败: ');
    // The shown message is marked separately from the stored one; without a normal timeline for
    // the conversation this step is skipped.
    timelineStore.normal(stored.conversationId ?? '')?.update(stored.fp, (shown) => markRevoked(shown, record.content ?? ''));
  }

  /** A read receipt (kind 25): the listed own messages of that conversation were read by the peer. */
  static async acceptReadNoticeMessage(receipt: Message): Promise<void> {
    const fps: unknown = JSON.parse(receipt.content ?? '');
    // The whole list is checked before the loop, so one entry that is not a string rejects the
    // receipt before any message is marked. An empty list passes and changes nothing.
    if (!Array.isArray(fps) || fps.some((fp) => typeof fp !== 'string')) throw new TypeError('a read receipt is a list of fingerprints');
    const ownId = globalServices().userId;
    for (const fp of fps as string[]) {
      let stored: Message;
      try {
        // A fingerprint that is not stored skips only itself, and the rest of the receipt is still
        // applied.
        stored = await messageDatabase.getMessageByFp(fp);
      } catch {
        LogUtil.info('已读回执中的消息不存在，跳过 fp=', fp);
        continue;
      }
      // A receipt may mark only messages that this user sent in the receipt's own conversation; a
      // message written by the peer is skipped.
      if (stored.conversationId !== receipt.conversationId || stored.senderId !== ownId) {
        LogUtil.warning('已读回执指向的不是本会话的自己的消息，跳过 fp=', fp);
        continue;
      }
      runInAction(() => (stored.isPeerRead = true));
      inBackground(messageDatabase.updateMessage(stored), '更新已读状态失败: ');
      timelineStore.normal(receipt.conversationId ?? '')?.markPeerRead(fp);
    }
  }

  /** The server acknowledged the message: sent in the open chat, the store and the conversation list. */
  static async sendSuccess(fp: string, serverTime: number): Promise<void> {
    try {
      const stored = await messageDatabase.getMessageByFp(fp);
      const conversationId = stored.conversationId ?? '';
      // The timeline gets only the flags. The server time goes into the stored row below, so the
      // shown message keeps its local time until it is read from the store again.
      timelineStore.normal(conversationId)?.setSendFlags(fp, { isSend: true, isFailed: false });
      runInAction(() => {
        stored.isSend = true;
        stored.isFailed = false;
      });
      stored.timestamp = serverTime;
      inBackground(messageDatabase.updateMessage(stored), '更新消息失败: ');
      conversationStore.setSendFlags(conversationId, { isSend: true, isFailed: false });
    } catch (error) {
      LogUtil.info('消息发送成功监听-fp: ', fp, ',e: ', error);
    }
  }

  /** Delivery gave up. */
  static async sendFailed(fp: string): Promise<void> {
    // There is no catch here, so an unknown fingerprint rejects to the caller, whereas sendSuccess
    // logs it and resolves.
    const stored = await messageDatabase.getMessageByFp(fp);
    const conversationId = stored.conversationId ?? '';
    timelineStore.normal(conversationId)?.setSendFlags(fp, { isSend: false, isFailed: true });
    inBackground(messageDatabase.updateMessageIsFailed(stored.id ?? ''), '更新消息失败: ');
    markConversationFailed(conversationId);
  }

  /** The server refused the message with failure code 1 to 4. */
  static async sendSuccessButErrorHandle(fp: string, failureCode: number): Promise<void> {
    const stored = await messageDatabase.getMessageByFp(fp);
    const conversationId = stored.conversationId ?? '';
    timelineStore.normal(conversationId)?.setSendFlags(fp, { isSend: false, isFailed: true, sendFailedType: failureCode });
    // isSend is not touched on the stored message, although the shown one is set to false above.
    // With code 2 both end up with isFailed true and sendFailedType 2.
    runInAction(() => {
      stored.isFailed = true;
      stored.sendFailedType = failureCode;
    });
    inBackground(messageDatabase.updateMessage(stored), '更新消息失败: ');
    markConversationFailed(conversationId);
  }
}

function markConversationFailed(conversationId: string): void {
  conversationStore.setSendFlags(conversationId, { isFailed: true });
}

/** The one-to-one red envelope of an opened-envelope line is now opened. */
async function markRedBagOpened(line: Message): Promise<void> {
  const receipt = RedBagReceivedMessage.fromJsonString(line.content ?? '');
  const envelope = await messageDatabase.getMessageByFp(receipt.redBagFp ?? '');
  // The fingerprint comes from the receipt's content, so the message it finds must be an envelope
  // of the same conversation before it is changed.
  if (!isOwnKind(envelope, MessageType.redBag, line)) return;
  const record = RedBagMessage.fromJsonString(envelope.content ?? '');
  // The opening time is generated here when the receipt is handled, while a transfer takes the
  // time its receipt carries.
  record.receiveTime = String(GenFpUtil.genServerTimestamp());
  record.status = RedBagStatus.opened;
  replaceStoredContent(envelope, record.toJsonString());
}

/** The transfer of an accepted-transfer line is now accepted. */
async function markTransferAccepted(line: Message): Promise<void> {
  const receipt = TransferReceivedMessage.fromJsonString(line.content ?? '');
  const transfer = await messageDatabase.getMessageByFp(receipt.transferFp ?? '');
  if (!isOwnKind(transfer, MessageType.transfer, line)) return;
  const record = TransferMessage.fromJsonString(transfer.content ?? '');
  record.receiveTime = receipt.receiveTime;
  record.transferStatus = TransferStatus.accepted;
  replaceStoredContent(transfer, record.toJsonString());
}

/** A receipt changes only a stored message of its kind in the receipt's conversation. */
function isOwnKind(target: Message, type: number, receipt: Message): boolean {
  if (target.type === type && target.conversationId === receipt.conversationId) return true;
  LogUtil.warning('回执指向的消息不属于本会话或类型不符，已忽略 fp=', target.fp);
  return false;
}

async function runNoticeActions(line: Message): Promise<void> {
  const text = line.content ?? '';
  const conversationId = line.conversationId ?? '';
  // The loop does not stop at a match, and each action is awaited before the next. A line holding
  // both 你已被群主或管理员移出群聊 and 群主已解散群聊 first reloads the group info and then marks the group
  // dissolved. An error from an action ends the loop.
  for (const [marker, act] of NOTICE_ACTIONS) {
    if (text.includes(marker)) await act(conversationId);
  }
}

/**
 * This constant is declared after NOTICE_ACTIONS, which works because the table's functions call
 * it only once a line arrives. Calling it while the table is being built would throw.
 */
const groupIdOf = (conversationId: string) => Conversation.getGroupIdByConversationId(conversationId);

/**
 * Errors stay in here so that a failed count does not reject the Promise.all of the hand-over
 * action, which would keep the notice line from being saved.
 */
async function loadOwnerNoticeCount(): Promise<void> {
  try {
    await counterStore.load('groupOwnerNotices', groupOwnerNoticesApi.getUserUpdateGroupOwnerNoticeCount);
  } catch (error) {
    LogUtil.error('获取未读的转让群聊通知数量失败: ', error, error instanceof Error ? error.stack : '');
  }
}

/** A mention of the user or of everyone: marked on the list, or read at once in the open chat. */
function markMentions(message: Message, ownId: number): void {
  const record = AtNoticeMessage.fromJsonString(message.content ?? '');
  const conversationId = message.conversationId ?? '';
  const atIds = record.atIds ?? null;
  const chat = openScreens.chat(conversationId);
  if ((record.content ?? '').includes('@全体成员') && atIds?.includes(AT_ALL_ID)) {
    if (chat) chat.readAtAllMessage();
    else conversationStore.markMentioned('atAllMap', conversationId);
  }
  // Tested independently of the check above, so one message can mention everyone and this user and
  // set both marks.
  if (atIds?.includes(ownId)) {
    if (chat) chat.readAtMessage();
    else conversationStore.markMentioned('atMeMap', conversationId);
  }
}
