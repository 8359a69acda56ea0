import type { ScreenNavigator } from '../../kit/navigator';
import { navigateTo } from '../../kit/route_table';
import { LogUtil } from '../../util/log_util';
import { IndexBinding } from './index_binding';

export interface HomeRouteOptions {
  /** The splash and the account switch show home with its binding; the sign-in and the first profile without. */
  withBinding?: boolean;
  navigator?: ScreenNavigator;
}

/** Replaces the stack with a new home screen; the replacement is started, not awaited. */
export function openHome(options: HomeRouteOptions = {}): void {
  navigateTo('home', { binding: options.withBinding ? new IndexBinding() : null }, { replaceAll: true, navigator: options.navigator }).catch((error: unknown) => LogUtil.error('打开首页失败', error));
}
