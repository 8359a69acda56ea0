import { LogUtil } from '../util/log_util';

/** What a chat screen is opened with. */
export interface ChatArgs {
  conversationId: string;
  /** The peer's user id, or the group id. */
  oppositeId: number;
  conversationName?: string;
  /** The id of the stored message the chat was opened at. */
  findMessageId?: string | null;
}

// Logic that opens a chat (a tapped banner, for one) cannot build the chat screen's view; the chat
// screen installs how it is pushed.

let opener: ((args: ChatArgs) => void) | null = null;

export function setChatScreenOpener(open: ((args: ChatArgs) => void) | null): void {
  opener = open;
}

export function openChatScreen(args: ChatArgs): void {
  if (opener) opener(args);
  else LogUtil.warning('聊天页面尚未接入，无法打开会话 ', args.conversationId);
}
