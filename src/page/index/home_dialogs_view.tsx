import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../kit/navigator';
import { useRoute } from '../../kit/navigator_view';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { IM } from '../../util/im';
import { navigateTo } from '../../kit/route_table';
import type { HomeDialogs, UpdateDialogArgs } from './home_dialogs';
import styles from './home_dialogs_view.module.css';

/** The drawn e-mail prompt and update dialog. */
export const drawnHomeDialogs: HomeDialogs = {
  showBindEmailPrompt: () => void appNavigator.showDialog(() => <BindEmailPrompt />),
  showUpdateDialog: (args) => void appNavigator.showDialog(() => <UpdateDialog {...args} />, { dismissible: !args.isForce }),
};

function BindEmailPrompt() {
  const route = useRoute();
  const gap = screenMetrics.width / 40;
  const close = () => {
    if (appNavigator.current === route) appNavigator.pop();
  };
  return (
    <div className={styles.card} style={{ borderRadius: gap, padding: 2 * gap, gap }} role="dialog" data-testid="bind-email-prompt">
      <div className={styles.promptTitle} style={{ fontSize: fontSize.largeText }}>
        {'检测到您还没完成邮箱绑定认证\n请先认证再使用'}
      </div>
      <button
        type="button"
        className={`${styles.wide} ${styles.primary}`}
        style={{ fontSize: fontSize.normalText }}
        onClick={() => {
          close();
          void navigateTo('bindEmail', {});
        }}
      >
        去认证
      </button>
      <button type="button" className={`${styles.wide} ${styles.secondary}`} style={{ fontSize: fontSize.normalText }} onClick={close}>
        暂不认证
      </button>
    </div>
  );
}

const UpdateDialog = observer(function UpdateDialog({ state, installedVersion, latestVersion, onUpdate }: UpdateDialogArgs) {
  const progress = state.progressValue;
  const downloading = progress >= 0.01 && progress < 1;
  return (
    <div className={styles.card} style={{ borderRadius: 28, padding: 24 }} role="dialog" data-testid="update-dialog">
      <h2 className={styles.updateTitle}>{IM.text('版本更新')}</h2>
      {downloading && (
        <>
          <div className={styles.progressBox}>
            <progress className={styles.progress} value={progress} max={1} data-testid="update-progress" />
          </div>
          <div className={styles.percent}>{` ${(progress * 100).toFixed(0)} %`}</div>
        </>
      )}
      <div>
        {IM.text('当前版本：')}
        {installedVersion}
      </div>
      <div style={{ height: screenMetrics.width / 40 }} />
      <div>
        {IM.text('最新版本：')}
        {latestVersion}
      </div>
      <button type="button" className={styles.textButton} style={{ fontSize: fontSize.normalText }} onClick={onUpdate}>
        {IM.text('去更新')}
      </button>
    </div>
  );
});
