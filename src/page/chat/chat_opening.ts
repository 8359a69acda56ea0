import { SelfGroupLogic } from '../contact/self_group/self_group_logic';
import { runInAction } from 'mobx';
import { findLogic } from '../../kit/locator';
import { LogUtil } from '../../util/log_util';
import { ConversationLogic } from '../conversation/conversation_logic';
import type { ChatLogic } from './chat_logic';

// What opening a chat screen and bringing the app back to it do besides the controller's start.

const MENTION_MARK_DELAY_MS = 1000;

/** Mention marks of the conversation go a second after opening; the server hears of them at once. */
export function onChatOpened(chat: ChatLogic): void {
  const conversationId = chat.state.conversationId;
  const list = findLogic(ConversationLogic);
  if (list) {
    if (list.state.atMeMap.has(conversationId)) {
      clearMarkLater('atMeMap', conversationId);
      chat.readAtMessage();
    }
    if (list.state.atAllMap.has(conversationId)) clearMarkLater('atAllMap', conversationId);
  }
  chat.readAtAllMessage();
}

function clearMarkLater(map: 'atMeMap' | 'atAllMap', conversationId: string): void {
  setTimeout(() => {
    const list = findLogic(ConversationLogic);
    if (list) runInAction(() => list.state[map].delete(conversationId));
  }, MENTION_MARK_DELAY_MS);
}

/** The app came back to the foreground with this chat open. */
export function onChatResumed(chat: ChatLogic): void {
  LogUtil.info('app进入前台');
  if (chat.isGroup) void chat.getGroupInfo();
  // While "我的群通知" is open beneath, its pending count follows the app back to the foreground.
  void findLogic(SelfGroupLogic)?.getNewGroupApplicationCount();
}
