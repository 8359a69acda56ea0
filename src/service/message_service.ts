import { runInAction } from 'mobx';
import { resendOutbox } from '../dao/outbox';
import { conversationDatabase } from '../database/conversation_database';
import { groupPullMessageDatabase } from '../database/group_pull_message_database';
import { messageDatabase, UniqueConstraintError } from '../database/message_database';
import { Message, MESSAGE_STATUS_GAP } from '../database/model/message';
import { startFriendConversation } from '../listener/friend_message_listener';
import { FriendMessage } from '../listener/model/friend_message';
import { GroupMessage } from '../listener/model/group_message';
import { saveReceivedImage, withoutLocalPaths } from '../listener/received_content';
import { markRevoked, mayRecall } from '../message/recall_rules';
import { MessageType } from '../database/model/message_type';
import { RevokeMessage } from '../message/revoke_message';
import { TextMessage } from '../message/text_message';
import { FileMessage } from '../message/file_message';
import { ImageMessage } from '../message/image_message';
import { VideoMessage } from '../message/video_message';
import { VoiceMessage } from '../message/voice_message';
import * as offlineMessagesApi from '../network/api/offline_messages';
import type { PulledConversation } from '../network/api/offline_messages';
import { LocalDataSender } from '../sdk/core/local_data_sender';
import { ClientCoreSDK } from '../sdk/core/client_core_sdk';
import { ProtocolFactory } from '../sdk/server/protocol/protocol_factory';
import { globalServices } from '../services/global_services';
import { LogUtil } from '../util/log_util';
import { showMessageBanner } from './message_banner';
import { FriendService } from './friend_service';
import { GroupService } from './group_service';
import { inBackground } from '../util/in_background';
import { TimeSlices } from '../util/time_slices';
import { openScreens } from '../listener/open_screens';

/** The media kinds' continued send, each on an empty record of its kind; not waited for, so uploads run side by side. */
const MEDIA_CONTINUE_SEND: Partial<Record<number, (message: Message) => Promise<void>>> = {
  [MessageType.image]: (message) => new ImageMessage().continueSend(message),
  [MessageType.voice]: (message) => new VoiceMessage().continueSend(message),
  [MessageType.video]: (message) => new VideoMessage().continueSend(message),
  [MessageType.file]: (message) => new FileMessage().continueSend(message),
};


/** What arrived while the app was not connected, and the common ending of a received live message. */
export class MessageService {
  /** The offline pull; a second call while one runs does nothing. */
  static async getUnReadMessage(): Promise<void> {
    const global = globalServices();
    if (global.isLoadUnReadMessage) return;
    runInAction(() => (global.isLoadUnReadMessage = true));
    try {
      const system = MessageService.getUnReadSystemMessage();
      const chat = MessageService.getUnReadChatMessage();
      inBackground(MessageService.getUnReadGroupMessage(), '拉取离线群消息失败: ');
      inBackground(MessageService.getUnReadATAllMessage(), '拉取@全体成员失败: ');
      inBackground(MessageService.getUnReadAtMessage(), '拉取@我失败: ');
      await Promise.all([system, chat]);
    } catch (error) {
      LogUtil.error('拉取离线消息失败: ', error);
    } finally {
      runInAction(() => (global.isLoadUnReadMessage = false));
    }
  }

  /** Friend acceptances and group joins that arrived while away. */
  static async getUnReadSystemMessage(): Promise<void> {
    let items: offlineMessagesApi.SystemItem[];
    try {
      items = await offlineMessagesApi.getUnReadSystemMessage();
    } catch (error) {
      LogUtil.error('获取系统消息失败', error);
      return;
    }
    if (items.length === 0) return;
    const ids: string[] = [];
    for (const item of items) {
      ids.push(item.id);
      if (item.type === MessageType.friendAccept) {
        const friend = FriendMessage.fromJsonString(item.content);
        inBackground(FriendService.deleteFriend(friend.userId), '删除好友失败: ');
        if (await FriendService.checkIsInContact(friend.userId)) continue;
        inBackground(FriendService.addFriend(friend), '添加好友失败: ');
        startFriendConversation(friend.userId);
      } else if (item.type === MessageType.joinGroup) {
        const group = GroupMessage.fromJsonString(item.content);
        const listed = openScreens.conversationList()?.state.conversationList.some((row) => row.conversationId === group.conversationId);
        if (!listed) GroupService.addGroup(group);
      }
    }
    if (ids.length > 0) offlineMessagesApi.completeToLocal(ids).catch((error) => LogUtil.error('确认系统消息失败: ', error));
  }

  /** One-to-one messages; completes once the request is sent, the answer is processed when it arrives. */
  static async getUnReadChatMessage(): Promise<void> {
    offlineMessagesApi
      .getUnReadChatMessage()
      .then((entries) => processChatPull(entries.map(withoutLocalMediaPaths)))
      .catch((error) => LogUtil.error('拉取离线单聊消息失败: ', error));
  }

  static async getUnReadGroupMessage(): Promise<void> {
    try {
      await processGroupPull((await offlineMessagesApi.getUnReadGroupMessageNew()).map(withoutLocalMediaPaths));
    } catch (error) {
      LogUtil.error('拉取离线群消息失败: ', error);
    }
  }

  static async getUnReadATAllMessage(): Promise<void> {
    markMentioned(await offlineMessagesApi.getATALLMessage(), 'atAllMap');
  }

  static async getUnReadAtMessage(): Promise<void> {
    markMentioned(await offlineMessagesApi.getATMessage(), 'atMeMap');
  }

  /** A received live message: stored, announced unless its chat is open, shown and listed. */
  static async saveNotificationMessage(message: Message): Promise<void> {
    messageDatabase.insertMessage(message).catch((error) => LogUtil.debug('保存收到的消息失败: ', error));
    const conversationId = message.conversationId ?? '';
    showMessageBanner(message);
    if (openScreens.isChatOpen(conversationId)) {
      openScreens.chat(conversationId)!.addMessageToView(message);
      openScreens.findModeChat(conversationId)?.addMessageToView(message);
    }
    await openScreens.conversationList()?.updateNotifyConversation(message);
  }

  /** After a sign-in packet went out: every message still queued as unsent goes out again. */
  static async continueSendMessage(): Promise<void> {
    await resendOutbox(async (fp) => {
      let message: Message;
      try {
        message = await messageDatabase.getMessageByFp(fp);
      } catch (error) {
        LogUtil.error('重发的消息不存在', error);
        return;
      }
      if (message.type === MessageType.text) {
        TextMessage.continueSend(message);
      } else if (MEDIA_CONTINUE_SEND[message.type ?? -1]) {
        inBackground(MEDIA_CONTINUE_SEND[message.type ?? -1]!(message), '续传媒体消息失败: ');
      } else {
        resendUnchanged(message);
      }
    });
  }
}

function resendUnchanged(message: Message): void {
  const login = ClientCoreSDK.getInstance().currentLoginInfo;
  if (!login) return;
  const packet = ProtocolFactory.createCommonData(
    JSON.stringify(message.toJson()),
    login.loginUserId,
    String(message.receiverId),
    message.fp,
    message.type ?? 0,
  );
  LocalDataSender.getInstance().sendCommonDataObj(packet);
}

/** A pulled message keeps no media path of the sender's phone. */
function withoutLocalMediaPaths(entry: PulledConversation): PulledConversation {
  for (const message of entry.messages) message.content = withoutLocalPaths(message.type, message.content);
  return entry;
}

async function processChatPull(entries: PulledConversation[]): Promise<void> {
  const slices = new TimeSlices();
  for (const entry of entries) {
    const stored: Array<Promise<string | null>> = [];
    const messages = entry.messages.filter((message) => message.type !== MessageType.readStatus);
    for (const message of messages) {
      if (slices.due) await slices.yield();
      runInAction(() => {
        message.isSend = true;
        if (message.isRevoke) message.isDelete = true;
      });
      // Awaited only where the message needs it: a tick per message would end the store's insert batch each time.
      const pending = storePulled(message, stored, entry.conversationId, true);
      if (pending) await pending;
    }
    // Reported read only once stored, so that a failed insert leaves the message on the server; the next
    // entry's inserts go out meanwhile.
    inBackground(reportStoredRead(stored), '上报已读失败: ');
    showPulledNewest(entry, messages[0]);
  }
}

async function reportStoredRead(stored: Array<Promise<string | null>>): Promise<void> {
  const ids = (await Promise.all(stored)).filter((id): id is string => id !== null);
  await offlineMessagesApi.readMessageByIds(ids);
}

async function processGroupPull(entries: PulledConversation[]): Promise<void> {
  const slices = new TimeSlices();
  for (const entry of entries) {
    const newestLocal = await messageDatabase.getLastMessageByConversationId(entry.conversationId);
    const stored: Array<Promise<string | null>> = [];
    for (const message of entry.messages) {
      if (slices.due) await slices.yield();
      if (message.isRevoke) runInAction(() => (message.isDelete = true));
      const pending = storePulled(message, stored, entry.conversationId, false);
      if (pending) await pending;
    }
    const oldest = entry.messages[entry.messages.length - 1];
    if (entry.isPull === 0 && oldest) await recordMissingHistory(entry, oldest.timestamp ?? 0, newestLocal);
    const newest = entry.messages[0];
    if (!newest) continue;
    offlineMessagesApi.deleteGroupUnReadCount(entry.conversationId, newest.timestamp).catch((error) =>
      LogUtil.error('清除群未读失败: ', error),
    );
    showPulledNewest(entry, newest);
  }
}

/**
 * Stores one pulled message (images saved first) and shows it or applies its recall; `stored` gets the id
 * once the message is in the store. Gives a promise only when there is something to wait for (an image to
 * save, a recall to apply).
 */
function storePulled(message: Message, stored: Array<Promise<string | null>>, conversationId: string, recallRewritesContent: boolean): Promise<void> | undefined {
  if (message.type === MessageType.image) return saveImageThenStore(message, stored, conversationId);
  return storeAsIs(message, stored, conversationId, recallRewritesContent);
}

async function saveImageThenStore(message: Message, stored: Array<Promise<string | null>>, conversationId: string): Promise<void> {
  try {
    message.content = await saveReceivedImage(message.content ?? '', true);
  } catch (error) {
    // A broken image record must not hold up the rest of the pull: it is stored as received.
    LogUtil.error('保存图片失败: ', error);
  }
  await storeAsIs(message, stored, conversationId, false);
}

function storeAsIs(message: Message, stored: Array<Promise<string | null>>, conversationId: string, recallRewritesContent: boolean): Promise<void> | undefined {
  stored.push(
    messageDatabase.insertMessage(message).then(
      () => message.id,
      // Stored before (an earlier pull): it is here, so it may be reported read.
      (error) => (error instanceof UniqueConstraintError ? message.id : null),
    ),
  );
  if (message.type !== MessageType.revoke) {
    if (openScreens.isChatOpen(conversationId)) openScreens.chat(conversationId)!.addMessageToView(message);
    return undefined;
  }
  return message.content ? applyPulledRecall(message, recallRewritesContent) : undefined;
}

/** A pulled recall marks its stored target; a target that is not stored is skipped. */
async function applyPulledRecall(recall: Message, rewritesContent: boolean): Promise<void> {
  try {
    const record = RevokeMessage.fromJsonString(recall.content ?? '');
    const target = await messageDatabase.getMessageByFp(record.revokeMessageFp ?? '');
    if (!(await mayRecall(target, record, recall))) {
      LogUtil.warning('撤回被拒绝：发送者无权撤回该消息 fp=', record.revokeMessageFp);
      return;
    }
    markRevoked(target, rewritesContent ? new RevokeMessage(record).toJsonString() : (target.content ?? ''));
    inBackground(messageDatabase.updateMessage(target), '更新撤回消息失败: ');
  } catch (error) {
    LogUtil.info('撤回的消息不在本机，跳过: ', error);
  }
}

async function recordMissingHistory(entry: PulledConversation, lastPullTime: number, newestLocal: Message | null): Promise<void> {
  const info = await groupPullMessageDatabase.getGroupPullMessageInfo(entry.conversationId);
  if (!info) groupPullMessageDatabase.insertGroupPullMessageInfo(entry.conversationId, entry.lastTimeAck, lastPullTime, 0);
  else if (info.isPull !== 0) groupPullMessageDatabase.updateGroupPullMessageInfoAll(entry.conversationId, entry.lastTimeAck, lastPullTime, 0);
  else groupPullMessageDatabase.updateGroupPullMessageInfo(entry.conversationId, lastPullTime);
  if (!newestLocal) {
    messageDatabase.insertInitMessage(entry.conversationId, entry.lastTimeAck);
    messageDatabase.updateMessageStatus(entry.conversationId, entry.lastTimeAck, MESSAGE_STATUS_GAP);
  } else {
    messageDatabase.updateMessageStatusByFp(entry.conversationId, newestLocal.fp ?? '', MESSAGE_STATUS_GAP);
  }
}

/** The newest pulled message becomes the conversation's last message. */
function showPulledNewest(entry: PulledConversation, newest: Message | undefined): void {
  if (!newest) return;
  const list = openScreens.conversationList();
  if (newest.isRevoke || newest.type === MessageType.revoke) {
    list?.updateSingleConversionByRevokeMessage(newest);
    return;
  }
  list?.updateOfflineConversation(newest, entry.unReadCount).catch((error) => LogUtil.error('更新会话失败: ', error));
  conversationDatabase.updateConversationIsSend(entry.conversationId, true);
  conversationDatabase.updateConversationIsFailed(entry.conversationId, false);
  list?.setSendFlags(entry.conversationId, { isSend: true, isFailed: false });
}

function markMentioned(conversationIds: readonly string[], map: 'atMeMap' | 'atAllMap'): void {
  const list = openScreens.conversationList();
  for (const conversationId of conversationIds) list?.markMentioned(map, conversationId);
}

