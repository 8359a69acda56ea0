import { makeObservable, observable } from 'mobx';
import type { Message } from '../../database/model/message';
import type { Timeline } from '../../store/timeline_store';
import type { ChatTarget } from './chat_target';

/** The chat's timeline: its window of the stored messages, the paging through them and the multi-select mode. */
export class ChatTimelineState implements ChatTarget {
  readonly conversationId: string;
  readonly oppositeId: number;
  readonly findMessageId: string;
  /** Stored rows already read by the newest-first paging. */
  localOffset = 0;
  /** A load of stored messages runs. */
  isGetFromLocal = false;
  /** The unread sync runs. */
  isSyncingUnread = false;
  /** Index of the found message in find-message mode. */
  targetIndex = 0;
  /** A group history gap is being filled. */
  isGetMessagePoint = false;
  /** Multi-select mode: rows carry tick boxes and the bottom area is the multi-select bar. */
  isMultiSelect = false;
  /** The ticked messages, in the order they were ticked. */
  readonly multiSelectMessageList = observable.array<Message>([], { deep: false });

  constructor(
    target: ChatTarget,
    /** The shown messages, kept in the timeline store while the chat is open. */
    readonly timeline: Timeline,
  ) {
    ({ conversationId: this.conversationId, oppositeId: this.oppositeId, findMessageId: this.findMessageId } = target);
    makeObservable(this, {
      isGetFromLocal: observable,
      targetIndex: observable,
      isGetMessagePoint: observable,
      isMultiSelect: observable,
    });
  }

  /** Index 0 is the newest. */
  get messageList() {
    return this.timeline.messages;
  }

  get isFindMode(): boolean {
    return this.findMessageId !== '';
  }
}
