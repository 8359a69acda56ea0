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

/** Pushes the chat; the promise, when given, settles once that chat is closed again. */
type ChatOpener = (args: ChatArgs) => Promise<unknown> | void;

let opener: ChatOpener | null = null;

export function setChatScreenOpener(open: ChatOpener | null): void {
  opener = open;
}

/** Settles once the opened chat is closed again (at once when no chat screen is installed). */
export async function openChatScreen(args: ChatArgs): Promise<void> {
  if (opener) await opener(args);
  else LogUtil.warning('聊天页面尚未接入，无法打开会话 ', args.conversationId);
}
