/*
 * Shows the settings screen and its update dialog, with all decisions left to SettingLogic. The
 * screen creates the logic when it is bound and passes it to observer components, which render
 * again when the state they read changes. Taps go to the logic's methods, and their results come
 * back only through that state. The dialog adds a state object of its own, made anew at each
 * opening.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { AppBarPage } from '../../component/app_bar_page';
import { VersionPanel } from '../../component/version_panel';
import { showWarnDialog } from '../../component/warn_dialog';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { fontSize } from '../../style/font_size';
import { IM } from '../../util/im';
import { LogUtil } from '../../util/log_util';
import { SettingLogic } from './setting_logic';
import type { UpdateDialogState } from './setting_state';
import styles from './setting_page.module.css';

export class SettingPage extends Screen {
  private logic!: SettingLogic;

  /**
   * Must run before render, which reads the field unchecked. Without an argument the logic uses
   * appNavigator, the same navigator the back button pops.
   */
  override bind(): void {
    this.logic = locator.put(new SettingLogic());
  }

  render(): ReactNode {
    return <SettingView logic={this.logic} />;
  }
}

/**
 * The installed version is read before the dialog appears, so its first render already has it. The
 * state is created outside the builder, so building the dialog again keeps what was loaded.
 */
async function showUpdateDialog(logic: SettingLogic): Promise<void> {
  const dialog = await logic.openUpdateDialog();
  await appNavigator.showDialog(() => <UpdateDialog logic={logic} dialog={dialog} />);
}

const SettingView = observer(function SettingView({ logic }: { logic: SettingLogic }) {
  // The switch is the negation of the server's flag: with isAutoAdd false it is on, and a tap
  // calls setIsAutoAdd(false), which stores true. It keeps no position of its own, so a failed
  // request leaves it where it was.
  const verify = !logic.state.isAutoAdd;
  // The untranslated text is also the React key, so two rows must not share one. The update row
  // catches its own failure because nothing waits for a tap; the rows that open account screens
  // have theirs logged in the logic.
  const rows: Array<[string, () => void]> = [
    ['修改登录密码', () => logic.modifyPassword()],
    ['修改认证邮箱', () => logic.modifyEmail()],
    ['版本更新', () => void showUpdateDialog(logic).catch((error: unknown) => LogUtil.error('打开版本更新失败', error))],
    ['注销账号', () => logic.unRegister()],
    ['隐私政策', () => logic.privacyPolicy()],
  ];
  // Signing out runs only from the warning dialog's callback, while switching accounts goes ahead
  // at once.
  return (
    <AppBarPage title={IM.text('设置')} onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <div className={styles.card}>
        <div className={styles.row}>
          <span className={styles.text}>{IM.text('添加好友验证')}</span>
          <button
            type="button"
            role="switch"
            aria-checked={verify}
            aria-label={IM.text('添加好友验证')}
            className={verify ? `${styles.switch} ${styles.on}` : styles.switch}
            onClick={() => void logic.setIsAutoAdd(!verify)}
          >
            <span className={styles.thumb} />
          </button>
        </div>
        {rows.map(([text, tap]) => (
          <div key={text} className={styles.row} role="button" onClick={tap}>
            <span className={styles.text}>{IM.text(text)}</span>
            <svg className={styles.arrow} width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M8.5 3.5 17 12l-8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </div>
        ))}
      </div>
      <button type="button" className={`${styles.wide} ${styles.switchAccount}`} style={{ fontSize: fontSize.normalText }} onClick={() => logic.switchAccount()}>
        {IM.text('切换账号')}
      </button>
      <button
        type="button"
        className={`${styles.wide} ${styles.logout}`}
        style={{ fontSize: fontSize.normalText }}
        onClick={() => showWarnDialog(IM.text('确定退出登录？'), () => void logic.logout())}
      >
        {IM.text('退出登录')}
      </button>
    </AppBarPage>
  );
});

const UpdateDialog = observer(function UpdateDialog({ logic, dialog }: { logic: SettingLogic; dialog: UpdateDialogState }) {
  // Starts the version check when the dialog mounts. The void matters: React would take a returned
  // promise for a cleanup function.
  useEffect(() => void logic.getNowVersion(dialog), [logic, dialog]);
  // The logic sets loaded together with the versions in one action, so the panel never shows half
  // an answer. Progress comes from the screen's state, not the dialog's, so a reopened dialog
  // shows a download that is still running.
  return (
    <div className={styles.dialog} role="dialog" data-testid="update-dialog">
      <h2 className={styles.dialogTitle}>{IM.text('版本更新')}</h2>
      {dialog.loaded ? (
        <VersionPanel
          progress={logic.state.progressValue}
          installedVersion={dialog.installedVersion}
          latestVersion={dialog.latestVersion}
          hasUpdate={dialog.hasUpdate}
          onUpdate={() => void logic.installUpdate(dialog)}
        />
      ) : (
        <div style={{ fontSize: fontSize.largeText }}>{IM.text('最新版本：正在获取')}</div>
      )}
    </div>
  );
});
