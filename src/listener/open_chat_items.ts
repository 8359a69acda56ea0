import { runInAction } from 'mobx';
import type { Message } from '../database/model/message';
import { openScreens } from './open_screens';

// Changes to the shown items of one message in the open normal chat of its conversation.

export interface SendFlags {
  isSend: boolean;
  isFailed: boolean;
  sendFailedType?: number;
}

/** Every shown item with the fingerprint takes the flags. */
export function setFlagsInChat(conversationId: string, fp: string, flags: SendFlags): void {
  const chat = openScreens.chat(conversationId);
  if (!chat) return;
  runInAction(() => {
    for (const message of chat.state.messageList) {
      if (message.fp !== fp) continue;
      message.isSend = flags.isSend;
      message.isFailed = flags.isFailed;
      if (flags.sendFailedType !== undefined) message.sendFailedType = flags.sendFailedType;
    }
  });
}

/** Every shown item with the message's fingerprint becomes the message itself, redrawn even when it already was. */
export function replaceInChat(message: Message): void {
  const conversationId = message.conversationId ?? '';
  if (!openScreens.isChatOpen(conversationId)) return;
  const list = openScreens.chat(conversationId)!.state.messageList;
  runInAction(() => {
    list.forEach((shown, index) => {
      if (shown.fp === message.fp) list.splice(index, 1, message);
    });
  });
}
