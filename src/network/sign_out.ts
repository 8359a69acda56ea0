import type { ScreenNavigator, Transition } from '../kit/navigator';
import { navigateTo } from '../kit/route_table';

// Every way out of the signed-in app ends in the same flow: the engine signs out (unless it is already released),
// the global data is cleared — awaited, so that the clearing cannot remove the sign-in screen's controller — and
// the sign-in screen replaces the whole stack. The engine and the global controller live above this layer, so
// the start-up installs the steps that reach them.

export interface SignOutSteps {
  /** Signs the chat engine out and releases it. */
  signOutEngine(): void;
  /** Clears the signed-in user's global data. */
  clearData(): Promise<void>;
}

const notInstalled: SignOutSteps = {
  signOutEngine() {
    throw new Error('the sign-out steps are not installed');
  },
  clearData: () => Promise.reject(new Error('the sign-out steps are not installed')),
};

let steps: SignOutSteps = notInstalled;

export function setSignOutSteps(installed: SignOutSteps): void {
  steps = installed;
}

export type SignOutStep = 'engine' | 'clearData' | 'openSignIn';

export interface SignOutOptions {
  /** False when the engine is already released (a kick-out). */
  signOutEngine: boolean;
  /** Whether the sign-in screen still replaces the stack when the clearing failed. */
  openAfterFailedClear: boolean;
  /**
   * The first part of the clearing, after the engine step (a deletion forgets the account there); its failure
   * is a failed clearing's, except that the rest of the clearing still runs.
   */
  beforeClear?: () => Promise<void>;
  /** Logs a failed step in the caller's words; the flow goes on after a failed engine sign-out. */
  logFailure(step: SignOutStep, error: unknown): void;
  navigator?: ScreenNavigator;
  /** How the sign-in screen comes in; a fade by default. */
  transition?: Transition;
}

export async function signOut(options: SignOutOptions): Promise<void> {
  if (options.signOutEngine) {
    try {
      steps.signOutEngine();
    } catch (error) {
      options.logFailure('engine', error);
    }
  }
  if (options.beforeClear) {
    try {
      await options.beforeClear();
    } catch (error) {
      options.logFailure('clearData', error);
    }
  }
  try {
    await steps.clearData();
  } catch (error) {
    options.logFailure('clearData', error);
    if (!options.openAfterFailedClear) return;
  }
  navigateTo('login', {}, { replaceAll: true, navigator: options.navigator, transition: options.transition }).catch((error: unknown) => options.logFailure('openSignIn', error));
}
