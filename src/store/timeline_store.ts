import { observable, runInAction } from 'mobx';
import type { Message } from '../database/model/message';

// The messages each open chat shows, beside the message table. A chat pages its window of the table into its
// timeline; the send pipeline, the listeners and the services write every change of a shown message here as
// they write it to the table. A conversation with no chat open has no timeline: its changes go to the table only.

export interface InsertOptions {
  /** Insert animation in ms. */
  duration?: number;
  /** 0 is the newest end. */
  index?: number;
}

export interface SendFlags {
  isSend: boolean;
  isFailed: boolean;
  sendFailedType?: number;
}

/** Told of each insert, so that the chat's view can animate the new row. */
export type InsertListener = (index: number, durationMs: number) => void;

/** The shown messages of one chat. */
export class Timeline {
  /** Index 0 is the newest. */
  readonly messages = observable.array<Message>([], { deep: false });

  constructor(
    readonly conversationId: string,
    private readonly onInserted: InsertListener = () => undefined,
  ) {}

  /** Inserts a message unless one with its fingerprint is shown (two without a fingerprint count as the same). */
  insert(message: Message, { duration = 200, index = 0 }: InsertOptions = {}): void {
    const list = this.messages;
    if (list.some((shown) => shown.fp === message.fp)) return;
    if (index < 0 || index > list.length) throw new RangeError(`insert index ${index} outside 0..${list.length}`);
    runInAction(() => list.splice(index, 0, message));
    this.onInserted(index, duration);
  }

  clear(): void {
    runInAction(() => this.messages.clear());
  }

  find(fp: string | null | undefined): Message | undefined {
    return this.messages.find((shown) => shown.fp === fp);
  }

  /** Changes every shown item with the fingerprint in place. */
  update(fp: string | null | undefined, change: (shown: Message, index: number) => void): void {
    runInAction(() => this.messages.forEach((shown, index) => shown.fp === fp && change(shown, index)));
  }

  /** Every shown item with the message's fingerprint becomes the message itself, redrawn even when it already was. */
  replace(message: Message): void {
    const list = this.messages;
    runInAction(() => list.forEach((shown, index) => shown.fp === message.fp && list.splice(index, 1, message)));
  }

  setSendFlags(fp: string, flags: SendFlags): void {
    this.update(fp, (shown) => {
      shown.isSend = flags.isSend;
      shown.isFailed = flags.isFailed;
      if (flags.sendFailedType !== undefined) shown.sendFailedType = flags.sendFailedType;
    });
  }

  markPeerRead(fp: string): void {
    this.update(fp, (shown) => (shown.isPeerRead = true));
  }

  markDeleted(fp: string | null | undefined): void {
    this.update(fp, (shown) => (shown.isDelete = true));
  }
}

/** Which chat of a conversation a timeline is shown by: the normal one, or the one opened at a found message. */
export type TimelineKind = 'normal' | 'findMode';

/** The timelines of the chats open now. */
export class TimelineStore {
  private readonly open = new Map<string, Timeline>();

  /** From now until `hide`, the writers reach this timeline. */
  show(kind: TimelineKind, timeline: Timeline): void {
    this.open.set(keyOf(kind, timeline.conversationId), timeline);
  }

  hide(kind: TimelineKind, timeline: Timeline): void {
    const key = keyOf(kind, timeline.conversationId);
    if (this.open.get(key) === timeline) this.open.delete(key);
  }

  /** The normal chat's timeline of the conversation, while that chat is open. */
  normal(conversationId: string): Timeline | undefined {
    return this.open.get(keyOf('normal', conversationId));
  }

  /** The timeline of the conversation's chat opened at a found message, while it is open. */
  findMode(conversationId: string): Timeline | undefined {
    return this.open.get(keyOf('findMode', conversationId));
  }
}

function keyOf(kind: TimelineKind, conversationId: string): string {
  return `${kind}:${conversationId}`;
}

export const timelineStore = new TimelineStore();
