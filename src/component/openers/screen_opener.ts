import { LogUtil } from '../../util/log_util';

// Shared views cannot build the screens they lead to (those belong to other parts of the app); each target
// screen installs how it is opened, and a tap before that only logs.

export interface ScreenOpener<A> {
  /** Installed by the target screen's module; null removes it. */
  set(open: ((args: A) => void) | null): void;
  open(args: A): void;
}

export function screenOpener<A>(screenName: string): ScreenOpener<A> {
  let opener: ((args: A) => void) | null = null;
  return {
    set(open) {
      opener = open;
    },
    open(args) {
      if (opener) opener(args);
      else LogUtil.warning(`${screenName}尚未接入，无法打开`, args);
    },
  };
}
