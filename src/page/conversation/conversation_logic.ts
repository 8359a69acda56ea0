import { Conversation } from '../../database/model/conversation';
import type { Message } from '../../database/model/message';
import { required } from '../../database/model/required';
import type { DraftMarks } from '../../dao/draft_marks';
import { Controller } from '../../kit/controller';
import { openScreens } from '../../store/open_screens';
import { revokeUserName, showRecallInList } from '../../message/revoke_message';
import { conversationStore, type MentionMap } from '../../store/conversation_store';
import { LogUtil } from '../../util/log_util';
import { ConversationState } from './conversation_state';

/**
 * The conversation list screen's controller over the conversation store, which keeps the rows whether or
 * not the list is on screen; the store's writers are reached through it where a screen asks.
 */
export class ConversationLogic extends Controller implements DraftMarks {
  constructor(readonly state: ConversationState = new ConversationState()) {
    super();
  }

  override async onInit(): Promise<void> {
    await conversationStore.load();
  }

  /** Newest last message first; the pin flag is no sort key. */
  sortConversationList(): void {
    conversationStore.sort();
  }

  /** A message this user sent (or deleted, forwarded, recalled) becomes its conversation's last message. */
  async updateConversation(message: Message): Promise<void> {
    await conversationStore.ownMessage(message, openScreens.isChatOpen(required(message.conversationId, 'conversationId')));
  }

  /** A new row at the top for a conversation this user wrote in first. */
  async addConversation(message: Message): Promise<void> {
    await conversationStore.ownMessage(message, false);
  }

  /** A pulled message, its rows stored: the row shows it with the unread count stored with them (`count` is the pull's own figure). */
  async updateOfflineConversation(message: Message, count: number): Promise<void> {
    LogUtil.info(`unReadCount ==${this.rowOf(message.conversationId)?.unreadCount ?? 0},messageCount ==${count}`);
    await conversationStore.pulled(message);
  }

  /** A message received live: stored, and shown with the stored unread count (read at once when its chat is open). */
  async updateNotifyConversation(message: Message): Promise<void> {
    await conversationStore.receiveLive(message, openScreens.isChatOpen(message.conversationId ?? ''));
  }

  /** Shows a recall as its conversation's last message: a text line naming who recalled. */
  updateSingleConversionByRevokeMessage(recall: Message): void {
    showRecallInList(recall);
  }

  /** One to one: the recaller's nickname; in a group the recall's role text and the operator's name. */
  getRevokeUserName(recall: Message): string {
    return revokeUserName(recall);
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
    conversationStore.addDraft(conversationId);
  }

  removeDraftMark(conversationId: string): void {
    conversationStore.removeDraftMark(conversationId);
  }

  getGroupIdByConversationId(conversationId: string): string {
    return Conversation.getGroupIdByConversationId(conversationId);
  }

  markMentioned(map: MentionMap, conversationId: string): void {
    conversationStore.markMentioned(map, conversationId);
  }

  /** Sets isSend and isFailed of every row of the conversation. */
  setSendFlags(conversationId: string, flags: { isSend?: boolean; isFailed?: boolean }): void {
    conversationStore.setSendFlags(conversationId, flags);
  }

  /** Removes every row of the conversation. */
  removeRows(conversationId: string): void {
    conversationStore.removeRows(conversationId);
  }

  /** The list's "删除": the row, its stored row and every stored message of it go; draft and marks stay. */
  deleteConversation(conversationId: string): void {
    conversationStore.deleteConversation(conversationId);
  }

  private rowOf(conversationId: string | null): Conversation | undefined {
    return conversationId === null ? undefined : conversationStore.rowOf(conversationId);
  }
}
