/*
 * Checks where the splash controller sends the app for each mix of stored user id and token, and
 * that its binding registers lazily. Every test starts with fake storage, a manual frame
 * scheduler, a new navigator and stub screens in the route table, so the outcome can be read from
 * the navigator's routes without drawing a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserDao } from '../../dao/user_dao';
import { ManualFrameScheduler, setFrameScheduler } from '../../kit/frame_scheduler';
import { locator } from '../../kit/locator';
import { ScreenNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { routeTable } from '../../kit/route_table';
import { GlobalServices } from '../../services/global_services';
import { openBoxesOnFakePlatform } from '../../test_support/fake_boxes';
import type { IndexBinding } from '../index/index_binding';
import { SplashBinding } from './splash_binding';
import { SplashLogic } from './splash_logic';

/**
 * Takes the place of the real login and home screens and keeps its arguments, so a test can tell
 * which one was opened and whether a binding came with it.
 */
class Stand extends Screen<{ name: string; binding?: IndexBinding | null }> {
  render(): null {
    return null;
  }
}

let frames: ManualFrameScheduler;
let navigator: ScreenNavigator;

beforeEach(async () => {
  await openBoxesOnFakePlatform();
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  navigator = new ScreenNavigator(locator);
  routeTable.replace('login', { label: '登录', screen: () => new Stand({ name: 'login' }) });
  routeTable.replace('home', { label: '首页', screen: ({ binding }) => new Stand({ name: 'home', binding }) });
});

// The locator is shared between tests, so services are cleared too; otherwise a registration could
// carry over into the next one.
afterEach(() => locator.deleteAll({ includeServices: true }));

describe('the splash decision', () => {
  // Columns after the title: user id, token, expected screen, and whether a binding is passed.
  it.each([
    ['nothing stored: sign-in', 0, '', 'login', false],
    ['a user id and a token: home with its binding, expired or not', 7, 'any-token', 'home', true],
    ['a user id without a token: sign-in', 7, '', 'login', false],
    ['a token with user id 0: sign-in', 0, 'any-token', 'login', false],
  ])('%s', async (_case, userId, token, screen, withBinding) => {
    await UserDao.setUserId(userId);
    await UserDao.setToken(token);
    const logic = new SplashLogic(navigator);
    locator.put(logic);
    expect(navigator.routes).toHaveLength(0);

    // Called by hand, as no view is mounted. The routes are read straight afterwards with no frame
    // flushed, so the navigation has to take effect synchronously.
    logic.route();

    expect(navigator.routes.map((route) => (route.screen as Stand).args.name)).toEqual([screen]);
    expect(Boolean((navigator.current!.screen as Stand).args.binding)).toBe(withBinding);
    expect(logic.state.text).toBe('  ');
  });

  it('registers the splash controller and the global services lazily, made at their first look-up', () => {
    new SplashBinding().dependencies();
    expect(locator.isRegistered(SplashLogic)).toBe(true);
    expect(locator.isRegistered(GlobalServices)).toBe(true);
    // The empty text shows that a look-up builds the controller without running `route`, which
    // would have set two blanks.
    expect(locator.find(SplashLogic).state.text).toBe('');
  });
});
