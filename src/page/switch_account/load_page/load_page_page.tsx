/*
 * Shows a waiting page while a remembered account is signed in again. Binding the screen registers
 * a controller that holds the chosen account and does the work; the views merely draw a spinner
 * and never call it. The controller leaves the page itself, through the `openHome` callback on
 * success or to the sign-in screen on failure.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ClassicLoading } from '../../../component/loading/classic_loading';
import type { UserAccountInfo } from '../../../database/model/user_account_info';
import { locator } from '../../../kit/locator';
import { overlays } from '../../../kit/overlay';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { openHome } from '../../index/home_route';
import { BackdropScreen } from '../../register/form/form_parts';
import { LoadPageLogic } from './load_page_logic';
import { LoadPageState } from './load_page_state';
import styles from './load_page_page.module.css';

export class LoadPagePage extends Screen<{ userAccountInfo: UserAccountInfo }> {
  override bind(): void {
    locator.put(new LoadPageLogic(new LoadPageState(this.args.userAccountInfo), openHome));
  }

  render(): ReactNode {
    return (
      <BackdropScreen label="切换账号中">
        <LoadBody />
      </BackdropScreen>
    );
  }
}

/** The page's own spinner and text, hidden while the loading overlay shows its own over the same place. */
const LoadBody = observer(function LoadBody() {
  // Reading `overlays.loading` inside the observer redraws the body when the overlay comes or
  // goes. The spinner is a tenth of the screen's width, 40 on a width of 400.
  return (
    <div className={overlays.loading ? `${styles.body} ${styles.hidden}` : styles.body}>
      <ClassicLoading color="#000000" size={(4 * screenMetrics.width) / 40} />
      <span style={{ fontSize: fontSize.normalText }}>切换中...</span>
    </div>
  );
});
