import { observable } from 'mobx';
import type { Conversation } from '../../database/model/conversation';
import { Message } from '../../database/model/message';

/** One message; several one by one; several merged into one chat-record message. */
export enum ForwardType {
  one = 0,
  oneByOne = 1,
  merged = 2,
}

export type ForwardArgs = {
  message?: Message | null;
  messages?: readonly Message[] | null;
  forwardType: ForwardType;
  findMessageId?: string | null;
};

/** What is forwarded and the conversations it can go to. */
export class ForwardState {
  readonly message: Message;
  /** A copy of the chat's selection, so sorting here never reorders it. */
  readonly messages: Message[];
  readonly forwardType: ForwardType;
  readonly findMessageId: string;
  /** Newest last message first. */
  readonly conversationList = observable.array<Conversation>([], { deep: false });

  constructor(args: ForwardArgs) {
    this.message = args.message ?? new Message();
    this.messages = [...(args.messages ?? [])];
    this.forwardType = args.forwardType;
    this.findMessageId = args.findMessageId ?? '';
  }
}
