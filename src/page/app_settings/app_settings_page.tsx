/*
 * Draws one row per entry of PERMISSION_LABELS and sends each tap to the logic's toggle(). The
 * screen creates the logic in bind() and passes it to an observer view, which redraws when the
 * switches or the pending write change.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../component/app_bar_page';
import { SwitchButton } from '../../component/switch_button';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { AppSettingsLogic, PERMISSION_LABELS } from './app_settings_logic';
import styles from './app_settings_page.module.css';

/** The app's page in the phone's settings ("去设置" of a permission explanation opens it). */
export class AppSettingsPage extends Screen {
  private logic!: AppSettingsLogic;

  /**
   * Has to run before render(), which hands this.logic on without checking it.
   */
  override bind(): void {
    this.logic = locator.put(new AppSettingsLogic());
  }

  render(): ReactNode {
    return <AppSettingsView logic={this.logic} />;
  }
}

const AppSettingsView = observer(function AppSettingsView({ logic }: { logic: AppSettingsLogic }) {
  const { switches, writing } = logic.state;
  return (
    <AppBarPage title="应用权限" onBack={() => logic.back()} bodyClassName={styles.body}>
      <p className={styles.caption}>开启或关闭本应用可以使用的权限</p>
      <ul className={styles.list} aria-label="权限">
        {PERMISSION_LABELS.map(({ permission, label }) => {
          // Until the switches are read this compares undefined with 'granted', so the rows start
          // as off and disabled. A pending write disables every row, not just its own, matching
          // toggle(), which ignores calls meanwhile.
          const on = switches?.[permission] === 'granted';
          return (
            <li key={permission} className={styles.row}>
              <span id={`permission-${permission}`}>{label}</span>
              <SwitchButton
                on={on}
                labelledBy={`permission-${permission}`}
                disabled={switches === null || writing !== null}
                onClick={() => void logic.toggle(permission)}
              />
            </li>
          );
        })}
      </ul>
      <p className={styles.caption}>相机、麦克风和通知权限由浏览器管理</p>
    </AppBarPage>
  );
});
