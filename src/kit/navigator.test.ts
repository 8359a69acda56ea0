/*
 * Drives a ScreenNavigator with screens that draw nothing and checks two things together: which
 * routes are on the stack, and which controllers their screens leave registered. ChatScreen
 * registers a controller tagged with its conversation id while it is bound, so logicOf shows
 * whether a route's registrations are still there. Navigator and screens share the process-wide
 * locator, which is therefore emptied before each test. Pushes take effect at once; the promise of
 * a shown route settles only when that route leaves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { ManualFrameScheduler, setFrameScheduler } from './frame_scheduler';
import { findLogic, locator } from './locator';
import { ScreenNavigator } from './navigator';
import { Screen } from './screen';

class ChatLogicProbe extends Controller {
  closed = false;
  constructor(readonly conversationId: string) {
    super();
  }
  override onClose(): void {
    this.closed = true;
  }
}

class ChatScreen extends Screen<{ conversationId: string }> {
  override bind(): void {
    locator.put(new ChatLogicProbe(this.args.conversationId), { tag: this.args.conversationId });
  }
  render(): null {
    return null;
  }
}

class BlankScreen extends Screen {
  render(): null {
    return null;
  }
}

const chat = (conversationId: string) => new ChatScreen({ conversationId });
const logicOf = (conversationId: string) => findLogic(ChatLogicProbe, conversationId);

let nav: ScreenNavigator;

// A chat controller left from an earlier test would win over the next put under its tag, so the
// locator is emptied first. The blank page then becomes route 1, the one pop never removes; a
// test's own pushes start at id 2.
beforeEach(() => {
  setFrameScheduler(new ManualFrameScheduler());
  locator.deleteAll({ includeServices: true });
  nav = new ScreenNavigator();
  void nav.push(new BlankScreen());
});

describe('push and pop', () => {
  it('registers the screen binding with its route and removes it when the route is popped', async () => {
    const result = nav.push(chat('c2c_2_1'));
    // Available straight after push, as bind runs before push returns.
    const logic = logicOf('c2c_2_1');
    expect(logic?.conversationId).toBe('c2c_2_1');
    expect(nav.current?.screen.args).toEqual({ conversationId: 'c2c_2_1' });

    expect(nav.pop('refresh')).toBe(true);

    await expect(result).resolves.toBe('refresh');
    expect(logicOf('c2c_2_1')).toBeUndefined();
    expect(logic?.closed).toBe(true);
  });

  it('keeps the routes below when the top one is popped', () => {
    void nav.push(chat('c2c_2_1'));
    void nav.push(chat('group_7'));
    nav.pop();
    expect(logicOf('c2c_2_1')).toBeDefined();
    expect(logicOf('group_7')).toBeUndefined();
    expect(nav.routes).toHaveLength(2);
  });

  it('never pops the first route', () => {
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  // The second push is route 3, but its put gets back the controller owned by route 2. Popping
  // route 3 finds nothing of its own to remove; popping route 2 closes the controller.
  it('reuses a controller registered by a route below and leaves it to that route', () => {
    void nav.push(chat('c2c_2_1'));
    const below = logicOf('c2c_2_1');
    void nav.push(chat('c2c_2_1'));
    expect(logicOf('c2c_2_1')).toBe(below);
    nav.pop();
    expect(logicOf('c2c_2_1')).toBe(below);
    nav.pop();
    expect(logicOf('c2c_2_1')).toBeUndefined();
  });

  // The put succeeds before the throw, so the navigator has to delete the failed route's
  // registrations. The error arrives as a rejected promise and the route never joins the stack.
  it('rejects a push whose binding fails and keeps nothing it registered', async () => {
    class Broken extends BlankScreen {
      override bind(): void {
        locator.put(new ChatLogicProbe('half'), { tag: 'half' });
        throw new Error('bind failed');
      }
    }
    await expect(nav.push(new Broken())).rejects.toThrow('bind failed');
    expect(logicOf('half')).toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  // The chats c, b and a are popped in turn, each promise settling with undefined because popUntil
  // passes no result.
  it('pops until the predicate holds', async () => {
    const first = nav.current;
    const pending = [nav.push(chat('a')), nav.push(chat('b')), nav.push(chat('c'))];
    nav.popUntil((route) => route === first);
    expect(nav.routes).toEqual([first]);
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined]);
    expect(['a', 'b', 'c'].map(logicOf)).toEqual([undefined, undefined, undefined]);
  });
});

describe('replaceAll', () => {
  // Order matters for group_7: were the new screen bound first, its put would return the old
  // controller, and removing the old route would then close it. The first route goes as well,
  // which pop would refuse.
  it('removes every old route and its registrations before binding the new screen', async () => {
    const old = [nav.push(chat('c2c_2_1')), nav.push(chat('group_7'))];
    const replacedLogic = logicOf('group_7');

    void nav.replaceAll(chat('group_7'));

    expect(nav.routes).toHaveLength(1);
    expect(logicOf('c2c_2_1')).toBeUndefined();
    expect(replacedLogic?.closed).toBe(true);
    const fresh = logicOf('group_7');
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(replacedLogic);
    await expect(Promise.all(old)).resolves.toEqual([undefined, undefined]);
  });

  it('also closes open dialogs and sheets', () => {
    void nav.showDialog(() => null);
    void nav.showBottomSheet(() => null);
    void nav.replaceAll(new BlankScreen());
    expect(nav.routes.map((route) => route.kind)).toEqual(['page']);
  });
});

describe('dialogs and bottom sheets', () => {
  // The popup has a route id of its own, so popping it leaves the page's controller alone.
  it.each([
    ['dialog', (n: ScreenNavigator) => n.showDialog<string>(() => null)],
    ['bottomSheet', (n: ScreenNavigator) => n.showBottomSheet<string>(() => null)],
  ] as const)('a %s is a route on top that pop closes with a result', async (kind, show) => {
    void nav.push(chat('c2c_2_1'));
    const answer = show(nav);
    expect(nav.current?.kind).toBe(kind);
    expect(nav.current?.isPopup).toBe(true);

    nav.pop('confirmed');

    await expect(answer).resolves.toBe('confirmed');
    expect(nav.current?.kind).toBe('page');
    expect(logicOf('c2c_2_1')).toBeDefined();
  });

  it('keeps the dismissible option on the route', () => {
    void nav.showDialog(() => null, { dismissible: false });
    expect(nav.current?.dismissible).toBe(false);
    void nav.showBottomSheet(() => null);
    expect(nav.current?.dismissible).toBe(true);
  });

  // On a page or a non-dismissible popup nothing is closed. The sheet goes with no result, hence
  // undefined, and the non-dismissible dialog under it is on top again.
  it('closes only a dismissible popup on top, as the back key does', async () => {
    void nav.push(chat('c2c_2_1'));
    expect(nav.dismissPopup()).toBe(false);
    expect(nav.current?.kind).toBe('page');

    void nav.showDialog(() => null, { dismissible: false });
    expect(nav.dismissPopup()).toBe(false);
    expect(nav.current?.kind).toBe('dialog');

    const sheet = nav.showBottomSheet(() => null);
    expect(nav.dismissPopup()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.current?.dismissible).toBe(false);
  });
});

describe('page transitions', () => {
  // The openers are functions because nav is assigned in beforeEach, after this table has been
  // built.
  it.each([
    ['a push without one slides in from the right', (): void => void nav.push(new BlankScreen()), 'rightToLeft'],
    ['a push may come in from the left', (): void => void nav.push(new BlankScreen(), { transition: 'leftToRight' }), 'leftToRight'],
    ['a replacement without one uses the plain transition', (): void => void nav.replaceAll(new BlankScreen()), 'default'],
    ['a replacement may slide in', (): void => void nav.replaceAll(new BlankScreen(), { transition: 'rightToLeft' }), 'rightToLeft'],
  ] as const)('%s', (_case, open, transition) => {
    open();
    expect(nav.current?.transition).toBe(transition);
  });
});

describe('closing one route', () => {
  it('closes a route below the top with its registrations, keeps those above it, and settles its result', async () => {
    const below = nav.push(chat('group_1'));
    // Captured before the next push, while this route is still on top.
    const belowRoute = nav.current!;
    void nav.push(chat('group_2'));
    const logic = logicOf('group_1');

    expect(nav.close(belowRoute, 'gone')).toBe(true);

    await expect(below).resolves.toBe('gone');
    expect(logic?.closed).toBe(true);
    expect(nav.routes.map((route) => route.screen.args)).toEqual([{}, { conversationId: 'group_2' }]);
    expect(logicOf('group_2')).toBeDefined();
  });

  // close goes by the position in the stack: -1 for a route that has left, 0 for the first one,
  // and both are refused.
  it('does nothing for a route that has left, or for the first route', () => {
    void nav.push(chat('group_1'));
    const route = nav.current!;
    nav.pop();
    expect([nav.close(route), nav.close(nav.routes[0]), nav.routes.length]).toEqual([false, false, 1]);
  });
});
