/*
 * Runs a RouteTable against a real ScreenNavigator and reads the outcome from the navigator's
 * routes and from the promises that navigateTo returns. Most tests call setUp, add an entry with
 * replace, put a first screen on the stack directly and then open the name. The navigator is
 * passed in the options each time, because navigateTo would otherwise use the shared appNavigator.
 * The table and navigator are module variables, so a test that skips setUp has to assign its own.
 */
import { describe, expect, it } from 'vitest';
import { Locator } from './locator';
import { ScreenNavigator } from './navigator';
import { RouteTable, type ScreenName } from './route_table';
import { Screen } from './screen';

// The table's own rules, on a small table of stand-in screens: how a name opens its screen, when, and how
// a name that is not in the table fails.

class Shown extends Screen<{ text: string }> {
  render(): null {
    return null;
  }
}

// Names of the app's table, with stand-in entries; their arguments are given loosely here.
const CHAT = 'chat' as ScreenName;
const LOGIN = 'login' as ScreenName;
const WALLET = 'wallet' as ScreenName;
/**
 * `never` is assignable to every type, so the result fits whatever arguments a name declares.
 */
const args = (text: string) => ({ text }) as never;

let table: RouteTable;
let navigator: ScreenNavigator;

function setUp(): void {
  table = new RouteTable();
  navigator = new ScreenNavigator(new Locator());
  // Installing an empty object leaves no entries, so each test adds just the names it opens.
  table.install({} as never);
}

const top = () => navigator.current!;
const shownText = () => (top().screen as Shown).args.text;

describe('RouteTable.navigateTo', () => {
  it('pushes a screen made at once in the same turn, right to left, under its name and tag, and settles with its result when closed', async () => {
    setUp();
    table.replace(CHAT, { label: '聊天', screen: (a: never) => new Shown(a), tag: (a: { text: string }) => `tag ${a.text}` } as never);
    void navigator.replaceAll(new Shown({ text: 'home' }));
    // Starting from 'open' tells a promise that has not settled apart from one that settled with
    // undefined.
    let settled: unknown = 'open';
    void table.navigateTo(CHAT, args('c2c_1'), { navigator }).then((result) => (settled = result));

    // Nothing is awaited before this check: the entry returns a Screen and not a promise, so
    // navigateTo pushes it before returning. The tag function turns the argument 'c2c_1' into 'tag
    // c2c_1'.
    expect([shownText(), top().transition, top().name, top().tag]).toEqual(['c2c_1', 'rightToLeft', 'chat', 'tag c2c_1']);
    // Yields one microtask turn, so a promise that had settled too early would show here.
    await Promise.resolve();
    expect(settled).toBe('open');
    navigator.pop('done');
    await Promise.resolve();
    expect(settled).toBe('done');
  });

  it.each([
    ['fades in by default', undefined, 'default'],
    ['slides in when asked', 'rightToLeft' as const, 'rightToLeft'],
  ])('replaces the whole stack when asked: %s', (_case, transition, shownTransition) => {
    setUp();
    table.replace(LOGIN, { label: '登录', screen: (a: never) => new Shown(a) } as never);
    void navigator.replaceAll(new Shown({ text: 'home' }));
    void navigator.push(new Shown({ text: 'chat' }));
    // In the first case `transition` is undefined and the table passes it on as it is, so the
    // 'default' seen below is the navigator's choice.
    void table.navigateTo(LOGIN, args('sign in'), { navigator, replaceAll: true, transition });
    expect(navigator.routes.map((route) => (route.screen as Shown).args.text)).toEqual(['sign in']);
    expect(top().transition).toBe(shownTransition);
  });

  it('takes the place of the top screen when asked, closing it, and settles the replaced route', async () => {
    setUp();
    table.replace(WALLET, { label: '钱包', screen: (a: never) => new Shown(a) } as never);
    void navigator.replaceAll(new Shown({ text: 'home' }));
    // The promise is kept because replacing this route must settle it too; otherwise whoever
    // awaits the replaced screen would hang.
    const replaced = navigator.push(new Shown({ text: 'first step' }));
    void table.navigateTo(WALLET, args('second step'), { navigator, replaceTop: true });
    expect(navigator.routes.map((route) => (route.screen as Shown).args.text)).toEqual(['home', 'second step']);
    expect(top().transition).toBe('rightToLeft');
    await expect(replaced).resolves.toBeUndefined();
    navigator.pop();
    expect(shownText()).toBe('home');
  });

  it('pushes a screen whose bundle piece comes later once it has come, and nothing when it cannot be fetched', async () => {
    setUp();
    // Assigned when navigateTo calls the entry's `screen`, so `arrive` can be used only after that
    // call.
    let arrive!: (screen: Screen | undefined) => void;
    table.replace(CHAT, { label: '聊天', screen: () => new Promise<Screen | undefined>((resolve) => (arrive = resolve)) } as never);
    void navigator.replaceAll(new Shown({ text: 'home' }));

    const opening = table.navigateTo(CHAT, args('a'), { navigator });
    expect(shownText()).toBe('home');
    arrive(new Shown({ text: 'came' }));
    // The push runs in a `then` callback, so the stack stays unchanged until the test yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(shownText()).toBe('came');

    navigator.pop();
    await opening;
    // This call runs the entry again and points `arrive` at the new promise, so it must come
    // before `arrive(undefined)`.
    const failed = table.navigateTo(CHAT, args('b'), { navigator });
    arrive(undefined);
    await expect(failed).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => (route.screen as Shown).args.text)).toEqual(['home']);
  });

  it('shows a sheet entry as a bottom sheet over the top screen, with its own registrations, until it is closed', async () => {
    setUp();
    table.replace(CHAT, { label: '红包', screen: (a: never) => new Shown(a), sheet: true } as never);
    void navigator.replaceAll(new Shown({ text: 'chat' }));
    let settled: unknown = 'open';
    void table.navigateTo(CHAT, args('envelope'), { navigator }).then((result) => (settled = result));
    expect(navigator.routes.map((route) => [route.kind, (route.screen as Shown).args.text])).toEqual([
      ['page', 'chat'],
      ['bottomSheet', 'envelope'],
    ]);
    // Closing the sheet this way carries no result, so its promise settles with undefined.
    expect(navigator.dismissPopup()).toBe(true);
    await Promise.resolve();
    expect([settled, shownText()]).toEqual([undefined, 'chat']);
  });

  it.each([
    ['a table not installed yet', false],
    ['a name the table does not have', true],
  ])('throws at once, opening nothing, for %s', (_case, installed) => {
    // Built by hand and not with setUp, which would install the table in both cases.
    table = new RouteTable();
    navigator = new ScreenNavigator(new Locator());
    if (installed) table.install({} as never);
    // The lookup throws before a promise exists, so the call is wrapped in a function and not
    // checked with `rejects`.
    expect(() => table.navigateTo('nonsense' as ScreenName, args('x'), { navigator })).toThrow('没有名为 "nonsense" 的页面');
    expect(navigator.routes).toHaveLength(0);
  });

  it('puts back the entry a stand-in replaced, and removes one that was not there before', () => {
    setUp();
    table.replace(CHAT, { label: '聊天', screen: () => new Shown({ text: 'real chat' }) } as never);
    const undoChat = table.replace(CHAT, { label: '聊天', screen: () => new Shown({ text: 'stand-in' }) } as never);
    const undoWallet = table.replace(WALLET, { label: '我的钱包' } as never);
    // Each undo edits a copy of the current entries, so undoing chat first leaves the wallet entry
    // for its own undo to delete.
    undoChat();
    undoWallet();
    void table.navigateTo(CHAT, args(''), { navigator });
    expect(shownText()).toBe('real chat');
    expect(() => table.entry(WALLET)).toThrow('没有名为 "wallet" 的页面');
  });
});
