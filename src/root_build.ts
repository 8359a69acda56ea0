import { GlobalLogic } from './services/global_logic';
import { GlobalState } from './services/global_state';
import { locator } from './kit/locator';
import { screenMetrics } from './kit/screen_metrics';

// What every build of the root application does before drawing: the screen metrics count as ready
// (font sizes may be read from now on), and a global controller is registered unless one already is.

export function rootBuild(): GlobalLogic {
  screenMetrics.markRootBuilt();
  return locator.put(new GlobalLogic(new GlobalState()));
}
