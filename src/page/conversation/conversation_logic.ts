import { action, makeObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { UserDao } from '../../dao/user_dao';
import { conversationDatabase } from '../../database/conversation_database';
import { messageDatabase } from '../../database/message_database';
import { Conversation, ConversationType, type ConversationFields } from '../../database/model/conversation';
import { Message } from '../../database/model/message';
import { required } from '../../database/model/required';
import { Controller } from '../../kit/controller';
import { newMessageId } from '../../message/message_id';
import { MessageType } from '../../database/model/message_type';
import { RevokeMessage } from '../../message/revoke_message';
import { TextMessage } from '../../message/text_message';
import { GenFpUtil } from '../../sdk/utils/gen_fp_util';
import { groupMemberName, userNickname } from '../../service/display_names';
import { globalServices } from '../../services/global_services';
import { LogUtil } from '../../util/log_util';
import { openScreens } from '../../listener/open_screens';
import type { DraftMarks } from '../../dao/draft_marks';
import { ConversationState } from './conversation_state';
import { inBackground } from '../../util/in_background';

/**
 * The conversation list controller: the one place through which senders and listeners move a
 * conversation to the top with its newest message, writing each change to the store.
 */
export class ConversationLogic extends Controller implements DraftMarks {
  constructor(readonly state: ConversationState = new ConversationState()) {
    super();
    makeObservable<ConversationLogic, 'updateReceived' | 'applyTotalUnreadCount'>(this, {
      sortConversationList: action,
      addDraft: action,
      removeDraftMark: action,
      markMentioned: action,
      setSendFlags: action,
      removeRows: action,
      removeFirstRow: action,
      insertRow: action,
      updateReceived: action,
      applyTotalUnreadCount: action,
    });
  }

  private stopBadge: IReactionDisposer | null = null;

  override async onInit(): Promise<void> {
    // The launcher badge follows the rows' unread total, from this user's first count on; the server hears of it
    // when a message of this user's moves a conversation.
    this.stopBadge = reaction(() => this.totalUnread(), (total) => globalServices().showTotalUnReadCount(total), { fireImmediately: true });
    const stored = await conversationDatabase.getConversationList();
    runInAction(() => {
      this.state.conversationList.replace(stored);
      this.sortConversationList();
    });
  }

  /** Newest last message first; the pin flag is no sort key. */
  sortConversationList(): void {
    const list = this.state.conversationList;
    list.replace([...list].sort((a, b) => b.lastMessageTime - a.lastMessageTime));
  }

  /** A message this user sent (or deleted, forwarded, recalled) becomes its conversation's last message. */
  async updateConversation(message: Message): Promise<void> {
    const conversationId = required(message.conversationId, 'conversationId');
    const row = this.rowOf(conversationId);
    LogUtil.info('是否添加：', row !== undefined);
    if (!row) {
      await this.addConversation(message);
      return;
    }
    runInAction(() => {
      row.lastMessageContent = required(message.content, 'content');
      row.lastMessageType = required(message.type, 'type');
      row.lastMessageTime = GenFpUtil.genServerTimestamp();
      row.isFailed = message.isFailed;
      row.isSend = message.isSend;
      row.fp = required(message.fp, 'fp');
    });
    this.sortConversationList();
    if (!openScreens.isChatOpen(conversationId)) {
      this.applyTotalUnreadCount();
      LogUtil.info('unreadCount: ', row.unreadCount);
    }
    try {
      await conversationDatabase.updateTimeAndLastContent(
        conversationId,
        row.lastMessageContent,
        GenFpUtil.genServerTimestamp(),
        row.lastMessageType,
        row.unreadCount,
        row.fp,
      );
      conversationDatabase.updateConversationIsSend(conversationId, message.isSend);
      conversationDatabase.updateConversationIsFailed(conversationId, message.isFailed);
    } catch (error) {
      LogUtil.error('更新数据库失败: ', error);
    }
  }

  /** A new row at the top for a conversation this user wrote in first. */
  async addConversation(message: Message): Promise<void> {
    this.insertAtTop(newRow(message, { userId: required(message.receiverId, 'receiverId'), unreadCount: 0, isSend: message.isSend, isFailed: message.isFailed }));
  }

  /** A pulled message: `count` more unread, whatever chat is open. */
  async updateOfflineConversation(message: Message, count: number): Promise<void> {
    this.updateReceived(message, count);
  }

  /** A message received live: one more unread unless its chat is open. */
  async updateNotifyConversation(message: Message): Promise<void> {
    this.updateReceived(message, null);
  }

  /** A new row at the top for a received message. */
  async addNotifyConversation(message: Message, count: number): Promise<void> {
    const conversation = newRow(message, { userId: required(message.senderId, 'senderId'), unreadCount: count, isSend: true, isFailed: false });
    for (const row of this.state.conversationList) LogUtil.info('当前会话列表id：', row.conversationId);
    this.insertAtTop(conversation);
  }

  /** Shows a recall as its conversation's last message: a text line naming who recalled. */
  updateSingleConversionByRevokeMessage(recall: Message): void {
    const ownId = globalServices().userId;
    const text = recall.senderId === ownId ? '你撤回了一条消息' : `${this.getRevokeUserName(recall)}撤回了一条消息`;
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
    inBackground(this.updateConversation(line), '更新会话失败: ');
  }

  /** One to one: the recaller's nickname; in a group the recall's role text and the operator's name. */
  getRevokeUserName(recall: Message): string {
    if (recall.conversationType !== ConversationType.group) return userNickname(recall.senderId ?? 0);
    const record = RevokeMessage.fromJsonString(required(recall.content, 'content'));
    const groupId = Conversation.getGroupIdByConversationId(required(recall.conversationId, 'conversationId'));
    return `${record.identify ?? ''}${groupMemberName(groupId, record.revokeMessageOperatorId ?? 0)}`;
  }

  checkIsDraft(conversationId: string): boolean {
    return this.state.draftMap.has(conversationId);
  }

  checkIsAt(conversationId: string): boolean {
    return this.state.atMeMap.has(conversationId);
  }

  checkIsAtAll(conversationId: string): boolean {
    return this.state.atAllMap.has(conversationId);
  }

  addDraft(conversationId: string): void {
    if (UserDao.getDraftText(conversationId) !== '') this.state.draftMap.set(conversationId, true);
  }

  removeDraftMark(conversationId: string): void {
    this.state.draftMap.delete(conversationId);
  }

  getGroupIdByConversationId(conversationId: string): string {
    return Conversation.getGroupIdByConversationId(conversationId);
  }

  /** Puts the mark unless the conversation has one already. */
  markMentioned(map: 'atMeMap' | 'atAllMap', conversationId: string): void {
    const marks = this.state[map];
    if (!marks.has(conversationId)) marks.set(conversationId, true);
  }

  /** Sets isSend and isFailed of every row of the conversation. */
  setSendFlags(conversationId: string, flags: { isSend?: boolean; isFailed?: boolean }): void {
    for (const row of this.state.conversationList) {
      if (row.conversationId !== conversationId) continue;
      if (flags.isSend !== undefined) row.isSend = flags.isSend;
      if (flags.isFailed !== undefined) row.isFailed = flags.isFailed;
    }
  }

  /** Removes every row of the conversation. */
  removeRows(conversationId: string): void {
    const list = this.state.conversationList;
    list.replace(list.filter((row) => row.conversationId !== conversationId));
  }

  /** The list's "删除": the row, its stored row and every stored message of it go; draft and marks stay. */
  deleteConversation(conversationId: string): void {
    inBackground(conversationDatabase.deleteConversation(conversationId), '删除会话失败: ');
    messageDatabase.deleteMessage(conversationId);
    this.removeFirstRow(conversationId);
  }

  removeFirstRow(conversationId: string): void {
    const index = this.state.conversationList.findIndex((row) => row.conversationId === conversationId);
    if (index >= 0) this.state.conversationList.splice(index, 1);
  }

  /** Puts a row at the top without sorting (its time is now, so it is the newest anyway). */
  insertRow(conversation: Conversation): void {
    this.state.conversationList.unshift(conversation);
  }

  /** `pulledCount`: the unread count a pull adds; null for a message received live. */
  private updateReceived(message: Message, pulledCount: number | null): void {
    const conversationId = required(message.conversationId, 'conversationId');
    LogUtil.info('conversationId: ', conversationId);
    LogUtil.info('收到消息:  ', message.toMap());
    for (const row of this.state.conversationList) LogUtil.info('已存在的会话id: ', row.conversationId);
    const row = this.rowOf(conversationId);
    LogUtil.info('是否添加：', row !== undefined);
    if (!row) {
      inBackground(this.addNotifyConversation(message, pulledCount ?? 1), '添加会话失败: ');
      return;
    }
    if (ConversationType.checkIsGroup(conversationId)) {
      LogUtil.info(`unReadCount ==${row.unreadCount},messageCount ==${pulledCount ?? 0}`);
    }
    const unreadIncrease = pulledCount ?? (openScreens.isChatOpen(conversationId) ? 0 : 1);
    row.lastMessageContent = required(message.content, 'content');
    row.lastMessageType = required(message.type, 'type');
    row.lastMessageTime = GenFpUtil.genServerTimestamp();
    row.unreadCount += unreadIncrease;
    row.fp = required(message.fp, 'fp');
    this.sortConversationList();
    conversationDatabase
      .updateTimeAndLastContent(conversationId, row.lastMessageContent, GenFpUtil.genServerTimestamp(), row.lastMessageType, row.unreadCount, row.fp)
      .catch((error) => LogUtil.error('更新数据库失败: ', error));
  }

  private rowOf(conversationId: string): Conversation | undefined {
    return this.state.conversationList.find((row) => row.conversationId === conversationId);
  }

  private insertAtTop(conversation: Conversation): void {
    this.insertRow(conversation);
    inBackground(conversationDatabase.addConversation(conversation), '保存会话失败: ');
  }

  /**
   * The badge and the server's count follow the sum of the rows' unread counts, re-applied whenever this
   * user's own message moves a conversation that is not open.
   */
  private applyTotalUnreadCount(): void {
    globalServices().setTotalUnReadCount(this.totalUnread());
  }

  private totalUnread(): number {
    return this.state.conversationList.reduce((sum, row) => sum + row.unreadCount, 0);
  }

  override onClose(): void {
    this.stopBadge?.();
  }
}

/** A row that takes the message as its last one, now. */
function newRow(message: Message, fields: Pick<ConversationFields, 'userId' | 'unreadCount' | 'isSend' | 'isFailed'>): Conversation {
  return new Conversation({
    conversationId: required(message.conversationId, 'conversationId'),
    selfId: globalServices().userId,
    lastMessageContent: required(message.content, 'content'),
    lastMessageType: required(message.type, 'type'),
    lastMessageTime: GenFpUtil.genServerTimestamp(),
    fp: required(message.fp, 'fp'),
    isTop: false,
    ...fields,
  });
}
