/*
 * Presents one open chat as a single object while its values live in separate part states. Each
 * accessor passes a read or a write straight to the owning part and caches nothing, so a change
 * made through the part shows on the next read here. The exception is the chat's target, whose
 * three fields are copied once at construction. MobX tracking is left to the parts: a view reading
 * through an accessor is redrawn only if the field behind it is observable there.
 */
import type { Message } from '../../database/model/message';
import type { ChatTarget } from './chat_target';
import type { ChatTimelineState } from './chat_timeline_state';
import type { ComposerState } from './composer_state';
import type { GroupStatusState } from './group_status_state';
import type { MemberPickerState } from './member_picker_state';
import type { ReadQueueState } from './read_queue_state';
import type { UserSilence } from '../../store/user_silence';
import type { VoiceState } from './voice_state';

/** The states of one open chat, each kept by its own part of the controller. */
export interface ChatStateParts {
  /**
   * The references are readonly while the contents change: accessors look a value up through its
   * part on each call, so parts are updated in place, not swapped.
   */
  readonly timeline: ChatTimelineState;
  readonly composer: ComposerState;
  readonly voice: VoiceState;
  readonly members: MemberPickerState;
  readonly group: GroupStatusState;
  readonly reads: ReadQueueState;
}

/**
 * The state of one open chat, as its views, tests and the code outside the chat read it: every field is a
 * view of the part's state that owns it. Fields only the parts themselves use are not repeated here.
 */
export class ChatState implements ChatTarget {
  /**
   * Set once in the constructor; a chat with another conversation needs a new ChatState.
   */
  readonly conversationId: string;
  readonly oppositeId: number;
  readonly findMessageId: string;

  /**
   * The parts are built by the caller and have to belong to the same target: findMessageId is
   * copied from the target here, while isFindMode comes from the timeline's own copy, and the two
   * would disagree otherwise.
   */
  constructor(
    target: ChatTarget,
    private readonly parts: ChatStateParts,
  ) {
    // The outer parentheses are needed, as a statement that starts with a brace would be read as a
    // block. The values are copied, so a later change to the target object does not reach this
    // chat.
    ({ conversationId: this.conversationId, oppositeId: this.oppositeId, findMessageId: this.findMessageId } = target);
  }

  get isFindMode(): boolean {
    return this.parts.timeline.isFindMode;
  }

  // ---- the timeline

  /** Index 0 is the newest. */
  get messageList() { return this.parts.timeline.messageList; }
  get isMultiSelect(): boolean { return this.parts.timeline.isMultiSelect; }
  set isMultiSelect(value: boolean) { this.parts.timeline.isMultiSelect = value; }
  /**
   * There is no setter, but the array handed out is the timeline's own observable one: changing it
   * in place changes the selection for the whole chat. Setting isMultiSelect does not touch it.
   */
  get multiSelectMessageList() { return this.parts.timeline.multiSelectMessageList; }
  /**
   * Not observable in the timeline, unlike isGetFromLocal below, so a view that reads it is not
   * redrawn when paging moves it on.
   */
  get localOffset(): number { return this.parts.timeline.localOffset; }
  set localOffset(value: number) { this.parts.timeline.localOffset = value; }
  get isGetFromLocal(): boolean { return this.parts.timeline.isGetFromLocal; }
  set isGetFromLocal(value: boolean) { this.parts.timeline.isGetFromLocal = value; }
  /**
   * Also a plain field of the timeline: code can test it, but a view cannot wait on it to change.
   */
  get isSyncingUnread(): boolean { return this.parts.timeline.isSyncingUnread; }
  set isSyncingUnread(value: boolean) { this.parts.timeline.isSyncingUnread = value; }
  /**
   * Starts at 0, which is also the index of the newest message, so the value alone does not tell
   * whether a found message was located.
   */
  get targetIndex(): number { return this.parts.timeline.targetIndex; }
  set targetIndex(value: number) { this.parts.timeline.targetIndex = value; }
  get isGetMessagePoint(): boolean { return this.parts.timeline.isGetMessagePoint; }
  set isGetMessagePoint(value: boolean) { this.parts.timeline.isGetMessagePoint = value; }

  // ---- the composer

  get inputText(): string { return this.parts.composer.inputText; }
  set inputText(value: string) { this.parts.composer.inputText = value; }
  get referenceMessage(): Message { return this.parts.composer.referenceMessage; }
  /**
   * The type leaves no room for null, so clearing the reference means assigning another Message.
   */
  set referenceMessage(value: Message) { this.parts.composer.referenceMessage = value; }
  get isEmoji(): boolean { return this.parts.composer.isEmoji; }
  set isEmoji(value: boolean) { this.parts.composer.isEmoji = value; }
  get isTool(): boolean { return this.parts.composer.isTool; }
  set isTool(value: boolean) { this.parts.composer.isTool = value; }
  get isEnterText(): boolean { return this.parts.composer.isEnterText; }
  set isEnterText(value: boolean) { this.parts.composer.isEnterText = value; }
  get isReadyToRecord(): boolean { return this.parts.composer.isReadyToRecord; }
  set isReadyToRecord(value: boolean) { this.parts.composer.isReadyToRecord = value; }
  /**
   * No setter for this and atUserMap: neither collection can be replaced through this class.
   */
  get atIds(): number[] { return this.parts.composer.atIds; }
  get atUserMap(): Map<string, number> { return this.parts.composer.atUserMap; }
  get isAt(): boolean { return this.parts.composer.isAt; }
  set isAt(value: boolean) { this.parts.composer.isAt = value; }
  get lastDraftText(): string { return this.parts.composer.lastDraftText; }
  set lastDraftText(value: string) { this.parts.composer.lastDraftText = value; }
  get lastDraftLength(): number { return this.parts.composer.lastDraftLength; }
  /**
   * A separate assignment from lastDraftText; nothing here keeps the length in step with the text.
   */
  set lastDraftLength(value: number) { this.parts.composer.lastDraftLength = value; }

  // ---- voice

  get currentVoiceMessageId(): string { return this.parts.voice.currentVoiceMessageId; }
  set currentVoiceMessageId(value: string) { this.parts.voice.currentVoiceMessageId = value; }
  get isRecording(): boolean { return this.parts.voice.isRecording; }
  /**
   * The voice setters each write one field and coordinate nothing here, for example isRecording
   * with isReadyCancel.
   */
  set isRecording(value: boolean) { this.parts.voice.isRecording = value; }
  get isReadyCancel(): boolean { return this.parts.voice.isReadyCancel; }
  set isReadyCancel(value: boolean) { this.parts.voice.isReadyCancel = value; }
  get remainRecordTime(): number { return this.parts.voice.remainRecordTime; }
  set remainRecordTime(value: number) { this.parts.voice.remainRecordTime = value; }
  get isShowRecordTime(): boolean { return this.parts.voice.isShowRecordTime; }
  set isShowRecordTime(value: boolean) { this.parts.voice.isShowRecordTime = value; }

  // ---- the member picker

  get groupUserList() { return this.parts.members.groupUserList; }
  get memberOffset(): number { return this.parts.members.memberOffset; }
  set memberOffset(value: number) { this.parts.members.memberOffset = value; }
  get hasMore(): boolean { return this.parts.members.hasMore; }
  set hasMore(value: boolean) { this.parts.members.hasMore = value; }
  get searchText(): string { return this.parts.members.searchText; }
  /**
   * Writes the text alone; memberOffset and hasMore are assigned separately.
   */
  set searchText(value: string) { this.parts.members.searchText = value; }

  // ---- the group's status

  get userSilence(): UserSilence { return this.parts.group.status.userSilence; }
  /**
   * Replaces the whole silence object. The status is looked up through the group part on each
   * call, so the accessors follow if that part takes a new status object.
   */
  set userSilence(value: UserSilence) { this.parts.group.status.userSilence = value; }
  get remainingMillis(): number { return this.parts.group.status.remainingMillis; }
  set remainingMillis(value: number) { this.parts.group.status.remainingMillis = value; }
  get peopleCount(): number { return this.parts.group.status.peopleCount; }
  set peopleCount(value: number) { this.parts.group.status.peopleCount = value; }
  /** A `GroupIdentity` code. */
  get userIdentity(): number { return this.parts.group.status.userIdentity; }
  /**
   * Together with isMultiSelect and userSilence this is what bottomAreaOf needs, so a change here
   * can swap the input for a notice.
   */
  set userIdentity(value: number) { this.parts.group.status.userIdentity = value; }
  get groupApplicationCount(): number { return this.parts.group.status.groupApplicationCount; }
  set groupApplicationCount(value: number) { this.parts.group.status.groupApplicationCount = value; }
  /**
   * Kept on the group part itself, not in its status like the values around it.
   */
  get newGroupAnnouncement(): string { return this.parts.group.newGroupAnnouncement; }
  set newGroupAnnouncement(value: string) { this.parts.group.newGroupAnnouncement = value; }
  get groupHasExist(): boolean { return this.parts.group.status.groupHasExist; }
  set groupHasExist(value: boolean) { this.parts.group.status.groupHasExist = value; }

  // ---- the read receipts

  get readFpQueue(): string[] { return this.parts.reads.readFpQueue; }
  /**
   * The queue can be replaced as a whole, so read it again instead of holding on to an earlier
   * array.
   */
  set readFpQueue(value: string[]) { this.parts.reads.readFpQueue = value; }
}
