/*
 * Loads stored messages into the observable list the chat shows and keeps that list, the database
 * and the conversation preview in step. Index 0 is the newest message, so older pages go in at the
 * list's length and newer rows at 0. The page loads share the `isGetFromLocal` flag, so one runs
 * at a time and a request made meanwhile is dropped, not queued. Inserts pass through the
 * `Timeline`, whose callback tells the view which row to animate. Deletes reach the database
 * first, then mark the message object, then recompute the preview from what is still shown.
 */
import { action, makeObservable, runInAction } from 'mobx';
import { messageDatabase } from '../../database/message_database';
import { ConversationType } from '../../database/model/conversation';
import { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { required } from '../../database/model/required';
import { findLogic } from '../../kit/locator';
import { GenFpUtil } from '../../sdk/utils/gen_fp_util';
import { Timeline, timelineStore, type InsertOptions, type TimelineKind } from '../../store/timeline_store';
import { IM } from '../../util/im';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { ConversationLogic } from '../conversation/conversation_logic';
import type { ChatTarget } from './chat_target';
import { ChatTimelineState } from './chat_timeline_state';
import { getBetweenMessage, getMessagePoint } from './group_history_fill';
import { syncPeerReads, syncUnread } from './read_sync';
import type { TimelineHandle } from './timeline_handle';
import { scrollLoadsOf } from './timeline_scroll';

// The chat's timeline: the pages of stored messages it shows (newest first, or around a found message in
// find-message mode), a group's history gaps, the unread sync when it opens, multi-select and deletes.

const NO_MESSAGE_PREVIEW = '暂无消息';
const LOCAL_PAGE_ROWS_LOG = 'length = ';
const FOUND_JUMP_MS = 500;

export class TimelineController {
  readonly state: ChatTimelineState;

  constructor(
    target: ChatTarget,
    /** The timeline view's handle: inserts animate there. */
    private readonly view: TimelineHandle,
  ) {
    // The timeline reports an insert through this callback, and the handle drops it while no view
    // is attached; the list content does not depend on it.
    this.state = new ChatTimelineState(target, new Timeline(target.conversationId, (index, durationMs) => view.inserted(index, durationMs)));
    // The second type argument names the private `endMultiSelect`, which `makeObservable` would
    // otherwise reject at compile time. The async methods are not listed, because an action covers
    // only the code before the first `await`; they wrap their writes in `runInAction`.
    makeObservable<TimelineController, 'endMultiSelect'>(this, {
      startMultiSelect: action,
      cancelMultiSelect: action,
      leaveMultiSelect: action,
      toggleTick: action,
      endMultiSelect: action,
    });
  }

  /**
   * Computed at each call, so `show` and `hide` name the same kind only while `isFindMode` stays
   * unchanged between them.
   */
  private get kind(): TimelineKind {
    return this.state.isFindMode ? 'findMode' : 'normal';
  }

  private get isGroup(): boolean {
    return ConversationType.checkIsGroup(this.state.conversationId);
  }

  /** From the chat's start to its close the writers of the message table write its timeline too. */
  show(): void {
    timelineStore.show(this.kind, this.state.timeline);
  }

  hide(): void {
    timelineStore.hide(this.kind, this.state.timeline);
  }

  /**
   * Leaves `localOffset` as it is: a later page read goes on from the old offset unless the caller
   * resets it.
   */
  clearShownMessages(): void {
    this.state.timeline.clear();
  }

  addMessageToView(message: Message, options?: InsertOptions): void {
    this.state.timeline.insert(message, options);
  }

  /** Appends the next page of stored messages at the old end. */
  async getMessageFromLocal(): Promise<void> {
    const state = this.state;
    // Check and set happen without an `await` between them, so two scroll notifications in a row
    // cannot both start a read of the same offset.
    if (state.isGetFromLocal) return;
    runInAction(() => (state.isGetFromLocal = true));
    try {
      LogUtil.info('conversionId= ', state.conversationId);
      const rows = await messageDatabase.getMessageListByConversationId(state.conversationId, state.localOffset);
      // Counts the rows read, not the rows shown: `appendOlder` skips read-status rows, but they
      // still take up places in the database's paging. A page of 20 with 3 of them moves the
      // offset by 20; moving it by 17 would read three rows again.
      state.localOffset += rows.length;
      this.appendOlder(rows, 0);
      // Logs the length of the whole shown list after the append, not the size of the page.
      LogUtil.info(LOCAL_PAGE_ROWS_LOG, state.messageList.length);
    } catch (error) {
      logLoadFailure(error);
    } finally {
      runInAction(() => (state.isGetFromLocal = false));
    }
  }

  /** See `ChatLogic.onTimelineScroll`. */
  onTimelineScroll(remaining: number): void {
    const state = this.state;
    // In find mode 5 pixels remaining load older rows, 300 load newer ones and exactly 10 load
    // nothing. In a normal chat only the old end loads, and a running gap fill holds that back.
    for (const load of scrollLoadsOf(state.isFindMode, remaining, state.isGetMessagePoint)) {
      if (load === 'newer') void this.getMessageAfter();
      else if (state.isFindMode) void this.getMessageBefore();
      else if (this.isGroup) void this.getMessagePoint();
      else void this.getMessageFromLocal();
    }
  }

  getMessagePoint(): Promise<void> {
    return getMessagePoint(this);
  }

  getBetweenMessage(conversationId: string, lastTime: number, lastPullTime: number): Promise<void> {
    return getBetweenMessage(this, conversationId, lastTime, lastPullTime);
  }

  getReadMessage(conversationId: string): Promise<void> {
    return syncPeerReads(conversationId);
  }

  readAllUnReadMessage(conversationId: string, startIndex: number): Promise<void> {
    return syncUnread(this, conversationId, startIndex);
  }

  /**
   * Fills the list with rows around `findMessageId`, then scrolls to it. When the query finds
   * nothing, both the list and the scroll position stay untouched.
   */
  async getMessagesAroundFromLocal(): Promise<void> {
    await this.localLoad(async () => {
      const rows = await messageDatabase.getMessagesAround(this.state.conversationId, this.state.findMessageId);
      if (rows.length === 0) return;
      this.appendOlder(rows, 200);
      this.jumpToFound();
    });
  }

  /**
   * Pages by the timestamp of the last shown row, not by `localOffset`, since a list opened around
   * a found message does not start at the newest stored row.
   */
  async getMessageBefore(): Promise<void> {
    await this.localLoad(async () => {
      const list = this.state.messageList;
      const oldest = list[list.length - 1];
      // Ends in the log: `localLoad` catches it, so the caller's promise still resolves.
      if (!oldest) throw new Error('no message shown to load older ones from');
      this.appendOlder(await messageDatabase.getMessageBeforeTimestamp(this.state.conversationId, oldest.timestamp ?? 0), 0);
    });
  }

  async getMessageAfter(): Promise<void> {
    await this.localLoad(async () => {
      const newest = this.state.messageList[0];
      if (!newest) throw new Error('no message shown to load newer ones from');
      const rows = await messageDatabase.getMessageAfterTimestamp(this.state.conversationId, newest.timestamp ?? 0);
      // Each row goes in at index 0 and pushes the one before it down, so the last row of the
      // query ends on top. The list stays newest first only if the query returns its rows oldest
      // first.
      for (const row of rows) this.addMessageToView(row, { duration: 0, index: 0 });
    });
  }

  // ---- multi-select and deletes

  startMultiSelect(): void {
    this.state.isMultiSelect = true;
  }

  /**
   * Ends the mode but keeps the ticked messages, unlike `cancelMultiSelect`, which also clears
   * them.
   */
  leaveMultiSelect(): void {
    this.state.isMultiSelect = false;
  }

  cancelMultiSelect(): void {
    this.endMultiSelect();
  }

  toggleTick(message: Message): void {
    const ticked = this.state.multiSelectMessageList;
    // The observable array's `remove` returns false when the message is not in it, which is the
    // case to tick. It compares by identity, so a second object for the same stored row counts as
    // another message.
    if (!ticked.remove(message)) ticked.push(message);
  }

  async deleteOneMessage(message: Message): Promise<void> {
    await this.deleteStored(message);
    await this.updatePreviewAfterDelete();
  }

  async deleteMultiMessage(): Promise<void> {
    const ticked = this.state.multiSelectMessageList;
    if (ticked.length === 0) {
      ToastUtil.show(IM.text('请选择要删除的消息'));
      return;
    }
    LogUtil.info('multiSelectMessageList-length: ', ticked.length);
    // Iterates over a copy, since the ticked list can change during the awaits. The deletes run
    // one after another and the preview is updated once, after the last.
    for (const message of [...ticked]) await this.deleteStored(message);
    await this.updatePreviewAfterDelete();
    this.endMultiSelect();
  }

  /**
   * The flag is set only after the database delete succeeded. The message object stays in the
   * shown list, which is why `updatePreviewAfterDelete` has to skip deleted entries.
   */
  private async deleteStored(message: Message): Promise<void> {
    await messageDatabase.deleteMessageById(required(message.id, 'id'));
    runInAction(() => (message.isDelete = true));
  }

  private endMultiSelect(): void {
    this.state.isMultiSelect = false;
    this.state.multiSelectMessageList.clear();
  }

  /** The newest shown message neither deleted nor recalled becomes the preview; none leaves "暂无消息". */
  private async updatePreviewAfterDelete(): Promise<void> {
    const state = this.state;
    // The list is newest first, so the first match is the newest: with a deleted message at 0 and
    // a recalled one at 1, index 2 becomes the preview.
    const index = state.messageList.findIndex((message) => !message.isDelete && !message.isRevoke);
    LogUtil.info('lastValidMsgIndex: ', index);
    // May yield nothing, hence the optional calls below; the preview update is then skipped.
    const list = findLogic(ConversationLogic);
    if (index === -1) {
      // Exists only to carry the preview text to the conversation list; it is not inserted into
      // the timeline here.
      const placeholder = new Message({ fp: GenFpUtil.genFingerPrint(), conversationId: state.conversationId, type: MessageType.historyGap, receiverId: state.oppositeId, content: NO_MESSAGE_PREVIEW });
      await list?.updateConversation(placeholder);
      return;
    }
    const newest = state.messageList[index]!;
    LogUtil.info('lastValidMsg: ', JSON.stringify(newest.toMap()));
    await list?.updateConversation(newest);
  }

  /** Appends stored rows (newest first) at the old end; read-status rows are never shown. */
  private appendOlder(rows: readonly Message[], duration: number): void {
    for (const row of rows) {
      if (row.type === MessageType.readStatus) continue;
      // The index is read anew for each row, so every row lands behind the one before it and the
      // query's order is kept.
      this.addMessageToView(row, { duration, index: this.state.messageList.length });
    }
  }

  private jumpToFound(): void {
    const state = this.state;
    const index = state.messageList.findIndex((message) => message.id === state.findMessageId);
    // Holds -1 when the found message is not among the shown rows; the view then scrolls to the
    // newest end instead.
    runInAction(() => (state.targetIndex = index));
    if (index === -1) this.view.animateToNewest();
    else this.view.revealRow(index, FOUND_JUMP_MS, 'easeInOut');
  }

  /**
   * Runs one load under the shared flag. Failures are logged and swallowed, so `onTimelineScroll`
   * can drop the promise, and `finally` releases the flag, without which no later page would load.
   */
  private async localLoad(load: () => Promise<void>): Promise<void> {
    const state = this.state;
    if (state.isGetFromLocal) return;
    runInAction(() => (state.isGetFromLocal = true));
    try {
      await load();
    } catch (error) {
      logLoadFailure(error);
    } finally {
      runInAction(() => (state.isGetFromLocal = false));
    }
  }
}

/**
 * A thrown value that is not an `Error` has no stack, so the second line is then logged empty.
 */
function logLoadFailure(error: unknown): void {
  LogUtil.error('加载本地消息失败: ', error);
  LogUtil.error(error instanceof Error ? (error.stack ?? '') : '');
}
