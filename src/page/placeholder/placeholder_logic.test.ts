/*
 * Runs PlaceholderLogic on a real ScreenNavigator with a small screen that registers it the way
 * the app's page does. Pushing that screen binds it, which puts the controller into the shared
 * locator and sets its title; going back must take the controller out again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findLogic, locator } from '../../kit/locator';
import { ScreenNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { PlaceholderLogic } from './placeholder_logic';

// The placeholder's controller lives with its route, under the entry's label, and closes its page.

class Bound extends Screen<{ label: string }> {
  /**
   * Assigned in bind, so it can be read only after the screen has been pushed.
   */
  logic!: PlaceholderLogic;
  constructor(
    label: string,
    private readonly navigator: ScreenNavigator,
  ) {
    super({ label });
  }
  override bind(): void {
    this.logic = locator.put(new PlaceholderLogic(this.args, this.navigator), { tag: PlaceholderLogic.tagFor(this.args) });
  }
  render(): null {
    return null;
  }
}

// The navigators here share one locator, so a controller left under its label would leak into the
// next test.
afterEach(() => locator.deleteAll({ includeServices: true }));

describe('PlaceholderLogic', () => {
  it.each([
    ['the label', '我的钱包', '我的钱包'],
    ['a label with outer spaces, trimmed', '  设置 ', '设置'],
    ['an empty label', '', ''],
  ])('titles the page with %s', (_case, label, title) => {
    const navigator = new ScreenNavigator(locator);
    const screen = new Bound(label, navigator);
    void navigator.push(screen);
    expect(screen.logic.state.title).toBe(title);
  });

  it('is registered while its route is open and removed with it', () => {
    const navigator = new ScreenNavigator(locator);
    // A page has to lie underneath, since back() refuses to pop the only route.
    void navigator.replaceAll(new Bound('首页', navigator));
    const page = new Bound('收藏', navigator);
    void navigator.push(page);
    expect(findLogic(PlaceholderLogic, '收藏')).toBe(page.logic);

    expect(page.logic.back()).toBe(true);

    // The lookup goes by label, the same tag bind used.
    expect(findLogic(PlaceholderLogic, '收藏')).toBeUndefined();
    expect(page.logic.isClosed).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps the only page when its back arrow is tapped', () => {
    const navigator = new ScreenNavigator(locator);
    const only = new Bound('登录', navigator);
    void navigator.replaceAll(only);
    expect(only.logic.back()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });
});
