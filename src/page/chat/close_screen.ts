import { appNavigator } from '../../kit/navigator';
import type { Screen } from '../../kit/screen';

/** Closes a screen (or sheet) that closes itself, only while it is the top route: never one opened over it. */
export function closeScreen(screen: Screen): void {
  if (appNavigator.current?.screen === screen) appNavigator.pop();
}
