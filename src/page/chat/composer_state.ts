import { makeObservable, observable, observableRef } from 'mobx';
import { Message } from '../../database/model/message';
import type { ChatTarget } from './chat_target';

/** The composer: its text, the mentions in it, the quote and which panel stands under it. */
export class ComposerState implements ChatTarget {
  readonly conversationId: string;
  readonly oppositeId: number;
  readonly findMessageId: string;
  /** The composer's text. */
  inputText = '';
  /** The quoted message; an empty message (no id) stands for no quote. */
  referenceMessage = new Message();
  /** The emoji panel is open. */
  isEmoji = false;
  /** The tool panel is open. */
  isTool = false;
  /** The composer's field is in use (the keyboard is up). */
  isEnterText = false;
  /** Voice mode: the hold-to-talk button stands in place of the field. */
  isReadyToRecord = false;
  /** One id per mention made, in order; duplicates allowed. */
  readonly atIds: number[] = [];
  /** The mentioned name as inserted after the "@" to its user id. */
  readonly atUserMap = new Map<string, number>();
  /** The input holds recorded mentions. */
  isAt = false;
  /** The trimmed input at the previous change. */
  lastDraftText = '';
  lastDraftLength = 0;

  constructor(target: ChatTarget) {
    ({ conversationId: this.conversationId, oppositeId: this.oppositeId, findMessageId: this.findMessageId } = target);
    makeObservable(this, {
      inputText: observable,
      referenceMessage: observableRef,
      isEmoji: observable,
      isTool: observable,
      isEnterText: observable,
      isReadyToRecord: observable,
      isAt: observable,
    });
  }
}
