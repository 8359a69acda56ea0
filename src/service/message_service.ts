import { runInAction } from 'mobx';
import { resendOutbox } from '../dao/outbox';
import { groupPullMessageDatabase } from '../database/group_pull_message_database';
import { messageDatabase, UniqueConstraintError } from '../database/message_database';
import { Message, MESSAGE_COLUMNS, MESSAGE_STATUS_GAP } from '../database/model/message';
import type { SqlValue } from '../platform/ports';
import { startFriendConversation } from '../listener/friend_message_listener';
import { FriendMessage } from '../listener/model/friend_message';
import { GroupMessage } from '../listener/model/group_message';
import { saveReceivedImage } from '../listener/received_content';
import { markRevoked, mayRecall } from '../message/recall_rules';
import { MessageType } from '../database/model/message_type';
import { RevokeMessage } from '../message/revoke_message';
import { TextMessage } from '../message/text_message';
import { FileMessage } from '../message/file_message';
import { ImageMessage } from '../message/image_message';
import { VideoMessage } from '../message/video_message';
import { VoiceMessage } from '../message/voice_message';
import * as offlineMessagesApi from '../network/api/offline_messages';
import type { PulledEntries } from '../network/api/offline_messages';
import { readPulledMessage, type DigestedEntry, type PullKind } from '../network/api/pull_digest';
import { LocalDataSender } from '../sdk/core/local_data_sender';
import { ClientCoreSDK } from '../sdk/core/client_core_sdk';
import { ProtocolFactory } from '../sdk/server/protocol/protocol_factory';
import { globalServices } from '../services/global_services';
import { LogUtil } from '../util/log_util';
import { showMessageBanner } from './message_banner';
import { FriendService } from './friend_service';
import { GroupService } from './group_service';
import { inBackground } from '../util/in_background';
import { startedAhead } from '../util/started_ahead';
import { SerialRun } from '../util/serial_run';
import { TimeSlices } from '../util/time_slices';
import { openScreens } from '../store/open_screens';
import { conversationStore } from '../store/conversation_store';
import { showRecallInList } from '../message/revoke_message';
import { timelineStore } from '../store/timeline_store';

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
        if (!GroupService.checkIsInGroup(group.conversationId)) GroupService.addGroup(group);
      }
    }
    if (ids.length > 0) offlineMessagesApi.completeToLocal(ids).catch((error) => LogUtil.error('确认系统消息失败: ', error));
  }

  /**
   * One-to-one messages; completes once the request is sent, the answer is processed when it arrives. A call
   * while an earlier pull is still storing or reporting runs once that pull is over: until the server has the
   * read report it hands out the same messages again, whose counts would be added twice.
   */
  static async getUnReadChatMessage(): Promise<void> {
    void chatPulls.run();
  }

  /** Group messages; a call while a pull runs waits for it and runs once more, as the one-to-one pull does. */
  static async getUnReadGroupMessage(): Promise<void> {
    await groupPulls.run();
  }

  static async getUnReadATAllMessage(): Promise<void> {
    markMentioned(await offlineMessagesApi.getATALLMessage(), 'atAllMap');
  }

  static async getUnReadAtMessage(): Promise<void> {
    markMentioned(await offlineMessagesApi.getATMessage(), 'atMeMap');
  }

  /** A received live message: stored and listed, announced unless its chat is open, shown. */
  static async saveNotificationMessage(message: Message): Promise<void> {
    const conversationId = message.conversationId ?? '';
    const listed = conversationStore.receiveLive(message, openScreens.isChatOpen(conversationId));
    showMessageBanner(message);
    const normal = timelineStore.normal(conversationId);
    if (normal) {
      normal.insert(message);
      timelineStore.findMode(conversationId)?.insert(message);
    }
    await listed;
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

/** The stored ids of a pulled conversation: each promise gives the ids of what it stored. */
type StoredIds = Array<Promise<string[]>>;

/**
 * The pull's time on this thread between frames. An entry takes a few milliseconds here (its rows handed to
 * the store, its read report, its row updated); shorter slices would let one entry through per frame, fewer
 * than the worker digests.
 */
const PULL_SLICE_MS = 12;

const chatPulls = new SerialRun(() =>
  offlineMessagesApi
    .getUnReadChatMessage()
    .then(processChatPull)
    .catch((error) => LogUtil.error('拉取离线单聊消息失败: ', error)),
);

const groupPulls = new SerialRun(() =>
  offlineMessagesApi
    .getUnReadGroupMessageNew()
    .then(processGroupPull)
    .catch((error) => LogUtil.error('拉取离线群消息失败: ', error)),
);

/** Settles once every entry is stored, shown and reported read (or its report has failed). */
async function processChatPull(entries: PulledEntries): Promise<void> {
  const slices = new TimeSlices(PULL_SLICE_MS);
  const reports: Promise<void>[] = [];
  // Each entry's rows go to the store as soon as it comes, ahead of the screen's work on the entries before
  // it: the store then works while the list catches up.
  for await (const { item: entry, started: stored } of startedAhead(entries, storeDigestedRows)) {
    // Entries that came while the last was handled are all at hand: without a pause they would run as one task.
    if (slices.due) await slices.yield();
    const held = await storeHeld(entry, 'chat', stored, slices);
    // Reported read only once stored, so that a failed insert leaves the message on the server.
    const ids = Promise.all(stored).then((lists) => lists.flat());
    reports.push(ids.then(offlineMessagesApi.readMessageByIds).catch((error: unknown) => LogUtil.error('上报已读失败: ', error)));
    listPulledNewest(entry, newestOf(entry, 'chat', held), ids);
  }
  await Promise.all(reports);
}

/** Settles once every entry is stored and shown and its confirmation has been answered (or has failed). */
async function processGroupPull(entries: PulledEntries): Promise<void> {
  const slices = new TimeSlices(PULL_SLICE_MS);
  const confirmations: Promise<void>[] = [];
  for await (const entry of entries) {
    if (slices.due) await slices.yield();
    const newestLocal = await messageDatabase.getLastMessageByConversationId(entry.conversationId);
    const storing = storeDigestedRows(entry);
    const held = await storeHeld(entry, 'group', storing, slices);
    const oldest = entry.oldest && readPulledMessage(entry.oldest, 'group');
    if (entry.isPull === 0 && oldest) await recordMissingHistory(entry, oldest.timestamp ?? 0, newestLocal);
    const newest = newestOf(entry, 'group', held);
    if (!newest) continue;
    const stored = Promise.all(storing);
    // Confirmed only once stored: a crash before leaves the messages on the server for the next pull.
    confirmations.push(
      stored.then(() => offlineMessagesApi.deleteGroupUnReadCount(entry.conversationId, newest.timestamp)).catch((error: unknown) => LogUtil.error('清除群未读失败: ', error)),
    );
    const beyond = entry.unReadCount - entry.countedCount;
    const counted = beyond > 0 ? stored.then(() => messageDatabase.addUnreadBeyondPull(entry.conversationId, newest.fp ?? '', beyond)) : stored;
    listPulledNewest(entry, newest, counted);
  }
  await Promise.all(confirmations);
}

/**
 * The rows the digest built, stored in one go (a failure stores none of them and reports none read), and
 * shown in the conversation's chat when it is open.
 */
function storeDigestedRows(entry: DigestedEntry): StoredIds {
  for (const reason of entry.dropped) LogUtil.warning('拉取的消息无法保存: ', reason);
  if (entry.rowCount === 0) return [];
  const timeline = timelineStore.normal(entry.conversationId);
  if (timeline) {
    const rows = JSON.parse(new TextDecoder().decode(entry.rows)) as SqlValue[][];
    for (const message of Message.fromRawRows({ columns: [...MESSAGE_COLUMNS], rows })) timeline.insert(message);
  }
  return [
    messageDatabase.insertRows(entry.rows).then(
      () => entry.rowIds,
      (error) => {
        LogUtil.error('保存拉取的消息失败: ', error);
        return [];
      },
    ),
  ];
}

/** Stores the messages the digest left to the app, in slices; gives them as stored. A one-to-one recall rewrites its target's content. */
async function storeHeld(entry: DigestedEntry, kind: PullKind, stored: StoredIds, slices: TimeSlices): Promise<Message[]> {
  const held: Message[] = [];
  for (const json of entry.held) {
    if (slices.due) await slices.yield();
    const message = readPulledMessage(json, kind);
    held.push(message);
    // Awaited only where the message needs it: a tick per message would end the store's insert batch each time.
    const pending = storePulled(message, stored, entry.conversationId, kind === 'chat');
    if (pending) await pending;
  }
  return held;
}

/** The entry's newest message: the stored one when the app stored it itself (an image's saved content). */
function newestOf(entry: DigestedEntry, kind: PullKind, held: readonly Message[]): Message | undefined {
  if (entry.newestHeld) return held[0];
  return entry.newest ? readPulledMessage(entry.newest, kind) : undefined;
}

/**
 * Stores one pulled message (images saved first) and shows it or applies its recall; `stored` gets the id
 * once the message is in the store. Gives a promise only when there is something to wait for (an image to
 * save, a recall to apply).
 */
function storePulled(message: Message, stored: StoredIds, conversationId: string, recallRewritesContent: boolean): Promise<void> | undefined {
  if (message.type === MessageType.image) return saveImageThenStore(message, stored, conversationId);
  return storeAsIs(message, stored, conversationId, recallRewritesContent);
}

async function saveImageThenStore(message: Message, stored: StoredIds, conversationId: string): Promise<void> {
  try {
    message.content = await saveReceivedImage(message.content ?? '', true);
  } catch (error) {
    // A broken image record must not hold up the rest of the pull: it is stored as received.
    LogUtil.error('保存图片失败: ', error);
  }
  await storeAsIs(message, stored, conversationId, false);
}

function storeAsIs(message: Message, stored: StoredIds, conversationId: string, recallRewritesContent: boolean): Promise<void> | undefined {
  stored.push(
    messageDatabase.insertMessage(message).then(
      () => idsOf(message),
      // Stored before (an earlier pull): it is here, so it may be reported read.
      (error) => (error instanceof UniqueConstraintError ? idsOf(message) : []),
    ),
  );
  if (message.type !== MessageType.revoke) {
    timelineStore.normal(conversationId)?.insert(message);
    return undefined;
  }
  return message.content ? applyPulledRecall(message, recallRewritesContent) : undefined;
}

const idsOf = (message: Message): string[] => (message.id === null ? [] : [message.id]);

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

async function recordMissingHistory(entry: DigestedEntry, lastPullTime: number, newestLocal: Message | null): Promise<void> {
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

/**
 * The newest pulled message becomes the conversation's last message, once the entry is stored: the row then
 * shows the unread count stored with its rows.
 */
function listPulledNewest(entry: DigestedEntry, newest: Message | undefined, stored: Promise<unknown>): void {
  if (!newest) return;
  if (newest.isRevoke || newest.type === MessageType.revoke) {
    showRecallInList(newest);
    return;
  }
  LogUtil.info(`unReadCount ==${conversationStore.rowOf(entry.conversationId)?.unreadCount ?? 0},messageCount ==${entry.unReadCount}`);
  inBackground(
    stored.then(() => conversationStore.pulled(newest)),
    '更新会话失败: ',
  );
}

function markMentioned(conversationIds: readonly string[], map: 'atMeMap' | 'atAllMap'): void {
  for (const conversationId of conversationIds) conversationStore.markMentioned(map, conversationId);
}

