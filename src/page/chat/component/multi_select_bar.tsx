/*
 * Swaps the composer for two actions on the ticked messages held in chat.state, forward and
 * delete. Forwarding first asks merged or one by one in a bottom sheet, then ends multi-select,
 * closes the sheet and opens the forward screen. Deleting goes through a warning dialog to the
 * chat logic, which does the removal.
 */
import { observer } from 'mobx-react-lite';
import { SvgIcon } from '../../../component/svg_icon';
import { showSimpleBottomSheet } from '../../../component/simple_bottom_sheet';
import { showWarnDialog } from '../../../component/warn_dialog';
import { appNavigator } from '../../../kit/navigator';
import { LogUtil } from '../../../util/log_util';
import { Pair } from '../../../util/pair';
import { navigateTo } from '../../../kit/route_table';
import { ForwardType } from '../../forward/forward_state';
import type { ChatLogic } from '../chat_logic';
import styles from './multi_select_bar.module.css';

/** In place of the input area while messages are ticked: forward (either way) and delete. */
export const MultiSelectBar = observer(function MultiSelectBar({ chat }: { chat: ChatLogic }) {
  // The forward screen works on the ticked list itself, not a copy.
  const forward = (forwardType: ForwardType.merged | ForwardType.oneByOne) => () => {
    // The ticked list is read from chat.state after this call, so forwarding relies on
    // leaveMultiSelect keeping the messages in it.
    chat.leaveMultiSelect();
    // The pop has to come before the navigation: it takes the sheet off the top, whereas
    // afterwards the forward screen would be on top.
    appNavigator.pop('cancel');
    void navigateTo('forward', { message: null, messages: chat.state.multiSelectMessageList, findMessageId: chat.state.findMessageId, forwardType });
  };
  return (
    <div className={styles.bar} data-testid="multi-select-bar">
      <button type="button" className={styles.icon} aria-label="转发" onClick={() => showSimpleBottomSheet([new Pair('合并转发', forward(ForwardType.merged)), new Pair('逐条转发', forward(ForwardType.oneByOne))])}>
        <SvgIcon name="chat_forward" size={26} />
      </button>
      <button
        type="button"
        className={styles.icon}
        aria-label="删除"
        onClick={() => {
          // Logged when the button is pressed, before the dialog is answered, so the line does not
          // prove a deletion.
          LogUtil.info('多选删除: ', chat.state.multiSelectMessageList.length);
          showWarnDialog('确定删除？', () => void chat.deleteMultiMessage().catch((error) => LogUtil.error('删除消息失败: ', error)));
        }}
      >
        <SvgIcon name="chat_delete_forever" size={26} />
      </button>
    </div>
  );
});
