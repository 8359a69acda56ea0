/*
 * Warns that deleting the account is final and offers a way back or on to the deletion screen.
 * Nothing is deleted here: both the back button and the cancel button just pop the screen, and the
 * confirm button only opens the next one.
 */
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { appNavigator } from '../../../kit/navigator';
import { navigateTo } from '../../../kit/route_table';
import { Screen } from '../../../kit/screen';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { LogUtil } from '../../../util/log_util';
import styles from './confirm_un_register_page.module.css';

/** The warning before a deletion. */
export class ConfirmUnRegisterPage extends Screen {
  render(): ReactNode {
    // The failure is caught here because the button discards the promise; without the catch a
    // failed opening would be an unhandled rejection instead of a log entry.
    const proceed = () => navigateTo('unRegisterAccount', {}).catch((error: unknown) => LogUtil.error('打开注销页失败', error));
    return (
      <AppBarPage title={IM.text('确认注销')} onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
        <p className={styles.warning} style={{ fontSize: fontSize.largeText }}>
          {IM.text('注销后，将无法使用此账号登录，所有信息将会被清除，请确认是否还有为与账号相关的数据。')}
        </p>
        <div className={styles.buttons}>
          <button type="button" className={styles.button} onClick={() => appNavigator.pop()}>
            {IM.text('取消')}
          </button>
          <button type="button" className={`${styles.button} ${styles.danger}`} onClick={() => void proceed()}>
            {IM.text('确认注销')}
          </button>
        </div>
      </AppBarPage>
    );
  }
}
