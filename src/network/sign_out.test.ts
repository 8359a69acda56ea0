/*
 * Fake steps, the navigator and the failure logger all write to one `events` list, so comparing
 * that list checks order and omissions together. `install` sets the steps, with a failure where a
 * case asks for one, and `run` calls `signOut` with the shared navigator and logger. The login
 * route gives a stub screen and `replaceAll` is mocked, so nothing is really shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../kit/locator';
import { ScreenNavigator } from '../kit/navigator';
import { Screen } from '../kit/screen';
import { routeTable } from '../kit/route_table';
import { setSignOutSteps, signOut, type SignOutOptions } from './sign_out';

// The one sign-out flow: what runs, in which order, and where a failed step leaves it.

class SignIn extends Screen {
  render(): null {
    return null;
  }
}

let events: string[];
let navigator: ScreenNavigator;

function install(failing: { engine?: boolean; clearData?: boolean } = {}): void {
  setSignOutSteps({
    signOutEngine() {
      events.push('engine');
      if (failing.engine) throw new Error('engine');
    },
    async clearData() {
      events.push('clear start');
      // The pause makes the clearing finish later than it starts. If `signOut` did not await it,
      // "sign-in screen" would come before "clear done".
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Failing after the pause leaves "clear start" in the list without "clear done".
      if (failing.clearData) throw new Error('disk');
      events.push('clear done');
    },
  });
}

function run(options: Omit<SignOutOptions, 'navigator' | 'logFailure'>): Promise<void> {
  return signOut({ ...options, navigator, logFailure: (step) => events.push(`failed ${step}`) });
}

beforeEach(() => {
  events = [];
  navigator = new ScreenNavigator(locator);
  vi.spyOn(navigator, 'replaceAll').mockImplementation(async (screen) => {
    // An "other screen" entry would mean that the flow opened something else than the login
    // route's screen.
    events.push(screen instanceof SignIn ? 'sign-in screen' : 'other screen');
    return undefined;
  });
  routeTable.replace('login', { label: '登录', screen: () => new SignIn() });
});

afterEach(() => vi.restoreAllMocks());

describe('signOut', () => {
  // Each row gives the options, the failing steps and the full expected list. In the last row
  // `openAfterFailedClear` is false, so the flow returns after logging and no screen is opened.
  it.each([
    ['a forced sign-out', { signOutEngine: true, openAfterFailedClear: true }, {}, ['engine', 'clear start', 'clear done', 'sign-in screen']],
    ['a kick-out (engine already released)', { signOutEngine: false, openAfterFailedClear: false }, {}, ['clear start', 'clear done', 'sign-in screen']],
    ['a forced sign-out whose engine step throws', { signOutEngine: true, openAfterFailedClear: true }, { engine: true }, ['engine', 'failed engine', 'clear start', 'clear done', 'sign-in screen']],
    ['a forced sign-out whose clearing fails', { signOutEngine: true, openAfterFailedClear: true }, { clearData: true }, ['engine', 'clear start', 'failed clearData', 'sign-in screen']],
    ['a kick-out whose clearing fails', { signOutEngine: false, openAfterFailedClear: false }, { clearData: true }, ['clear start', 'failed clearData']],
  ])('%s', async (_case, options, failing, expected) => {
    install(failing);
    await run(options);
    expect(events).toEqual(expected);
  });

  it.each([
    ['forgets the account between the engine and the clearing', false, ['engine', 'forget', 'clear start', 'clear done', 'sign-in screen']],
    ['goes on with the clearing when forgetting fails', true, ['engine', 'forget', 'failed clearData', 'clear start', 'clear done', 'sign-in screen']],
  ])('a deletion %s', async (_case, failing, expected) => {
    install();
    const beforeClear = async () => {
      events.push('forget');
      // This failure is logged as "clearData", because `SignOutStep` has no name of its own for
      // the part before the clearing.
      if (failing) throw new Error('disk');
    };
    await run({ signOutEngine: true, openAfterFailedClear: true, beforeClear });
    expect(events).toEqual(expected);
  });

  it('logs a sign-in screen that cannot be opened', async () => {
    install();
    // Replaces the recording mock, so no screen event is written and the logged failure comes
    // last.
    vi.mocked(navigator.replaceAll).mockRejectedValue(new Error('bind'));
    await run({ signOutEngine: false, openAfterFailedClear: true });
    // `signOut` does not await the navigation; its rejection is logged from a detached `catch`, so
    // one more microtask turn is allowed before the list is read.
    await Promise.resolve();
    expect(events.at(-1)).toBe('failed openSignIn');
  });
});
