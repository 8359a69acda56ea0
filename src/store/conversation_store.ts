import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { UserDao } from '../dao/user_dao';
import { conversationDatabase } from '../database/conversation_database';
import { messageDatabase, UniqueConstraintError } from '../database/message_database';
import { Conversation, type ConversationFields } from '../database/model/conversation';
import type { Message } from '../database/model/message';
import { required } from '../database/model/required';
import { GenFpUtil } from '../sdk/utils/gen_fp_util';
import { globalServices } from '../services/global_services';
import { inBackground } from '../util/in_background';
import { LogUtil } from '../util/log_util';

export type MentionMap = 'atMeMap' | 'atAllMap';

/**
 * The signed-in user's conversation list: its rows, their order, unread counts and marks. With the
 * conversation table it is the one writer of the list; sends, pulls, receipts, recalls and deletes write it
 * whether or not the list is on screen. A row's unread count is the one the message store keeps with the
 * rows it counts, so it is never added twice for one message.
 */
export class ConversationStore {
  /** Index 0 is shown first. */
  readonly rows = observable.array<Conversation>([], { deep: false });
  /** Conversations whose chat holds an unread mention of the user; the value is always true. */
  readonly atMeMap = observable.map<string, boolean>();
  /** Conversations whose chat holds an unread mention of all members. */
  readonly atAllMap = observable.map<string, boolean>();
  /** Conversations with a stored, non-empty draft. */
  readonly draftMap = observable.map<string, boolean>();
  /** The moments line above the list; empty hides it. */
  notificationContent = '';
  /** Bumped by every load, so that a load overtaken by another (or by a clearing) is dropped. */
  private generation = 0;

  constructor() {
    makeObservable<ConversationStore, 'applyRow'>(this, {
      notificationContent: observable,
      totalUnread: computed,
      sort: action,
      clear: action,
      markMentioned: action,
      clearMention: action,
      addDraft: action,
      removeDraftMark: action,
      setSendFlags: action,
      removeRows: action,
      removeFirstRow: action,
      insertRow: action,
      applyRow: action,
    });
    // A user's message file opened (a sign-in, a start, another account): the list is that user's, with the
    // counts the file keeps.
    messageDatabase.onOpened(() => inBackground(this.load(), '读取会话列表失败: '));
    // The launcher badge follows the rows' unread total; the server hears of the total when an own message moves a row.
    reaction(
      () => this.totalUnread,
      (total) => globalServices().showTotalUnReadCount(total),
    );
  }

  /** The sum of the rows' unread counts. */
  get totalUnread(): number {
    return this.rows.reduce((sum, row) => sum + row.unreadCount, 0);
  }

  /** Reads the signed-in user's rows, newest first, with the unread counts the message store keeps. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    const stored = await conversationDatabase.getConversationList();
    const counts = await this.storedCounts(stored);
    if (generation !== this.generation) return;
    for (const row of stored) {
      const count = counts.get(row.conversationId);
      if (count === undefined || count === row.unreadCount) continue;
      // A crash between the rows and the list's own write: the stored rows' count wins.
      runInAction(() => (row.unreadCount = count));
      inBackground(conversationDatabase.updateUnreadCount(row.conversationId, count), '保存未读数失败: ');
    }
    runInAction(() => {
      this.rows.replace(stored);
      this.sort();
    });
  }

  /** Forgets everything (sign-out, another account). */
  clear(): void {
    this.generation++;
    this.rows.clear();
    this.atMeMap.clear();
    this.atAllMap.clear();
    this.draftMap.clear();
    this.notificationContent = '';
  }

  /** Newest last message first; the pin flag is no sort key. */
  sort(): void {
    this.rows.replace([...this.rows].sort((a, b) => b.lastMessageTime - a.lastMessageTime));
  }

  rowOf(conversationId: string): Conversation | undefined {
    return this.rows.find((row) => row.conversationId === conversationId);
  }

  /** The peer's display record of a one-to-one row read again from the user box (after a remark change, say). */
  refreshPeerInfo(conversationId: string): void {
    const row = this.rowOf(conversationId);
    if (row) runInAction(() => (row.userInfo = UserDao.getUserInfo(row.userId)));
  }

  // ---- messages

  /**
   * A message this user sent (or deleted, forwarded, recalled) becomes its conversation's last message, at
   * the time now; a conversation without a row gets one at the top. The total is re-applied unless its chat is open.
   */
  async ownMessage(message: Message, chatOpen: boolean): Promise<void> {
    const conversationId = required(message.conversationId, 'conversationId');
    const row = this.rowOf(conversationId);
    LogUtil.info('是否添加：', row !== undefined);
    if (!row) {
      const fields = { userId: required(message.receiverId, 'receiverId'), unreadCount: 0, isSend: message.isSend, isFailed: message.isFailed };
      this.insertAtTop(newRow(message, GenFpUtil.genServerTimestamp(), fields));
      return;
    }
    this.applyRow(row, message, GenFpUtil.genServerTimestamp(), { isSend: message.isSend, isFailed: message.isFailed });
    if (!chatOpen) {
      globalServices().setTotalUnReadCount(this.totalUnread);
      LogUtil.info('unreadCount: ', row.unreadCount);
    }
    try {
      await this.writeRow(row);
      conversationDatabase.updateConversationIsSend(conversationId, message.isSend);
      conversationDatabase.updateConversationIsFailed(conversationId, message.isFailed);
    } catch (error) {
      LogUtil.error('更新数据库失败: ', error);
    }
  }

  /**
   * A message received live: stored, then its row shows it with the stored unread count. Seen in its open
   * chat, it is read as it arrives (a new row still starts at one unread).
   */
  async receiveLive(message: Message, chatOpen: boolean): Promise<void> {
    const conversationId = required(message.conversationId, 'conversationId');
    required(message.fp, 'fp');
    const inserted = await messageDatabase.insertMessage(message).then(
      () => true,
      (error: unknown) => {
        if (!(error instanceof UniqueConstraintError)) LogUtil.debug('保存收到的消息失败: ', error);
        return false;
      },
    );
    if (inserted && chatOpen && this.rowOf(conversationId)) await messageDatabase.readOnArrival(conversationId, message.fp!);
    await this.showReceived(message);
  }

  /** The newest message of a pull, its rows already stored: its row shows it with the stored unread count. */
  async pulled(message: Message): Promise<void> {
    await this.showReceived(message);
    this.setSendFlags(required(message.conversationId, 'conversationId'), { isSend: true, isFailed: false });
  }

  /** The conversation was read: no unread left, in the list and in the stores. */
  async clearUnread(conversationId: string): Promise<void> {
    runInAction(() => this.rows.filter((row) => row.conversationId === conversationId).forEach((row) => (row.unreadCount = 0)));
    await messageDatabase.clearUnreadCount(conversationId);
    await conversationDatabase.clearUnReadMessageCount(conversationId);
  }

  /** The list's "删除": the row, its stored row and every stored message of it go; draft and marks stay. */
  deleteConversation(conversationId: string): void {
    inBackground(conversationDatabase.deleteConversation(conversationId), '删除会话失败: ');
    messageDatabase.deleteMessage(conversationId);
    this.removeFirstRow(conversationId);
  }

  /** Sets isSend and isFailed of the conversation's rows, in the list and stored. */
  setSendFlags(conversationId: string, flags: { isSend?: boolean; isFailed?: boolean }): void {
    for (const row of this.rows) {
      if (row.conversationId !== conversationId) continue;
      if (flags.isSend !== undefined) row.isSend = flags.isSend;
      if (flags.isFailed !== undefined) row.isFailed = flags.isFailed;
    }
    if (flags.isSend !== undefined) conversationDatabase.updateConversationIsSend(conversationId, flags.isSend);
    if (flags.isFailed !== undefined) conversationDatabase.updateConversationIsFailed(conversationId, flags.isFailed);
  }

  // ---- marks

  /** Puts the mark unless the conversation has one already. */
  markMentioned(map: MentionMap, conversationId: string): void {
    if (!this[map].has(conversationId)) this[map].set(conversationId, true);
  }

  clearMention(map: MentionMap, conversationId: string): void {
    this[map].delete(conversationId);
  }

  addDraft(conversationId: string): void {
    if (UserDao.getDraftText(conversationId) !== '') this.draftMap.set(conversationId, true);
  }

  removeDraftMark(conversationId: string): void {
    this.draftMap.delete(conversationId);
  }

  // ---- rows written elsewhere first

  /** Removes every row of the conversation. */
  removeRows(conversationId: string): void {
    this.rows.replace(this.rows.filter((row) => row.conversationId !== conversationId));
  }

  removeFirstRow(conversationId: string): void {
    const index = this.rows.findIndex((row) => row.conversationId === conversationId);
    if (index >= 0) this.rows.splice(index, 1);
  }

  /** Puts a row at the top without sorting (its time is now, so it is the newest anyway). */
  insertRow(conversation: Conversation): void {
    this.rows.unshift(conversation);
  }

  /** The row's last-message content rewritten by `rewrite` (a cleared history blanks it), in the list and stored. */
  rewriteLastMessage(conversationId: string, rewrite: (content: string) => string): void {
    const row = this.rowOf(conversationId);
    if (!row) return;
    runInAction(() => (row.lastMessageContent = rewrite(row.lastMessageContent)));
    conversationDatabase.updateConversationById(conversationId, row);
  }

  /** Takes the conversation's row out of the list and out of its table; its messages stay. */
  async removeConversation(conversationId: string): Promise<void> {
    this.removeFirstRow(conversationId);
    await conversationDatabase.deleteConversation(conversationId);
  }

  /** Puts a new row at the top and stores it. */
  insertAtTop(conversation: Conversation): void {
    this.insertRow(conversation);
    inBackground(conversationDatabase.addConversation(conversation), '保存会话失败: ');
  }

  // ---- inner steps

  private async showReceived(message: Message): Promise<void> {
    const conversationId = required(message.conversationId, 'conversationId');
    const unread = await messageDatabase.unreadCount(conversationId);
    const row = this.rowOf(conversationId);
    LogUtil.info('是否添加：', row !== undefined);
    if (!row) {
      // A received message carries its own time: a pull's older conversations go below the newer ones.
      this.insertAtTop(newRow(message, timeOf(message), { userId: required(message.senderId, 'senderId'), unreadCount: unread, isSend: true, isFailed: false }));
      this.sort();
      return;
    }
    this.applyRow(row, message, timeOf(message), { unreadCount: unread });
    await this.writeRow(row).catch((error: unknown) => LogUtil.error('更新数据库失败: ', error));
  }

  /** The message becomes the row's last one at `time`; the list is sorted again. */
  private applyRow(row: Conversation, message: Message, time: number, fields: Pick<ConversationFields, 'unreadCount' | 'isSend' | 'isFailed'>): void {
    row.lastMessageContent = required(message.content, 'content');
    row.lastMessageType = required(message.type, 'type');
    row.lastMessageTime = time;
    row.fp = required(message.fp, 'fp');
    if (fields.unreadCount !== undefined) row.unreadCount = fields.unreadCount;
    if (fields.isSend !== undefined) row.isSend = fields.isSend;
    if (fields.isFailed !== undefined) row.isFailed = fields.isFailed;
    this.sort();
  }

  private writeRow(row: Conversation): Promise<void> {
    return conversationDatabase.updateTimeAndLastContent(row.conversationId, row.lastMessageContent, row.lastMessageTime, row.lastMessageType, row.unreadCount, row.fp);
  }

  /** The message store's counts for these rows (rows it has no count for start it at theirs); none before it opens. */
  private async storedCounts(rows: readonly Conversation[]): Promise<Map<string, number>> {
    if (!messageDatabase.isOpen) return new Map();
    return messageDatabase.unreadCounts(new Map(rows.map((row) => [row.conversationId, row.unreadCount])));
  }
}

/** A received message's own time; one without a time is shown at the time it is listed. */
function timeOf(message: Message): number {
  return message.timestamp ?? GenFpUtil.genServerTimestamp();
}

/** A row that takes the message as its last one, at `time`. */
function newRow(message: Message, time: number, fields: Pick<ConversationFields, 'userId' | 'unreadCount' | 'isSend' | 'isFailed'>): Conversation {
  return new Conversation({
    conversationId: required(message.conversationId, 'conversationId'),
    selfId: globalServices().userId,
    lastMessageContent: required(message.content, 'content'),
    lastMessageType: required(message.type, 'type'),
    lastMessageTime: time,
    fp: required(message.fp, 'fp'),
    isTop: false,
    ...fields,
  });
}

/** The process-wide conversation list. */
export const conversationStore = new ConversationStore();
