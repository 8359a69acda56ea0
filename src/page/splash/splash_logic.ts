import { action, makeObservable } from 'mobx';
import { UserDao } from '../../dao/user_dao';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { navigateTo } from '../../kit/route_table';
import { LogUtil } from '../../util/log_util';
import { openHome } from '../index/home_route';
import { SplashState } from './splash_state';

/** Whether the per-user box holds a signed-in account: a user id and a token (the token is not checked here). */
export function hasStoredAccount(): boolean {
  return UserDao.getUserId() !== 0 && UserDao.getToken() !== '';
}

/** The first screen's controller: once its view is in the page it replaces the stack with home or the sign-in screen. */
export class SplashLogic extends Controller {
  readonly state = new SplashState();

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
    makeObservable(this, { route: action });
  }

  /**
   * Called by the view when it is first committed, not after the next frame: the splash shows only blanks, so
   * waiting for a frame would only keep the first real screen back by up to a frame.
   */
  route(): void {
    this.state.text = '  ';
    if (hasStoredAccount()) {
      openHome({ withBinding: true, navigator: this.navigator });
      return;
    }
    navigateTo('login', {}, { replaceAll: true, navigator: this.navigator }).catch((error: unknown) => LogUtil.error('打开登录页失败', error));
  }
}
