import { appNavigator } from '../../kit/navigator';
import { locator } from '../../kit/locator';
import { LogUtil } from '../../util/log_util';
import { PlaceholderScreen } from '../placeholder/placeholder_page';
import { IndexLogic } from './index_logic';

/** The home screen as the only route; its controller starts the engine for the account now signed in. */
export function openHome(): void {
  locator.put(new IndexLogic());
  appNavigator.replaceAll(new PlaceholderScreen({ label: '首页' })).catch((error) => LogUtil.error('打开首页失败', error));
}
