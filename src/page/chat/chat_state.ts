import { makeObservable, observable, observableRef } from 'mobx';
import { GroupIdentity } from '../../database/model/group_identity';
import { Message } from '../../database/model/message';
import type { ChatArgs } from '../../listener/chat_args';
import { GroupUser } from './group_user';
import { UserSilence } from './user_silence';

/** The state of one open chat. */
export class ChatState {
  readonly conversationId: string;
  readonly oppositeId: number;
  /** Not empty: the chat was opened at a found message. */
  readonly findMessageId: string;
  /** Index 0 is the newest. */
  readonly messageList = observable.array<Message>([], { deep: false });
  /** Multi-select mode: rows carry tick boxes and the bottom area is the multi-select bar. */
  isMultiSelect = false;
  /** The ticked messages, in the order they were ticked. */
  readonly multiSelectMessageList = observable.array<Message>([], { deep: false });
  /** The quoted message of the composer; an empty message (no id) stands for no quote. */
  referenceMessage = new Message();
  /** The composer's text. */
  inputText = '';
  /** The emoji panel is open. */
  isEmoji = false;
  /** The tool panel is open. */
  isTool = false;
  /** The composer's field is in use (the keyboard is up). */
  isEnterText = false;
  /** Voice mode: the hold-to-talk button stands in place of the field. */
  isReadyToRecord = false;
  /** Stored rows already read by the newest-first paging. */
  localOffset = 0;
  /** A load of stored messages runs. */
  isGetFromLocal = false;
  /** The unread sync runs. */
  isSyncingUnread = false;
  userSilence = new UserSilence();
  remainingMillis = 0;
  peopleCount = 0;
  /** A `GroupIdentity` code. */
  userIdentity: number = GroupIdentity.member;
  groupApplicationCount = 0;
  newGroupAnnouncement = '';
  /** Index of the found message in find-message mode. */
  targetIndex = 0;
  groupHasExist = true;
  /** A group history gap is being filled. */
  isGetMessagePoint = false;
  /** Fingerprints already reported to the peer as read. */
  readonly reportedFps = new Set<string>();
  /** Fingerprints waiting to be reported as read. */
  readFpQueue: string[] = [];
  readTimer: ReturnType<typeof setTimeout> | null = null;
  /** The mention picker's entries. */
  readonly groupUserList = observable.array<GroupUser>([], { deep: false });
  /** Members already requested by the picker. */
  memberOffset = 0;
  readonly memberPageSize = 20;
  hasMore = true;
  /** The picker's search field. */
  searchText = '';
  /** One id per mention made, in order; duplicates allowed. */
  readonly atIds: number[] = [];
  /** The mentioned name as inserted after the "@" to its user id. */
  readonly atUserMap = new Map<string, number>();
  /** The input holds recorded mentions. */
  isAt = false;
  /** The trimmed input at the previous change. */
  lastDraftText = '';
  lastDraftLength = 0;
  /** The id of the message whose voice is playing; empty when none plays. */
  currentVoiceMessageId = '';
  /** A voice recording runs (the talk button is held). */
  isRecording = false;
  /** The finger is in the cancel zone while recording. */
  isReadyCancel = false;
  /** Elapsed ms of the running recording. */
  recordTime = 0;
  /** Seconds left of the recording's countdown. */
  remainRecordTime = 0;
  /** The recording's countdown runs. */
  isShowRecordTime = false;

  constructor(args: ChatArgs) {
    this.conversationId = args.conversationId;
    this.oppositeId = args.oppositeId;
    this.findMessageId = args.findMessageId ?? '';
    makeObservable(this, {
      isMultiSelect: observable,
      referenceMessage: observableRef,
      inputText: observable,
      isEmoji: observable,
      isTool: observable,
      isEnterText: observable,
      isReadyToRecord: observable,
      isGetFromLocal: observable,
      userSilence: observableRef,
      remainingMillis: observable,
      peopleCount: observable,
      userIdentity: observable,
      groupApplicationCount: observable,
      newGroupAnnouncement: observable,
      targetIndex: observable,
      groupHasExist: observable,
      isGetMessagePoint: observable,
      memberOffset: observable,
      hasMore: observable,
      searchText: observable,
      isAt: observable,
      currentVoiceMessageId: observable,
      isRecording: observable,
      isReadyCancel: observable,
      recordTime: observable,
      remainRecordTime: observable,
      isShowRecordTime: observable,
    });
  }

  get isFindMode(): boolean {
    return this.findMessageId !== '';
  }
}
