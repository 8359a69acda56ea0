/*
 * Shows the unread interaction notifications as a list that can be refreshed, extended and
 * cleared. `bind` registers the logic with the locator and `render` passes that same instance to
 * an observer view, so `bind` has to come first. The view reads the rows from the logic's pager
 * and builds a card for each index the list asks for. Pulls, the clear button and card taps go
 * back to the logic, and the view keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar } from '../../../component/app_bar';
import { ListView } from '../../../component/refresh/list_view';
import { SmartRefresher } from '../../../component/refresh/smart_refresher';
import { SpecialTextView } from '../../../component/special_text/special_text_view';
import { UserAvatar } from '../../../component/user_avatar/user_avatar';
import { UserNickname } from '../../../component/user_nickname/user_nickname';
import { showWarnDialog } from '../../../component/warn_dialog';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { SocialMessageLogic } from './social_message_logic';
import type { UnreadMomentNotificationVO } from './unread_moment_notification_vo';
import text from '../moment_text.module.css';
import styles from './social_message_page.module.css';

export class SocialMessagePage extends Screen {
  /**
   * Assigned in `bind`; the `!` only quiets the compiler, so a `render` before `bind` would hand
   * the view undefined.
   */
  private logic!: SocialMessageLogic;

  override bind(): void {
    this.logic = locator.put(new SocialMessageLogic());
  }

  render(): ReactNode {
    return <SocialMessageView logic={this.logic} />;
  }
}

/**
 * The clear button passes the clearing to the warning dialog as a callback, so the press alone
 * clears nothing.
 */
const SocialMessageView = observer(function SocialMessageView({ logic }: { logic: SocialMessageLogic }) {
  // Read here, in the observer's own render, so that a change of the list re-renders the view;
  // `itemBuilder` is a callback that `ListView` calls, and reads made there need not be tracked.
  const notifications = logic.pager.items;
  return (
    <div className={styles.page}>
      <AppBar
        title={IM.text('互动消息')}
        onBack={() => appNavigator.pop()}
        end={
          <button
            type="button"
            className={styles.clear}
            style={{ fontSize: fontSize.normalText }}
            onClick={() => showWarnDialog('确定清空所有未读信息？', () => void logic.clearAllUnreadMomentNotification(true))}
          >
            {IM.text('清空')}
          </button>
        }
      />
      <main className={styles.body}>
        <SmartRefresher
          controller={logic.refreshController}
          pullDownEnabled
          pullUpEnabled
          onRefresh={() => void logic.refreshUnreadMomentNotificationList()}
          onLoading={() => void logic.loadMoreUnreadMomentNotificationList()}
          child={
            <ListView
              itemCount={notifications.length}
              estimatedItemExtent={90}
              itemBuilder={(index) => <NotificationCard logic={logic} notification={notifications[index]} />}
            />
          }
        />
      </main>
    </div>
  );
});

/**
 * Draws from its props alone. A click anywhere on the card opens the notification, except on the
 * avatar, whose wrapper stops the event before it bubbles up to the card. Empty content drops the
 * text block together with its top margin.
 */
function NotificationCard({ logic, notification }: { logic: SocialMessageLogic; notification: UnreadMomentNotificationVO }) {
  // Spacing follows the screen width: at 400 wide, `unit` is 10, `quarter` is 100 and the corner
  // radius is 5.
  const unit = screenMetrics.width / 40;
  const quarter = screenMetrics.width / 4;
  return (
    <div
      className={styles.card}
      role="listitem"
      aria-label="互动消息"
      data-notification-id={notification.notificationId}
      style={{ borderRadius: screenMetrics.width / 80, padding: unit, margin: unit }}
      onClick={() => logic.openNotification(notification)}
    >
      <div onClick={(event) => event.stopPropagation()}>
        <UserAvatar userId={notification.sendUserId} size={40} />
      </div>
      <div className={styles.column}>
        <div className={styles.line}>
          <UserNickname userId={notification.sendUserId} maxWidth={quarter} fontSize={16} />
          <span className={styles.time} style={{ maxWidth: quarter }}>
            {notification.createTime}
          </span>
        </div>
        {notification.notificationContent === '' ? null : (
          <div style={{ marginTop: unit }}>
            <SpecialTextView text={notification.notificationContent} textStyle={{ fontSize: 16 }} className={text.sixLines} />
          </div>
        )}
      </div>
    </div>
  );
}
