/*
 * Lists the stored conversations and asks for a confirmation before anything is forwarded. The
 * screen puts one ForwardLogic in the locator and hands it down as a prop, so the list and the
 * dialog work on the same state. A tap on a row opens the dialog for that conversation, and
 * confirming there starts the sends through the logic. Target draws the conversation in both
 * places, larger in the rows than in the dialog.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar } from '../../component/app_bar';
import { GroupAvatar } from '../../component/group_avatar/group_avatar';
import { GroupName } from '../../component/group_name/group_name';
import { UserAvatar } from '../../component/user_avatar/user_avatar';
import { UserNickname } from '../../component/user_nickname/user_nickname';
import { Conversation } from '../../database/model/conversation';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { useRoute } from '../../kit/navigator_view';
import { Screen } from '../../kit/screen';
import { IM } from '../../util/im';
import { isGroupConversation } from '../search/chat_target';
import { ForwardLogic } from './forward_logic';
import type { ForwardArgs } from './forward_state';
import styles from './forward_page.module.css';

/** Picks the conversation a message, or several, is forwarded to. */
export class ForwardScreen extends Screen<ForwardArgs> {
  /**
   * Set in bind, not in a constructor, hence the "!"; render relies on bind having run.
   */
  private logic!: ForwardLogic;

  override bind(): void {
    this.logic = locator.put(new ForwardLogic(this.args));
  }

  render(): ReactNode {
    return <ForwardPage logic={this.logic} />;
  }
}

/**
 * Must stay an observer: conversationList starts empty and is filled only once ForwardLogic.onInit
 * has read the database.
 */
const ForwardPage = observer(function ForwardPage({ logic }: { logic: ForwardLogic }) {
  // The dialog's result is dropped. Both buttons pop it with "cancel", so the value would not tell
  // a confirmation from a refusal.
  const confirm = (target: Conversation) =>
    void appNavigator.showDialog(() => <ConfirmDialog logic={logic} target={target} />, { dismissible: false });
  return (
    <div className={styles.page}>
      <AppBar title={IM.text('转发')} onBack={() => appNavigator.pop()} />
      <div className={styles.list}>
        <div className={styles.header}>{IM.text('选择要转发的会话')}</div>
        {logic.state.conversationList.map((target) => (
          <div key={target.conversationId} className={styles.row} role="button" data-conversation-id={target.conversationId} onClick={() => confirm(target)}>
            <Target conversation={target} avatarSize={45} />
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Splits on the same test as ForwardLogic.receiverIdOf, so the name and avatar shown belong to the
 * group or user that will receive the message.
 */
function Target({ conversation, avatarSize }: { conversation: Conversation; avatarSize: number }) {
  if (isGroupConversation(conversation.conversationId)) {
    const groupId = Conversation.getGroupIdByConversationId(conversation.conversationId);
    return (
      <>
        <GroupAvatar groupId={groupId} size={avatarSize} />
        <GroupName groupId={groupId} fontSize={17} />
      </>
    );
  }
  return (
    <>
      <UserAvatar userId={conversation.userId} size={avatarSize} canTap={false} />
      <UserNickname userId={conversation.userId} fontSize={17} />
    </>
  );
}

/** Modal: "取消" closes it with "cancel"; "确认" closes it, then forwards and closes the forward screen. */
const ConfirmDialog = observer(function ConfirmDialog({ logic, target }: { logic: ForwardLogic; target: Conversation }) {
  const route = useRoute();
  const close = () => {
    // Pops only while this dialog is the current route; otherwise the pop would take away whatever
    // screen is on top.
    if (appNavigator.current === route) appNavigator.pop('cancel');
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label="确认转发到">
      <div className={styles.dialogTitle}>确认转发到</div>
      <div className={styles.target}>
        <Target conversation={target} avatarSize={30} />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={close}>
          {IM.text('取消')}
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.confirm}`}
          onClick={() => {
            // Has to come before forwardTo, which ends with a pop meant for the forward screen.
            // The other way round, that pop would take the dialog, close() would find another
            // route on top and do nothing, and the forward screen would stay open.
            close();
            logic.forwardTo(target);
          }}
        >
          {IM.text('确认')}
        </button>
      </div>
    </div>
  );
});
