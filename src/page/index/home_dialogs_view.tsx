/*
 * Supplies the real dialogs behind the `HomeDialogs` interface, so that the home controller can
 * open them without importing views. Each entry opens a dialog on the app navigator. The e-mail
 * prompt closes itself through its own route, while the update dialog follows the download through
 * the observable state it is given.
 */
import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../kit/navigator';
import { useRoute } from '../../kit/navigator_view';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { IM } from '../../util/im';
import { navigateTo } from '../../kit/route_table';
import { VersionPanel } from '../../component/version_panel';
import type { HomeDialogs, UpdateDialogArgs } from './home_dialogs';
import styles from './home_dialogs_view.module.css';

/** The drawn e-mail prompt and update dialog. */
export const drawnHomeDialogs: HomeDialogs = {
  showBindEmailPrompt: () => void appNavigator.showDialog(() => <BindEmailPrompt />),
  // Only a dialog that is not forced may be dismissed: `isForce` true gives `dismissible` false.
  showUpdateDialog: (args) => void appNavigator.showDialog(() => <UpdateDialog {...args} />, { dismissible: !args.isForce }),
};

function BindEmailPrompt() {
  const route = useRoute();
  // Spacing scales with the screen: at a width of 400 the gap and corner radius are 10 and the
  // padding 20.
  const gap = screenMetrics.width / 40;
  const close = () => {
    // Pops only while the prompt is on top, so a second tap cannot pop the page beneath it.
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
          // Closing comes first: with the next screen on top, `close` would find another current
          // route and leave the prompt on the stack.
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

/**
 * The arguments are spread once, when the dialog opens; the bar still moves because
 * `progressValue` is read from the shared state inside an observer.
 */
const UpdateDialog = observer(function UpdateDialog({ state, installedVersion, latestVersion, onUpdate }: UpdateDialogArgs) {
  return (
    <div className={styles.card} style={{ borderRadius: 28, padding: 24 }} role="dialog" data-testid="update-dialog">
      <h2 className={styles.updateTitle}>{IM.text('版本更新')}</h2>
      <VersionPanel progress={state.progressValue} installedVersion={installedVersion} latestVersion={latestVersion} hasUpdate onUpdate={onUpdate} />
    </div>
  );
});
