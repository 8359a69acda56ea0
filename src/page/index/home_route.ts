import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import type { Screen } from '../../kit/screen';
import { LogUtil } from '../../util/log_util';
import { IndexBinding } from './index_binding';

// The home screen always replaces the whole stack. Logic cannot build the view, so the start-up installs
// how the home screen is made.

let makeHomeScreen: ((binding: IndexBinding | null) => Screen) | null = null;

export function setHomeScreen(make: (binding: IndexBinding | null) => Screen): void {
  makeHomeScreen = make;
}

export interface HomeRouteOptions {
  /** The splash and the account switch show home with its binding; the sign-in and the first profile without. */
  withBinding?: boolean;
  navigator?: ScreenNavigator;
}

/** Replaces the stack with a new home screen; the replacement is started, not awaited. */
export function openHome(options: HomeRouteOptions = {}): void {
  if (!makeHomeScreen) {
    LogUtil.error('首页尚未接入，无法打开');
    return;
  }
  const screen = makeHomeScreen(options.withBinding ? new IndexBinding() : null);
  (options.navigator ?? appNavigator).replaceAll(screen).catch((error: unknown) => LogUtil.error('打开首页失败', error));
}
