import { locator } from '../../kit/locator';
import { GlobalServices } from '../../services/global_services';
import { SplashLogic } from './splash_logic';

/** The root application's first binding: both are made at their first look-up and outlive the splash. */
export class SplashBinding {
  dependencies(): void {
    locator.lazyPut(SplashLogic, () => new SplashLogic());
    locator.lazyPut(GlobalServices, () => new GlobalServices());
  }
}
