/*
 * Shows the system notices in the shared list view, which gets the address, the JSON reader and
 * the tile to draw. The screen registers a controller when it binds, but the view takes nothing
 * from it.
 */
import type { ReactNode } from 'react';
import { AppBarPage } from '../../component/app_bar_page';
import { SimpleListView } from '../../component/simple_list_view';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { IM } from '../../util/im';
import { SystemNotification } from './system_notification';
import { SystemNotificationLogic } from './system_notification_logic';
import styles from './system_notification_page.module.css';

/** The server's unread system notices, page by page. */
export class SystemNotificationScreen extends Screen {
  override bind(): void {
    locator.put(new SystemNotificationLogic());
  }

  render(): ReactNode {
    return <SystemNotificationPage />;
  }
}

/**
 * fromJson is passed without its class, which works because it names SystemNotification directly
 * and does not use `this`. It throws on a field of the wrong type, so itemBuilder only gets
 * notices whose texts are strings, empty when the field was absent.
 */
function SystemNotificationPage() {
  return (
    <AppBarPage title={IM.text('系统通知')} onBack={() => appNavigator.pop()}>
      <SimpleListView<SystemNotification>
        url="/getUnReadSystemNotification"
        tag="getUnReadSystemNotification"
        fromJson={SystemNotification.fromJson}
        itemBuilder={(notice) => (
          <div className={styles.tile} data-testid="system-notification">
            <span className={styles.content}>{notice.content}</span>
            <span className={styles.time}>{notice.createTime}</span>
          </div>
        )}
      />
    </AppBarPage>
  );
}
