import type { Message } from '../../../database/model/message';
import { appNavigator } from '../../../kit/navigator';
import { RevokeMessage } from '../../../message/revoke_message';
import { showSimpleBottomSheet, type SheetEntry } from '../../../component/simple_bottom_sheet';
import { showWarnDialog } from '../../../component/warn_dialog';
import { LogUtil } from '../../../util/log_util';
import { Pair } from '../../../util/pair';
import { PlaceholderScreen } from '../../placeholder/placeholder_page';
import type { ChatLogic } from '../chat_logic';
import { messageMenuEntries, type MenuBubble, type MenuLabel } from './message_menu';

// The long-press menu of a bubble: the entries its kind and owner allow, each with its action.

export function openMessageMenu(chat: ChatLogic, message: Message, bubble: MenuBubble, isOwn: boolean): void {
  const labels = messageMenuEntries(bubble, {
    isOwn,
    isGroup: chat.isGroup,
    canRevoke: isOwn && chat.canRevoke(message),
    isManager: chat.isGroup && chat.isManager,
    isOperator: chat.isOperator(message),
  });
  showSimpleBottomSheet(labels.map((label) => new Pair(label, actionOf(label, chat, message)) as SheetEntry));
}

function closeSheet(): void {
  appNavigator.pop();
}

function actionOf(label: MenuLabel, chat: ChatLogic, message: Message): () => void {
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
      // The forward screen is not built yet; its entry opens the plain page.
      return () => void appNavigator.push(new PlaceholderScreen({ label: '转发' }));
    case '多选':
      return () => {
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
