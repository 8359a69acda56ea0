import { appNavigator } from '../../kit/navigator';
import { locator } from '../../kit/locator';
import { PlaceholderScreen } from '../placeholder/placeholder_page';
import { IndexLogic } from './index_logic';

/** The home screen as the only route; its controller starts the engine for the account now signed in. */
export function openHome(): Promise<unknown> {
  locator.put(new IndexLogic());
  return appNavigator.replaceAll(new PlaceholderScreen({ label: '首页' }));
}
