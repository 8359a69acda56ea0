import { action, makeObservable, observableRef } from 'mobx';
import { UserDao } from '../dao/user_dao';
import { Controller } from '../kit/controller';
import { locator } from '../kit/locator';
import { globalServices, type GlobalServices } from './global_services';
import { GlobalState } from './global_state';

/** The global controller: not a service, so the sign-out's clearing removes it too. */
export class GlobalLogic extends Controller {
  state: GlobalState;

  constructor(state: GlobalState = new GlobalState()) {
    super();
    this.state = state;
    makeObservable<GlobalLogic, 'replaceState'>(this, { state: observableRef, replaceState: action });
  }

  /** The signed-in user's global values (not this controller's state). */
  static getState(): GlobalServices {
    return globalServices();
  }

  /**
   * Run by every sign-out: empties the per-user box, removes every registration that is not a service
   * (screen controllers, this controller, the conversation store's registration) and starts a fresh state.
   * The device box, the services and the values of `GlobalServices` stay as they are.
   */
  async clearData(): Promise<void> {
    await UserDao.clear();
    locator.deleteAll();
    this.replaceState(new GlobalState());
  }

  private replaceState(state: GlobalState): void {
    this.state = state;
  }
}
