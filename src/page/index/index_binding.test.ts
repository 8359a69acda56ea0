/*
 * Checks what opening home registers in the locator and how often the home controller starts. A
 * probe screen replaces the real home in the route table and runs only `bindHomeRoute`, so no page
 * is drawn. Both `onInit` methods are stubbed, which leaves the start count and the registered
 * instances as the things to look at. `openHome` goes through a navigator of the test's own, built
 * on the shared locator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from '../../kit/frame_scheduler';
import { findLogic, locator } from '../../kit/locator';
import { ScreenNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { ConversationLogic } from '../conversation/conversation_logic';
import { routeTable } from '../../kit/route_table';
import { openBoxesOnFakePlatform } from '../../test_support/fake_boxes';
import { UserDao } from '../../dao/user_dao';
import { MineLogic } from '../mine/mine_logic';
import { openHome } from './home_route';
import { bindHomeRoute, IndexBinding } from './index_binding';
import { IndexLogic } from './index_logic';

// Every home route connects the account signed in at that moment: the one home controller starts up again
// for each new route, once, with or without the binding.

class HomeProbe extends Screen {
  constructor(private readonly binding: IndexBinding | null) {
    super();
  }
  /**
   * Binding happens here, as part of opening the route, so the controllers are registered inside
   * the route's scope.
   */
  override bind(): void {
    bindHomeRoute(this.binding);
  }
  render(): null {
    return null;
  }
}

let homeStartUp: ReturnType<typeof vi.spyOn>;
let navigator: ScreenNavigator;

beforeEach(async () => {
  await openBoxesOnFakePlatform();
  setFrameScheduler(new ManualFrameScheduler());
  // Stubbed on the prototype because the instances are made inside the binding, out of the test's
  // reach.
  vi.spyOn(ConversationLogic.prototype, 'onInit').mockResolvedValue();
  homeStartUp = vi.spyOn(IndexLogic.prototype, 'onInit').mockResolvedValue();
  navigator = new ScreenNavigator(locator);
  routeTable.replace('home', { label: '首页', screen: ({ binding }) => new HomeProbe(binding) });
});

afterEach(() => {
  vi.restoreAllMocks();
  // A plain `deleteAll` leaves the home controller registered, which would make the next test's
  // first route count as a later one.
  locator.deleteAll({ includeServices: true });
});

describe('the home route', () => {
  it.each([
    ['with its binding', true],
    ['without it', false],
  ])('registers the conversation list and starts the home controller once %s', (_case, withBinding) => {
    // `openHome` returns no promise, so the checks below also require that the route is bound
    // before it returns.
    openHome({ withBinding, navigator });
    expect(findLogic(ConversationLogic)).toBeDefined();
    expect(findLogic(IndexLogic)).toBeDefined();
    expect(homeStartUp).toHaveBeenCalledTimes(1);
  });

  it('starts the same home controller again for the next home route, after a sign-out cleared the rest', () => {
    openHome({ withBinding: true, navigator });
    const home = findLogic(IndexLogic);
    // Plays the sign-out: the conversation list goes, the home controller stays.
    locator.deleteAll();
    expect(findLogic(ConversationLogic)).toBeUndefined();

    openHome({ navigator });

    expect(findLogic(IndexLogic)).toBe(home);
    expect(findLogic(ConversationLogic)).toBeDefined();
    // One start came from the first registration, the second from the restart, on the same
    // instance.
    expect(homeStartUp).toHaveBeenCalledTimes(2);
    expect(navigator.routes).toHaveLength(1);
  });

  it('with its binding registers a Me-tab controller that reads the signed-in user\'s box', () => {
    // Written before home opens, since the binding creates the Me-tab state and the value has to
    // be there by then.
    UserDao.setCanSeeAmount(true);
    openHome({ withBinding: true, navigator });
    expect(findLogic(MineLogic)?.state).toMatchObject({ canSeeMoney: true, isCanCopy: true });
  });

  it('keeps a conversation list the sign-in registered', () => {
    // `bindHomeRoute` also puts a new list; the identity check shows that the one already
    // registered wins.
    const list = locator.put(new ConversationLogic());
    openHome({ navigator });
    expect(findLogic(ConversationLogic)).toBe(list);
  });
});
