import { randomUUID } from 'node:crypto';
import type { RunningChatServer } from './chat_server';
import type { OfflineMessageStore } from './chat_server_deps';

/**
 * Events that the HTTP side sends to users (friend accepted, joined a group, mute, ...). Once the chat
 * server is attached they go through it, live or kept offline; before that they are kept for the pull.
 */
export class ChatEventPush {
  private chat: Pick<RunningChatServer, 'deliver'> | null = null;

  constructor(
    private readonly offline: OfflineMessageStore,
    private readonly now: () => number,
  ) {}

  attach(chat: Pick<RunningChatServer, 'deliver'>): void {
    this.chat = chat;
  }

  /** `from` is the user the event is about when the app checks it against the body, else the server ("0"). */
  push(receiverId: number, typeu: number, dataContent: string, from = '0'): void {
    if (this.chat) {
      this.chat.deliver(receiverId, typeu, dataContent, from);
      return;
    }
    this.offline.keep({ receiverId, senderId: Number(from), groupId: null, fp: randomUUID(), typeu, dataContent, serverTime: this.now() });
  }
}
