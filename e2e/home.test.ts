/*
 * Runs the home screen in one app page against a local server whose database and release record
 * are prepared before sign-in. The cases share that page and run in order: the first has to
 * dismiss the forced update before the tab bar can be used, and later ones rely on the tab the
 * previous case left selected. The reload in the fourth case brings the dialog back, so it is
 * dismissed there again. Checks go through the page, its layout boxes and the files of the device
 * folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningServer } from '../server/app';
import { seedDemoData } from '../server/demo/seed';
import { releasePackage } from '../server/release/release_files';
import { startTestServer } from '../server/test_support/api_caller';
import { startHarness, type AppHarness } from './test_support/harness';
import { userIdOf } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// The home screen of demo_alice against a local server with the demo data: its tabs and badges, the
// conversation list, the system notices and a forced update.

describe('home screen', () => {
  let server: RunningServer;
  let app: AppHarness;

  beforeAll(async () => {
    server = await startTestServer();
    // The demo accounts have to exist before their ids can be looked up.
    await seedDemoData(server.services);
    const alice = userIdOf(server, 'demo_alice');
    const bob = userIdOf(server, 'demo_bob');
    // One unread like on Alice's moment drives the discovery badge; another version, forced, the update dialog.
    const moment = server.services.db.prepare("INSERT INTO moments (author_id, content, created_at) VALUES (?, '晴', 1)").run(alice).lastInsertRowid;
    server.services.db.prepare('INSERT INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, 2)').run(moment, bob);
    server.services.db
      .prepare("INSERT INTO moment_notifications (receiver_id, sender_id, moment_id, content, created_at) VALUES (?, ?, ?, '赞了你的朋友圈', 2)")
      .run(alice, bob, moment);
    server.services.releases.setRecord('brenmoor_data.json', { appVersion: '1.0.1', isForce: true });
    // API calls and the edition configuration both go to the test server, so the release record
    // set above is the one the app can find.
    app = await startHarness({ apiOrigin: server.origin, settings: { editionConfigOrigin: server.origin } });
    await app.openApp();
    await app.page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
    await app.page.evaluate(() => void window.__APP_TEST__!.open('home', { binding: null }, { replaceAll: true }));
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('shows the forced update; "去更新" downloads the served package into the temporary folder', async () => {
    const { page } = app;
    const dialog = page.getByTestId('update-dialog');
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await dialog.innerText()).toContain('最新版本：1.0.1');
    await screenshot(page, 'home_update_dialog');
    await dialog.getByRole('button', { name: '去更新' }).click();
    // deviceDir and openApp are both called without a name and so share the same default device.
    const file = join(app.deviceDir(), 'temporary', 'quillon-release.apk');
    // The existence check comes first because reading a missing file throws. Comparing the full
    // content keeps the poll going while the download is only partly written.
    await expect.poll(() => existsSync(file) && readFileSync(file).equals(releasePackage()), { timeout: 10_000 }).toBe(true);
    // A forced dialog stays: a tap outside does not close it.
    await page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);
    // The test closes the dialog through the navigator, since a tap outside leaves it open and the
    // next case needs the screen beneath.
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('shows each page from its cell, with the discovery badge from the server', async () => {
    const { page } = app;
    await expect.poll(() => page.getByTestId('home-tab-badge-2').innerText()).toBe('1');
    await expect.poll(() => page.getByText('消息大厅').isVisible()).toBe(true);
    // With nothing unread the badge element is absent; it does not show a zero.
    expect(await page.getByTestId('home-tab-badge-0').count()).toBe(0);
    await screenshot(page, 'home_conversations');
    // the icon-only cells are found by the names assistive technology reads out
    for (const [tab, label, text] of [
      [1, '通讯录', '通讯录'],
      [2, '发现', '朋友圈'],
      [3, '我的', '设置中心'],
      [0, '消息', '消息大厅'],
    ] as const) {
      // Tab 0 comes last in the table because home starts on it: each tap then changes the page,
      // and the following case finds the first page's header in view.
      await page.getByTestId('home-tab-bar').getByRole('button', { name: label, exact: true }).click();
      // The text is looked for inside the tab's own page, so the same word in the tab bar or on
      // another page does not count.
      await expect.poll(() => page.getByTestId(`home-page-${tab}`).getByText(text).isVisible()).toBe(true);
      if (tab === 2) await screenshot(page, 'home_discovery');
      // The icons are drawn inline at their size, only the selected cell's in the selection's blue.
      const icons = await page
        .getByTestId('home-tab-bar')
        .locator('button > span > span:first-child')
        .evaluateAll((spans) => spans.map((span) => ({ size: `${span.clientWidth}x${span.clientHeight}`, blue: span.querySelector('svg [fill="#368aff"]') !== null })));
      // The whole row is compared, which also catches an old cell that stays blue. On tab 2 the
      // expected blue flags are false, false, true, false.
      expect(icons).toEqual([0, 1, 2, 3].map((cell) => ({ size: '26x26', blue: cell === tab })));
    }
    const bar = await page.getByTestId('home-tab-bar').boundingBox();
    expect(bar).toMatchObject({ x: 10, width: 370 });
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the header below the status bar, and the tab bar above the bottom inset, when the phone reports its insets', async () => {
    const { page } = app;
    // The insets are set through the DevTools protocol, which lets the test change them on a page
    // that is already running.
    const cdp = await page.context().newCDPSession(page);
    const header = page.getByTestId('home-page-0').locator('header');
    const placed = async () => {
      const headerBox = (await header.boundingBox())!;
      const barBox = (await page.getByTestId('home-tab-bar').boundingBox())!;
      // barGap is the space under the bar in a viewport 844 high: a bar at y 774 with height 60
      // gives 844 - 774 - 60 = 10.
      return { headerTop: Math.round(headerBox.y), barGap: Math.round(844 - barBox.y - barBox.height) };
    };
    expect(await placed()).toEqual({ headerTop: 0, barGap: 10 });
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
    // The bar keeps its own margin of 10 on top of the bottom inset of 34, so the gap grows to 44,
    // while the header moves down by the full 47.
    await expect.poll(placed).toEqual({ headerTop: 47, barGap: 34 + 10 });
    // An empty set removes the override, and the poll confirms that the plain layout is back
    // before the next case.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
    await expect.poll(placed).toEqual({ headerTop: 0, barGap: 10 });
    await cdp.detach();
  });

  it('starts a remembered account at home without reading the pager offset; a swipe then selects its tab, a tap scrolls back', async () => {
    const { page } = app;
    // Reading the offset while the home is built forces a layout before its first frame.
    await page.addInitScript(() => {
      // The script runs before the page's own code on the next load, so the counter covers the
      // whole start-up. The native accessor is fetched first because the replacement still has to
      // return real offsets.
      const offset = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollLeft')!;
      const probe = window as unknown as { pagerOffsetReads: number };
      probe.pagerOffsetReads = 0;
      // Spreading the old descriptor keeps its setter, so assigning scrollLeft goes on working;
      // only the getter is replaced.
      Object.defineProperty(Element.prototype, 'scrollLeft', {
        ...offset,
        get(this: HTMLElement) {
          if (this.dataset.testid === 'home-pager') probe.pagerOffsetReads++;
          // The native getter needs the element as its receiver, hence the call with this.
          return offset.get!.call(this);
        },
      });
    });
    // The account signed in during set-up is remembered across the reload, so the app reaches home
    // with no sign-in here.
    await page.reload();
    await app.waitForStartUp();
    await page.getByRole('main', { name: '首页' }).waitFor();
    // The counter is read before the swipe below, because only reads made while home is being
    // built matter.
    expect(await page.evaluate(() => (window as unknown as { pagerOffsetReads: number }).pagerOffsetReads)).toBe(0);
    await expect.poll(() => page.getByTestId('update-dialog').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
    const pager = page.getByTestId('home-pager');
    // Scrolling by one page width lands on the second page, whose tab must then select itself
    // without being tapped.
    await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth, behavior: 'smooth' }));
    await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('home-tab-bar').getByRole('button', { name: '消息', exact: true }).click();
    // Offset 0 is the first page's left edge. Polling allows for an animated return.
    await expect.poll(() => pager.evaluate((element) => element.scrollLeft)).toBe(0);
    expect(await page.getByTestId('home-tab-0').getAttribute('aria-selected')).toBe('true');
    expect(app.pageErrors).toEqual([]);
  });

  it('lists the unread system notices', async () => {
    const { page } = app;
    await page.evaluate(() => void window.__APP_TEST__!.open('systemNotification', {}));
    await expect.poll(() => page.getByTestId('system-notification').allInnerTexts()).toHaveLength(3);
    // The first line of the item's text is its title; what follows is left out of the comparison.
    expect((await page.getByTestId('system-notification').first().innerText()).split('\n')[0]).toBe('您的账号已完成实名登记');
    await screenshot(page, 'system_notifications');
    await page.getByRole('button', { name: '返回' }).click();
  });
});
