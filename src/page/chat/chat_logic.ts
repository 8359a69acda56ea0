import { action, makeObservable, runInAction } from 'mobx';
import { settings } from '../../config/settings';
import { UserDao } from '../../dao/user_dao';
import { messageDatabase } from '../../database/message_database';
import { Conversation, ConversationType } from '../../database/model/conversation';
import { GroupUserNicknameLogic } from '../../component/group_user_nickname/group_user_nickname_logic';
import { managesGroup } from '../../database/model/group_identity';
import { Message } from '../../database/model/message';
import { required } from '../../database/model/required';
import { Controller } from '../../kit/controller';
import { findLogic } from '../../kit/locator';
import { sendReadStatus } from '../../message/read_status';
import * as groupsApi from '../../network/api/groups';
import * as offlineMessagesApi from '../../network/api/offline_messages';
import { MessageType } from '../../database/model/message_type';
import { GenFpUtil } from '../../sdk/utils/gen_fp_util';
import { globalServices } from '../../services/global_services';
import { LogUtil } from '../../util/log_util';
import { ConversationLogic } from '../conversation/conversation_logic';
import type { ChatArgs } from '../../listener/chat_screen_opener';
import { ChatState } from './chat_state';
import { TimelineHandle } from './timeline_handle';
import { AnnouncementHandle } from './announcement_handle';
import { UserSilence } from './user_silence';
import { getBetweenMessage, getMessagePoint } from './group_history_fill';
import { resetUnreadCount, syncPeerReads, syncUnread } from './read_sync';
import { scrollLoadsOf } from './timeline_scroll';
import { inBackground } from '../../util/in_background';
import { IM } from '../../util/im';
import { ToastUtil } from '../../util/toast_util';
import { RefreshController } from '../../component/refresh/refresh_controller';
import { groupUserInfoDatabase } from '../../database/group_user_info_database';
import { GroupUserInfo } from '../../database/model/group_user_info';
import { AvatarAndNicknameRefreshService } from '../../service/avatar_and_nickname_refresh_service';
import { ALL_MEMBERS, GroupUser } from './group_user';
import { MemberPickerHandle } from './member_picker_handle';
import { dropRemovedMentions, findMentions, INPUT_MAX_LENGTH, removedPart } from './mention_rules';
import { createVoicePlayer, type VoicePlayer } from './voice_player';
import { playAudio } from './voice_playback';
import { systemRecordingClock, VoiceRecording, type RecordingClock } from './voice_recording';
import { toggleVoiceMode } from './voice_mode';
import { RichTextController } from '../../component/special_text/rich_text_controller';
import { UndoController } from '../../component/special_text/undo_controller';
import { ChatPanelController } from './chat_panel_controller';
import { bindComposerText } from './composer_text';
import * as composer from './composer_operations';
import { PanelType } from './component/panel_type';

const NO_MESSAGE_PREVIEW = '暂无消息';
const LOCAL_PAGE_ROWS_LOG = 'length = ';
const READ_RECEIPT_PAUSE_MS = 500;
const FOUND_JUMP_MS = 500;

/** The input's selection as the composer reports it; -1 when it has none. */
export interface InputSelection {
  base: number;
  extent: number;
}

const NO_SELECTION: InputSelection = { base: -1, extent: -1 };

export interface InsertOptions {
  /** Insert animation in ms. */
  duration?: number;
  /** 0 is the newest end. */
  index?: number;
}

/**
 * The controller of one open chat. A normal chat is registered under its conversation id; a chat
 * opened at a found message under the conversation id followed by the signed-in user's id.
 */
export class ChatLogic extends Controller {
  readonly state: ChatState;
  readonly timeline = new TimelineHandle();
  readonly announcement = new AnnouncementHandle();
  readonly memberPicker = new MemberPickerHandle();
  /** The voice recording of the talk button. */
  readonly recording: VoiceRecording;
  /** The mention picker's list. */
  readonly refreshController = new RefreshController();
  /** The composer's field; kept as one with `state.inputText` while the chat is open. */
  readonly textController = new RichTextController();
  /** The composer field's edit history (undo and redo). */
  readonly undoController = new UndoController();
  /** The keyboard, emoji or tool panel under the composer. */
  readonly panelController = new ChatPanelController();
  /** Answers to picker requests made before the latest refresh are dropped. */
  private memberRequestGeneration = 0;
  private unbindComposerText: (() => void) | null = null;

  constructor(
    args: ChatArgs,
    /** Plays the voice messages; closed with the chat. */
    readonly player: VoicePlayer = createVoicePlayer(),
    recordingClock: RecordingClock = systemRecordingClock,
  ) {
    super();
    this.state = new ChatState(args);
    this.recording = new VoiceRecording(this.state, recordingClock);
    makeObservable<ChatLogic, 'showDraft' | 'clearShownMessages' | 'markDeleted' | 'endMultiSelect'>(this, {
      addMessageToView: action,
      clearInput: action,
      startMultiSelect: action,
      cancelMultiSelect: action,
      leaveMultiSelect: action,
      toggleTick: action,
      quote: action,
      markDeleted: action,
      endMultiSelect: action,
      showDraft: action,
      clearShownMessages: action,
      onInputChange: action,
      handleEdit: action,
      checkRemovedMentions: action,
      addAtUser: action,
      pickMember: action,
      setSearchText: action,
    });
  }

  /** The tag a chat opened with these arguments is registered under. */
  static tagFor(args: Pick<ChatArgs, 'conversationId' | 'findMessageId'>): string {
    return args.findMessageId ? ChatLogic.findModeTag(args.conversationId) : args.conversationId;
  }

  static findModeTag(conversationId: string): string {
    return `${conversationId}${globalServices().userId}`;
  }

  /** The normal chat registered under the conversation id, if one is open. */
  static normalChat(conversationId: string): ChatLogic | undefined {
    return findLogic(ChatLogic, conversationId);
  }

  /** The chat opened at a found message of the conversation, if one is open. */
  static findModeChat(conversationId: string): ChatLogic | undefined {
    return findLogic(ChatLogic, ChatLogic.findModeTag(conversationId));
  }

  /** Whether the user is looking at this conversation in a normal chat (a find-mode chat does not count). */
  static checkInChat(conversationId: string): boolean {
    return ChatLogic.normalChat(conversationId)?.state.conversationId === conversationId;
  }

  override onInit(): void {
    const state = this.state;
    const draft = UserDao.getDraftText(state.conversationId);
    if (draft) this.showDraft(draft);
    if (state.isFindMode) {
      this.clearShownMessages();
      void this.getMessagesAroundFromLocal();
    } else {
      inBackground(this.getMessageFromLocal().then(() => this.afterFirstPage()), '加载首页消息失败: ');
      if (!this.isGroup) void this.getReadMessage(state.conversationId);
    }
    if (this.isGroup) {
      void this.getUserSilence();
      void this.getGroupInfo();
      void this.getNewGroupAnnouncement();
      inBackground(this.initGroupUserNickname(), '获取群昵称失败: ');
    }
    this.unbindComposerText = bindComposerText(this);
  }

  get isGroup(): boolean {
    return ConversationType.checkIsGroup(this.state.conversationId);
  }

  /** Inserts a message unless one with its fingerprint is shown (two without a fingerprint count as the same). */
  addMessageToView(message: Message, { duration = 200, index = 0 }: InsertOptions = {}): void {
    const list = this.state.messageList;
    if (list.some((shown) => shown.fp === message.fp)) return;
    if (index < 0 || index > list.length) throw new RangeError(`insert index ${index} outside 0..${list.length}`);
    list.splice(index, 0, message);
    this.timeline.inserted(index, duration);
  }

  /** The senders empty the composer after a send. */
  clearInput(): void {
    this.state.inputText = '';
  }

  /** Appends the next page of stored messages at the old end. */
  async getMessageFromLocal(): Promise<void> {
    const state = this.state;
    if (state.isGetFromLocal) return;
    runInAction(() => (state.isGetFromLocal = true));
    try {
      LogUtil.info('conversionId= ', state.conversationId);
      const rows = await messageDatabase.getMessageListByConversationId(state.conversationId, state.localOffset);
      state.localOffset += rows.length;
      this.appendOlder(rows, 0);
      LogUtil.info(LOCAL_PAGE_ROWS_LOG, state.messageList.length);
    } catch (error) {
      logLoadFailure(error);
    } finally {
      runInAction(() => (state.isGetFromLocal = false));
    }
  }

  /**
   * A scroll notification of the timeline, `remaining` pixels from its oldest end: a normal chat pages
   * back there (a group through its gaps); a find-mode chat loads older rows there, newer ones elsewhere.
   */
  onTimelineScroll(remaining: number): void {
    const state = this.state;
    for (const load of scrollLoadsOf(state.isFindMode, remaining, state.isGetMessagePoint)) {
      if (load === 'newer') void this.getMessageAfter();
      else if (state.isFindMode) void this.getMessageBefore();
      else if (this.isGroup) void this.getMessagePoint();
      else void this.getMessageFromLocal();
    }
  }

  /** A group chat's next stored page; a gap marker met is filled from the server. */
  getMessagePoint(): Promise<void> {
    return getMessagePoint(this);
  }

  /** One batch of a group's missing history between the marker's time and the oldest shown message. */
  getBetweenMessage(conversationId: string, lastTime: number, lastPullTime: number): Promise<void> {
    return getBetweenMessage(this, conversationId, lastTime, lastPullTime);
  }

  /** The peer's reads of own messages while the chat was closed. */
  getReadMessage(conversationId: string): Promise<void> {
    return syncPeerReads(conversationId, (id) => ChatLogic.normalChat(id)?.state.messageList);
  }

  /** The conversation's undelivered messages, shown from `startIndex` down. */
  readAllUnReadMessage(conversationId: string, startIndex: number): Promise<void> {
    return syncUnread(this, conversationId, startIndex);
  }

  /** Find-message mode: the stored messages around the found one, then a jump to it. */
  async getMessagesAroundFromLocal(): Promise<void> {
    await this.localLoad(async () => {
      const rows = await messageDatabase.getMessagesAround(this.state.conversationId, this.state.findMessageId);
      if (rows.length === 0) return;
      this.appendOlder(rows, 200);
      this.loadMessages();
    });
  }

  /** Find-message mode: older stored messages at the old end. */
  async getMessageBefore(): Promise<void> {
    await this.localLoad(async () => {
      const oldest = this.state.messageList[this.state.messageList.length - 1];
      if (!oldest) throw new Error('no message shown to load older ones from');
      this.appendOlder(await messageDatabase.getMessageBeforeTimestamp(this.state.conversationId, oldest.timestamp ?? 0), 0);
    });
  }

  /** Find-message mode: newer stored messages at the newest end, oldest first. */
  async getMessageAfter(): Promise<void> {
    await this.localLoad(async () => {
      const newest = this.state.messageList[0];
      if (!newest) throw new Error('no message shown to load newer ones from');
      const rows = await messageDatabase.getMessageAfterTimestamp(this.state.conversationId, newest.timestamp ?? 0);
      for (const row of rows) this.addMessageToView(row, { duration: 0, index: 0 });
    });
  }

  async getGroupInfo(): Promise<void> {
    try {
      const info = await groupsApi.getGroupInfo(this.state.oppositeId);
      const state = this.state;
      runInAction(() => (state.peopleCount = required(info.groupPeopleCount, 'groupPeopleCount')));
      runInAction(() => (state.userIdentity = required(info.userIdentity, 'userIdentity')));
      runInAction(() => (state.groupApplicationCount = required(info.groupApplicationCount, 'groupApplicationCount')));
      LogUtil.info('群人数: ', state.peopleCount);
    } catch (error) {
      LogUtil.error('获取群信息失败', error);
    }
  }

  async getUserSilence(): Promise<void> {
    try {
      const answer = await groupsApi.getUserSilence(this.state.oppositeId, globalServices().userId);
      const silence = new UserSilence(answer.isSilenceAll, answer.isSilence, answer.remainingMillis);
      runInAction(() => {
        this.state.userSilence = silence;
        this.state.remainingMillis = silence.remainingMillis;
      });
    } catch (error) {
      LogUtil.error('获取禁言状态失败', error);
      runInAction(() => (this.state.groupHasExist = false));
    }
  }

  /** Stores the newest announcement; the chat screen shows a non-empty one in its dialog. */
  async getNewGroupAnnouncement(): Promise<void> {
    try {
      const text = await groupsApi.getNewGroupAnnouncement(this.state.oppositeId);
      if (text === null) return;
      runInAction(() => (this.state.newGroupAnnouncement = text));
      if (text !== '') this.announcement.show(text);
    } catch (error) {
      LogUtil.error('获取群公告失败', error);
    }
  }

  /** The announcement dialog's "知道了". */
  async readNewGroupAnnouncement(): Promise<void> {
    try {
      await groupsApi.readNewGroupAnnouncement(this.state.oppositeId);
    } catch (error) {
      LogUtil.error('确认群公告失败', error);
    }
  }

  readAtMessage(): void {
    offlineMessagesApi.readATMessage(this.state.conversationId).catch(() => undefined);
  }

  readAtAllMessage(): void {
    offlineMessagesApi.readAtAllMessage(this.state.conversationId).catch(() => undefined);
  }

  /** Own, sent, not failed and younger than the recall window. */
  canRevoke(message: Message): boolean {
    return (
      message.senderId === globalServices().userId &&
      GenFpUtil.genServerTimestamp() < (message.timestamp ?? 0) + settings().recallWindowMs &&
      message.isSend &&
      !message.isFailed
    );
  }

  get isManager(): boolean {
    LogUtil.info('isManager: ', this.state.userIdentity);
    return managesGroup(this.state.userIdentity);
  }

  /** Sent and not failed: the menus offer forwarding, multi-select and quoting only then. */
  isOperator(message: Message): boolean {
    return !message.isFailed && message.isSend;
  }

  /** The menu's "多选": ticks already set stay. */
  startMultiSelect(): void {
    this.state.isMultiSelect = true;
  }

  /** Forwarding the ticked messages leaves the mode; the forward screen works on the list itself. */
  leaveMultiSelect(): void {
    this.state.isMultiSelect = false;
  }

  /** The app bar's "取消". */
  cancelMultiSelect(): void {
    this.endMultiSelect();
  }

  /** Ticks an unticked message (appended), unticks a ticked one. */
  toggleTick(message: Message): void {
    const ticked = this.state.multiSelectMessageList;
    if (!ticked.remove(message)) ticked.push(message);
  }

  /** The menu's "引用": the composer's quote bar shows it. */
  quote(message: Message): void {
    this.state.referenceMessage = message;
  }

  /** Plays the voice file of a message, or stops it when it is the one playing; one voice plays at a time. */
  playAudio(path: string, messageId: string): Promise<void> {
    return playAudio(this.player, this.state, path, messageId);
  }

  /** The voice toggle: voice mode on or off, behind the microphone permission. */
  toggleVoiceMode(): Promise<void> {
    return toggleVoiceMode(this.state, this.panelController);
  }

  startRecord(): Promise<void> {
    return this.recording.startRecord();
  }

  startRecorderTimer(): void {
    this.recording.startRecorderTimer();
  }

  startRecorderCountDown(): void {
    this.recording.startRecorderCountDown();
  }

  stopRecord(): Promise<void> {
    return this.recording.stopRecord();
  }

  cancelRecord(): Promise<void> {
    return this.recording.cancelRecord();
  }

  /** Marks the stored row and the shown message deleted, then moves the conversation's preview. */
  async deleteOneMessage(message: Message): Promise<void> {
    await this.deleteStored(message);
    await this.updatePreviewAfterDelete();
  }

  /** Deletes the ticked messages in tick order; a failing store write stops there and keeps the mode on. */
  async deleteMultiMessage(): Promise<void> {
    const ticked = this.state.multiSelectMessageList;
    if (ticked.length === 0) {
      ToastUtil.show(IM.text('请选择要删除的消息'));
      return;
    }
    LogUtil.info('multiSelectMessageList-length: ', ticked.length);
    for (const message of [...ticked]) await this.deleteStored(message);
    await this.updatePreviewAfterDelete();
    this.endMultiSelect();
  }

  /**
   * A row of the timeline became visible: a received one-to-one message at least half on screen is
   * reported read once, in a batch sent 500 ms after the last newly seen one.
   */
  onMessageVisible(message: Message, visibleFraction: number): void {
    if (message.isPeerRead || this.isGroup || message.senderId === globalServices().userId) return;
    const fp = message.fp;
    LogUtil.debug('handleVisibilityChanged: ', fp ?? '');
    const state = this.state;
    if (visibleFraction < 0.5 || !fp || state.reportedFps.has(fp)) return;
    state.reportedFps.add(fp);
    state.readFpQueue.push(fp);
    if (state.readTimer !== null) clearTimeout(state.readTimer);
    state.readTimer = setTimeout(() => {
      state.readTimer = null;
      void this.sendReadStatusToServer();
    }, READ_RECEIPT_PAUSE_MS);
  }

  /** Sends the queued fingerprints as one read-status message to the peer. */
  async sendReadStatusToServer(): Promise<void> {
    const state = this.state;
    if (state.readFpQueue.length === 0) return;
    const batch = state.readFpQueue;
    state.readFpQueue = [];
    await sendReadStatus(batch, state, state.reportedFps);
  }

  override onClose(): void {
    const state = this.state;
    if (state.inputText !== '') {
      LogUtil.info('存储草稿');
      inBackground(UserDao.setDraftText(state.conversationId, state.inputText.trim()), '存储草稿失败: ');
      const drafts = findLogic(ConversationLogic)?.state.draftMap;
      if (drafts) {
        runInAction(() => {
          drafts.delete(state.conversationId);
          drafts.set(state.conversationId, true);
        });
      }
    }
    LogUtil.info('关闭聊天页面: ', state.conversationId);
    if (state.readTimer !== null) clearTimeout(state.readTimer);
    state.readTimer = null;
    void this.sendReadStatusToServer();
    this.unbindComposerText?.();
    this.panelController.attach(null);
    this.timeline.attach(null);
    this.announcement.attach(null);
    inBackground(this.player.close(), '关闭语音播放器失败: ');
    this.recording.close();
  }

  // ---- composer

  /** The send button and Enter in the field. */
  sendInput(): void {
    composer.sendInput(this);
  }

  /** An emoji of the panel, appended at the end of the text. */
  addEmoji(name: string): void {
    composer.addEmoji(this.state, name);
  }

  toggleEmoji(): void {
    composer.togglePanel(this, PanelType.emoji);
  }

  toggleTool(): void {
    composer.togglePanel(this, PanelType.tool);
  }

  /** The tap catcher over the timeline. */
  dismissPanels(): void {
    composer.dismissPanels(this);
  }

  /** The quote bar's close icon. */
  dropQuote(): void {
    composer.clearQuote(this.state);
  }

  /** The one-line summary of a quoted message. */
  getReferenceContent(message: Message): string {
    return composer.getReferenceContent(message);
  }

  /** A member's shown name in a group; the quote bar and the bubbles' quote previews use it. */
  getGroupUserNickname(userId: number, groupId: string): string {
    return composer.getGroupUserNickname(userId, groupId);
  }

  // ---- mentions

  /** The composer's change callback: in a group, a text ending with "@" opens the member picker. */
  onInputChange(text: string): void {
    if (this.state.inputText !== text) this.state.inputText = text;
    if (!this.isGroup || text === '' || !text.endsWith('@')) return;
    void this.refreshGroupPeopleList();
    this.memberPicker.show();
  }

  /** Runs on every change of the input's text or caret: the length cap, the draft, and dropped mentions. */
  handleEdit(selection: InputSelection = NO_SELECTION): void {
    const state = this.state;
    const text = state.inputText;
    if (text.length > INPUT_MAX_LENGTH) {
      state.inputText = text.slice(0, INPUT_MAX_LENGTH);
      ToastUtil.show(IM.text('内容超出限制'));
      this.handleEdit(selection);
      return;
    }
    const trimmed = text.trim();
    if (trimmed !== '') inBackground(UserDao.setDraftText(state.conversationId, trimmed), '存储草稿失败: ');
    else inBackground(UserDao.removeDraftText(state.conversationId), '删除草稿失败: ');
    if (trimmed.length < state.lastDraftLength && removedPart(state.lastDraftText, trimmed, selection.base, selection.extent).includes('@')) {
      this.checkRemovedMentions(trimmed);
    }
    state.lastDraftText = trimmed;
    state.lastDraftLength = trimmed.length;
  }

  findMentions(text: string): Set<string> {
    return findMentions(text);
  }

  /** Forgets the mentions whose "@name " is no longer in the text. */
  checkRemovedMentions(text: string): void {
    const state = this.state;
    dropRemovedMentions(text, state.atIds, state.atUserMap);
    if (state.atIds.length === 0) state.isAt = false;
  }

  /** Appends "@name " to the input and records the mention, as a picker choice does. */
  addAtUser(name: string, userId: number): void {
    this.state.inputText = `${this.state.inputText}@${name} `;
    this.recordMention(name, userId);
  }

  /** A long press on a peer's avatar in a group: "@" + the member's shown group nickname + " ". */
  mentionByAvatar(senderId: number): void {
    if (!this.isGroup) return;
    const groupId = Conversation.getGroupIdByConversationId(this.state.conversationId);
    const nickname = findLogic(GroupUserNicknameLogic, `${groupId}${senderId}`);
    if (!nickname) return;
    this.addAtUser(nickname.getNickname(), senderId);
  }

  /** A picker row: its name after the typed "@", the mention recorded, the search cleared, the sheet closed. */
  pickMember(member: GroupUser): void {
    this.state.inputText = `${this.state.inputText}${member.groupUserNickname} `;
    this.state.searchText = '';
    this.recordMention(member.groupUserNickname, member.userId);
    this.memberPicker.close();
    this.panelController.restoreKeyboard();
  }

  /** The picker's search field: every change and the submission refresh the list. */
  setSearchText(text: string): void {
    this.state.searchText = text;
    void this.refreshGroupPeopleList();
  }

  /** The picker's first page; an owner or manager also gets "全体成员" first. */
  async refreshGroupPeopleList(): Promise<void> {
    const state = this.state;
    const generation = ++this.memberRequestGeneration;
    runInAction(() => {
      state.memberOffset = 0;
      state.groupUserList.clear();
      state.hasMore = true;
    });
    this.refreshController.resetNoData();
    try {
      const entries = await this.requestMembers(0);
      if (generation !== this.memberRequestGeneration) return;
      this.takeMembers(entries);
      if (managesGroup(state.userIdentity)) runInAction(() => state.groupUserList.unshift(ALL_MEMBERS));
    } catch (error) {
      if (generation !== this.memberRequestGeneration) return;
      this.refreshController.refreshFailed();
      LogUtil.error(`获取群聊成员列表失败: ${String(error)}, ${stackOf(error)}`);
    } finally {
      this.refreshController.refreshCompleted();
    }
  }

  /** The picker's next page, while more may come. */
  async loadMoreGroupPeopleList(): Promise<void> {
    const state = this.state;
    if (!state.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    const generation = this.memberRequestGeneration;
    try {
      const entries = await this.requestMembers(state.memberOffset);
      if (generation !== this.memberRequestGeneration) return;
      this.takeMembers(entries);
      if (state.hasMore) this.refreshController.loadComplete();
    } catch (error) {
      if (generation !== this.memberRequestGeneration) return;
      this.refreshController.loadFailed();
      LogUtil.error(`获取群成员列表失败: ${String(error)}, ${stackOf(error)}`);
    }
  }

  /** The signed-in user's nickname in this group, into the display cache and the stored member row. */
  async initGroupUserNickname(): Promise<void> {
    const state = this.state;
    const userId = globalServices().userId;
    const { answer, nickname: groupNickname } = await groupsApi.getGroupUserNickname(userId, state.oppositeId);
    LogUtil.info('initGroupUserNickname: ', JSON.stringify(answer ?? null));
    const nickname = groupNickname ?? UserDao.getUsername();
    const groupId = String(state.oppositeId);
    await findLogic(AvatarAndNicknameRefreshService)?.updateGroupUserNickname(groupId, String(userId), nickname);
    await groupUserInfoDatabase.updateGroupUserNickname(new GroupUserInfo({ groupId, userId, groupUserNickname: nickname, groupTitle: '', identity: 0 }));
  }

  /** Records a mention of the text: its name and user id go with the next send. */
  recordMention(name: string, userId: number): void {
    const state = this.state;
    state.atIds.push(userId);
    state.isAt = true;
    state.atUserMap.set(name, userId);
  }

  private requestMembers(offset: number): Promise<unknown[]> {
    const state = this.state;
    const keyword = state.searchText.trim();
    return groupsApi.getGroupUserNicknameAndId(state.oppositeId, offset, state.searchText === '' ? null : keyword, state.memberPageSize);
  }

  /** Appends a page; a misfit entry ends it there (those before it stay) and the offset stays. */
  private takeMembers(entries: unknown[]): void {
    const state = this.state;
    if (entries.length === 0) {
      runInAction(() => (state.hasMore = false));
      this.refreshController.loadNoData();
    }
    for (const entry of entries) {
      const member = GroupUser.fromJson(entry);
      runInAction(() => state.groupUserList.push(member));
    }
    runInAction(() => (state.memberOffset += state.memberPageSize));
  }

  private async deleteStored(message: Message): Promise<void> {
    await messageDatabase.deleteMessageById(required(message.id, 'id'));
    this.markDeleted(message);
  }

  private markDeleted(message: Message): void {
    message.isDelete = true;
  }

  private endMultiSelect(): void {
    this.state.isMultiSelect = false;
    this.state.multiSelectMessageList.clear();
  }

  /** The newest shown message neither deleted nor recalled becomes the preview; none leaves "暂无消息". */
  private async updatePreviewAfterDelete(): Promise<void> {
    const state = this.state;
    const index = state.messageList.findIndex((message) => !message.isDelete && !message.isRevoke);
    LogUtil.info('lastValidMsgIndex: ', index);
    const list = findLogic(ConversationLogic);
    if (index === -1) {
      const placeholder = new Message({ fp: GenFpUtil.genFingerPrint(), conversationId: state.conversationId, type: MessageType.historyGap, receiverId: state.oppositeId, content: NO_MESSAGE_PREVIEW });
      await list?.updateConversation(placeholder);
      return;
    }
    const newest = state.messageList[index]!;
    LogUtil.info('lastValidMsg: ', JSON.stringify(newest.toMap()));
    await list?.updateConversation(newest);
  }

  private showDraft(draft: string): void {
    this.state.inputText = draft;
  }

  private clearShownMessages(): void {
    this.state.messageList.clear();
  }

  /** Once the first page is in: a group's unread count is cleared, a one-to-one chat syncs its unread messages. */
  private async afterFirstPage(): Promise<void> {
    const conversationId = this.state.conversationId;
    if (this.isGroup) resetUnreadCount(conversationId);
    else await this.readAllUnReadMessage(conversationId, 0);
  }

  /** Appends stored rows (newest first) at the old end; read-status rows are never shown. */
  private appendOlder(rows: readonly Message[], duration: number): void {
    for (const row of rows) {
      if (row.type === MessageType.readStatus) continue;
      this.addMessageToView(row, { duration, index: this.state.messageList.length });
    }
  }

  private loadMessages(): void {
    const state = this.state;
    const index = state.messageList.findIndex((message) => message.id === state.findMessageId);
    runInAction(() => (state.targetIndex = index));
    if (index === -1) this.timeline.animateToNewest();
    else this.timeline.revealRow(index, FOUND_JUMP_MS, 'easeInOut');
  }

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

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function logLoadFailure(error: unknown): void {
  LogUtil.error('加载本地消息失败: ', error);
  LogUtil.error(error instanceof Error ? (error.stack ?? '') : '');
}
