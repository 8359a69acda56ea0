import { reaction } from 'mobx';
import type { ScreenNavigator } from './navigator';

// Lets the browser's Back button pop the navigator. While a route can be popped, one extra history
// entry (the guard) sits on top; Back leaves it, we pop, and put the guard back if more can be popped.
// A programmatic pop down to the first route takes the guard away again.

const GUARD = 'kitBackGuard';

export function bindBrowserBack(navigator: ScreenNavigator, win: Window): () => void {
  let leavingGuard = false;
  const atGuard = (): boolean => (win.history.state as Record<string, unknown> | null)?.[GUARD] === true;

  const sync = (): void => {
    if (leavingGuard) return;
    if (navigator.canPop() && !atGuard()) {
      win.history.pushState({ [GUARD]: true }, '');
    } else if (!navigator.canPop() && atGuard()) {
      leavingGuard = true;
      win.history.back();
    }
  };

  const onPopState = (): void => {
    if (leavingGuard) leavingGuard = false;
    else navigator.pop();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const stopSync = reaction(() => navigator.routes.length, sync, { fireImmediately: true });
  return () => {
    stopSync();
    win.removeEventListener('popstate', onPopState);
  };
}
