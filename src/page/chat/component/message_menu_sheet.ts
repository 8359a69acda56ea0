import type { Message } from '../../../database/model/message';
import { appNavigator } from '../../../kit/navigator';
import { RevokeMessage } from '../../../message/revoke_message';
import { showSimpleBottomSheet, type SheetEntry } from '../../../component/simple_bottom_sheet';
import { showWarnDialog } from '../../../component/warn_dialog';
import { LogUtil } from '../../../util/log_util';
import { Pair } from '../../../util/pair';
import { navigateTo } from '../../../kit/route_table';
import { ForwardType } from '../../forward/forward_state';
import type { ChatLogic } from '../chat_logic';
import { messageMenuEntries, type MenuBubble, type MenuLabel } from './message_menu';

// The long-press menu of a bubble: the entries its kind and owner allow, each with its action.

export function openMessageMenu(chat: ChatLogic, message: Message, bubble: MenuBubble, isOwn: boolean): void {
  showSimpleBottomSheet(messageMenuActions(chat, message, bubble, isOwn, closeSheet));
}

/**
 * The entries the bubble's kind and owner allow, each with its action; `afterAction` runs after those that
 * end the menu (the sheet closes itself then; a selection menu closes itself on any entry).
 */
export function messageMenuActions(chat: ChatLogic, message: Message, bubble: MenuBubble, isOwn: boolean, afterAction: () => void = () => undefined): SheetEntry[] {
  const labels = messageMenuEntries(bubble, {
    isOwn,
    isGroup: chat.isGroup,
    canRevoke: isOwn && chat.canRevoke(message),
    isManager: chat.isGroup && chat.isManager,
    isOperator: chat.isOperator(message),
  });
  return labels.map((label) => new Pair(label, actionOf(label, chat, message, afterAction)) as SheetEntry);
}

function closeSheet(): void {
  appNavigator.pop();
}

/** "转发" of one message. */
export function forwardOne(chat: ChatLogic, message: Message): void {
  void navigateTo('forward', { message, findMessageId: chat.state.findMessageId, forwardType: ForwardType.one });
}

function actionOf(label: MenuLabel, chat: ChatLogic, message: Message, closeSheet: () => void): () => void {
  switch (label) {
    case '删除':
      return () =>
        showWarnDialog('确定删除？', () => {
          chat.deleteOneMessage(message).catch((error) => LogUtil.error('删除消息失败: ', error));
          closeSheet();
        });
    case '撤回':
      return () => {
        RevokeMessage.send(chat.state.conversationId, message).catch((error) => LogUtil.error('撤回消息失败: ', error));
        closeSheet();
      };
    case '转发':
      return () => forwardOne(chat, message);
    case '多选':
      return () => {
        LogUtil.info('多选: ', message.fp ?? '');
        chat.startMultiSelect();
        closeSheet();
      };
    case '引用':
      return () => {
        chat.quote(message);
        closeSheet();
      };
  }
}
