/*
 * Asks the user to confirm a deletion that also clears the chat record, and returns the answer as
 * the result of the pop.
 */
import { appNavigator } from '../../kit/navigator';
import { useRoute } from '../../kit/navigator_view';
import { IM } from '../../util/im';
import styles from './delete_conversation_alert.module.css';

/** The confirmation of "删除"; pops with true for "确认". */
export function DeleteConversationAlert() {
  const route = useRoute();
  const close = (confirmed: boolean) => {
    // Only the route that is still on top may pop: a second tap during closing finds another
    // current route and does nothing, instead of popping the screen beneath.
    if (appNavigator.current === route) appNavigator.pop(confirmed);
  };
  return (
    <div className={styles.alert} role="alertdialog" aria-label={IM.text('删除后，将清空该聊天记录')}>
      <div className={styles.title}>{IM.text('删除后，将清空该聊天记录')}</div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => close(false)}>
          {IM.text('取消')}
        </button>
        <button type="button" className={styles.action} onClick={() => close(true)}>
          {IM.text('确认')}
        </button>
      </div>
    </div>
  );
}
