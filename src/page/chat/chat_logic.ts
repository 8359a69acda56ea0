import { action, makeObservable } from 'mobx';
import { settings } from '../../config/settings';
import { ConversationType } from '../../database/model/conversation';
import { managesGroup } from '../../database/model/group_identity';
import type { Message } from '../../database/model/message';
import { Controller } from '../../kit/controller';
import { findLogic } from '../../kit/locator';
import type { ChatArgs } from '../../listener/chat_args';
import { GenFpUtil } from '../../sdk/utils/gen_fp_util';
import type { InsertOptions } from '../../store/timeline_store';
import { globalServices } from '../../services/global_services';
import { inBackground } from '../../util/in_background';
import { LogUtil } from '../../util/log_util';
import { ChatPanelController } from './chat_panel_controller';
import { ChatState } from './chat_state';
import { chatTargetOf } from './chat_target';
import { ComposerController, type InputSelection } from './composer_controller';
import * as composer from './composer_operations';
import type { GroupUser } from './group_user';
import { GroupStatusController } from './group_status_controller';
import { MemberPickerController } from './member_picker_controller';
import { findMentions } from './mention_rules';
import { ReadQueue } from './read_queue';
import { resetUnreadCount } from './read_sync';
import { TimelineController } from './timeline_controller';
import { TimelineHandle } from './timeline_handle';
import { VoiceState } from './voice_state';
import { createVoicePlayer, type VoicePlayer } from './voice_player';
import { playAudio } from './voice_playback';
import { systemRecordingClock, VoiceRecording, type RecordingClock } from './voice_recording';
import { toggleVoiceMode } from './voice_mode';

/**
 * The controller of one open chat. A normal chat is registered under its conversation id; a chat
 * opened at a found message under the conversation id followed by the signed-in user's id.
 * It is the front of the chat's parts, each with its own state: the timeline (`messages`), the composer,
 * the voice recording, the member picker (`members`), the group's status (`group`) and the read receipts (`reads`).
 */
export class ChatLogic extends Controller {
  readonly state: ChatState;
  /** The timeline view's handle. */
  readonly timeline = new TimelineHandle();
  /** The keyboard, emoji or tool panel under the composer. */
  readonly panelController = new ChatPanelController();
  readonly messages: TimelineController;
  readonly composer: ComposerController;
  /** The voice recording of the talk button. */
  readonly recording: VoiceRecording;
  readonly members: MemberPickerController;
  readonly group: GroupStatusController;
  readonly reads: ReadQueue;

  constructor(
    args: ChatArgs,
    /** Plays the voice messages; closed with the chat. */
    readonly player: VoicePlayer = createVoicePlayer(),
    recordingClock: RecordingClock = systemRecordingClock,
  ) {
    super();
    const target = chatTargetOf(args);
    this.messages = new TimelineController(target, this.timeline);
    this.composer = new ComposerController(target, this.panelController, () => {
      void this.refreshGroupPeopleList();
      this.memberPicker.show();
    });
    this.recording = new VoiceRecording(new VoiceState(), this.composer.state, recordingClock);
    this.group = new GroupStatusController(target);
    this.members = new MemberPickerController(target.oppositeId, () => managesGroup(this.group.state.status.userIdentity));
    this.reads = new ReadQueue(target);
    this.state = new ChatState(target, {
      timeline: this.messages.state,
      composer: this.composer.state,
      voice: this.recording.state,
      members: this.members.state,
      group: this.group.state,
      reads: this.reads.state,
    });
    makeObservable(this, { pickMember: action });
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

  /** The mention picker's sheet. */
  get memberPicker() {
    return this.members.view;
  }

  /** The mention picker's list. */
  get refreshController() {
    return this.members.refreshController;
  }

  /** The composer's field; kept as one with `state.inputText` while the chat is open. */
  get textController() {
    return this.composer.textController;
  }

  /** The composer field's edit history (undo and redo). */
  get undoController() {
    return this.composer.undoController;
  }

  /** The announcement dialog. */
  get announcement() {
    return this.group.announcement;
  }

  get isGroup(): boolean {
    return ConversationType.checkIsGroup(this.state.conversationId);
  }

  override onInit(): void {
    const state = this.state;
    this.messages.show();
    this.composer.showStoredDraft();
    if (state.isFindMode) {
      this.messages.clearShownMessages();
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
    this.composer.bindText();
  }

  override onClose(): void {
    this.composer.close();
    LogUtil.info('关闭聊天页面: ', this.state.conversationId);
    this.reads.close();
    this.messages.hide();
    this.panelController.attach(null);
    this.timeline.attach(null);
    this.announcement.attach(null);
    inBackground(this.player.close(), '关闭语音播放器失败: ');
    this.recording.close();
  }

  // ---- the timeline

  /** Inserts a message unless one with its fingerprint is shown (two without a fingerprint count as the same). */
  addMessageToView(message: Message, options?: InsertOptions): void {
    this.messages.addMessageToView(message, options);
  }

  /** Appends the next page of stored messages at the old end. */
  getMessageFromLocal(): Promise<void> {
    return this.messages.getMessageFromLocal();
  }

  /**
   * A scroll notification of the timeline, `remaining` pixels from its oldest end: a normal chat pages
   * back there (a group through its gaps); a find-mode chat loads older rows there, newer ones elsewhere.
   */
  onTimelineScroll(remaining: number): void {
    this.messages.onTimelineScroll(remaining);
  }

  /** A group chat's next stored page; a gap marker met is filled from the server. */
  getMessagePoint(): Promise<void> {
    return this.messages.getMessagePoint();
  }

  /** One batch of a group's missing history between the marker's time and the oldest shown message. */
  getBetweenMessage(conversationId: string, lastTime: number, lastPullTime: number): Promise<void> {
    return this.messages.getBetweenMessage(conversationId, lastTime, lastPullTime);
  }

  /** The peer's reads of own messages while the chat was closed. */
  getReadMessage(conversationId: string): Promise<void> {
    return this.messages.getReadMessage(conversationId);
  }

  /** The conversation's undelivered messages, shown from `startIndex` down. */
  readAllUnReadMessage(conversationId: string, startIndex: number): Promise<void> {
    return this.messages.readAllUnReadMessage(conversationId, startIndex);
  }

  /** Find-message mode: the stored messages around the found one, then a jump to it. */
  getMessagesAroundFromLocal(): Promise<void> {
    return this.messages.getMessagesAroundFromLocal();
  }

  /** Find-message mode: older stored messages at the old end. */
  getMessageBefore(): Promise<void> {
    return this.messages.getMessageBefore();
  }

  /** Find-message mode: newer stored messages at the newest end, oldest first. */
  getMessageAfter(): Promise<void> {
    return this.messages.getMessageAfter();
  }

  /** Once the first page is in: a group's unread count is cleared, a one-to-one chat syncs its unread messages. */
  private async afterFirstPage(): Promise<void> {
    const conversationId = this.state.conversationId;
    if (this.isGroup) resetUnreadCount(conversationId);
    else await this.readAllUnReadMessage(conversationId, 0);
  }

  // ---- multi-select, deletes and recall rights

  /** Own, sent, not failed and younger than the recall window. */
  canRevoke(message: Message): boolean {
    return (
      message.senderId === globalServices().userId &&
      GenFpUtil.genServerTimestamp() < (message.timestamp ?? 0) + settings().recallWindowMs &&
      message.isSend &&
      !message.isFailed
    );
  }

  /** Sent and not failed: the menus offer forwarding, multi-select and quoting only then. */
  isOperator(message: Message): boolean {
    return !message.isFailed && message.isSend;
  }

  /** The menu's "多选": ticks already set stay. */
  startMultiSelect(): void {
    this.messages.startMultiSelect();
  }

  /** Forwarding the ticked messages leaves the mode; the forward screen works on the list itself. */
  leaveMultiSelect(): void {
    this.messages.leaveMultiSelect();
  }

  /** The app bar's "取消". */
  cancelMultiSelect(): void {
    this.messages.cancelMultiSelect();
  }

  /** Ticks an unticked message (appended), unticks a ticked one. */
  toggleTick(message: Message): void {
    this.messages.toggleTick(message);
  }

  /** Marks the stored row and the shown message deleted, then moves the conversation's preview. */
  deleteOneMessage(message: Message): Promise<void> {
    return this.messages.deleteOneMessage(message);
  }

  /** Deletes the ticked messages in tick order; a failing store write stops there and keeps the mode on. */
  deleteMultiMessage(): Promise<void> {
    return this.messages.deleteMultiMessage();
  }

  // ---- the group's status

  getGroupInfo(): Promise<void> {
    return this.group.getGroupInfo();
  }

  getUserSilence(): Promise<void> {
    return this.group.getUserSilence();
  }

  /** Stores the newest announcement; the chat screen shows a non-empty one in its dialog. */
  getNewGroupAnnouncement(): Promise<void> {
    return this.group.getNewGroupAnnouncement();
  }

  /** The announcement dialog's "知道了". */
  readNewGroupAnnouncement(): Promise<void> {
    return this.group.readNewGroupAnnouncement();
  }

  readAtMessage(): void {
    this.group.readAtMessage();
  }

  readAtAllMessage(): void {
    this.group.readAtAllMessage();
  }

  get isManager(): boolean {
    return this.group.isManager;
  }

  /** The signed-in user's nickname in this group, into the display cache and the stored member row. */
  initGroupUserNickname(): Promise<void> {
    return this.group.initGroupUserNickname();
  }

  // ---- read receipts

  /**
   * A row of the timeline became visible: a received one-to-one message at least half on screen is
   * reported read once, in a batch sent 500 ms after the last newly seen one.
   */
  onMessageVisible(message: Message, visibleFraction: number): void {
    this.reads.onMessageVisible(message, visibleFraction);
  }

  /** Sends the queued fingerprints as one read-status message to the peer. */
  sendReadStatusToServer(): Promise<void> {
    return this.reads.sendReadStatusToServer();
  }

  // ---- composer

  /** The senders empty the composer after a send. */
  clearInput(): void {
    this.composer.clearInput();
  }

  /** The send button and Enter in the field. */
  sendInput(): void {
    this.composer.sendInput();
  }

  /** An emoji of the panel, appended at the end of the text. */
  addEmoji(name: string): void {
    this.composer.addEmoji(name);
  }

  toggleEmoji(): void {
    this.composer.toggleEmoji();
  }

  toggleTool(): void {
    this.composer.toggleTool();
  }

  /** The tap catcher over the timeline. */
  dismissPanels(): void {
    this.composer.dismissPanels();
  }

  /** The quote bar's close icon. */
  dropQuote(): void {
    this.composer.dropQuote();
  }

  /** The menu's "引用": the composer's quote bar shows it. */
  quote(message: Message): void {
    this.composer.quote(message);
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
    this.composer.onInputChange(text);
  }

  /** Runs on every change of the input's text or caret: the length cap, the draft, and dropped mentions. */
  handleEdit(selection?: InputSelection): void {
    this.composer.handleEdit(selection);
  }

  findMentions(text: string): Set<string> {
    return findMentions(text);
  }

  /** Forgets the mentions whose "@name " is no longer in the text. */
  checkRemovedMentions(text: string): void {
    this.composer.checkRemovedMentions(text);
  }

  /** Appends "@name " to the input and records the mention, as a picker choice does. */
  addAtUser(name: string, userId: number): void {
    this.composer.addAtUser(name, userId);
  }

  /** A long press on a peer's avatar in a group: "@" + the member's shown group nickname + " ". */
  mentionByAvatar(senderId: number): void {
    this.composer.mentionByAvatar(senderId);
  }

  /** A picker row: its name after the typed "@", the mention recorded, the search cleared, the sheet closed. */
  pickMember(member: GroupUser): void {
    this.composer.completeMention(member.groupUserNickname, member.userId);
    this.members.clearSearch();
    this.memberPicker.close();
    this.panelController.restoreKeyboard();
  }

  /** The picker's search field: every change and the submission refresh the list. */
  setSearchText(text: string): void {
    this.members.setSearchText(text);
    void this.refreshGroupPeopleList();
  }

  /** The picker's first page; an owner or manager also gets "全体成员" first. */
  refreshGroupPeopleList(): Promise<void> {
    return this.members.refreshGroupPeopleList();
  }

  /** The picker's next page, while more may come. */
  loadMoreGroupPeopleList(): Promise<void> {
    return this.members.loadMoreGroupPeopleList();
  }

  // ---- voice

  /** Plays the voice file of a message, or stops it when it is the one playing; one voice plays at a time. */
  playAudio(path: string, messageId: string): Promise<void> {
    return playAudio(this.player, this.recording.state, path, messageId);
  }

  /** The voice toggle: voice mode on or off, behind the microphone permission. */
  toggleVoiceMode(): Promise<void> {
    return toggleVoiceMode(this.composer.state, this.panelController);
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
}
