/*
 * Follows one signed-in phone through unread counts, permission switches, a reload and an app
 * badge. Server, harness and page are shared, so the tests depend on their order: the first signs
 * in and opens Bob's chat, the second opens the settings page, the third flips switches there, and
 * the fourth expects them after a reload. Permissions start from a JSON file in the device folder,
 * which has to be written before the app opens.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { c2cConversationId } from '../src/database/model/wire_records';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { agreeToConsent, homeShown, signIn } from './test_support/sign_in_flow';
import { userIdOf } from './test_support/signed_in_phone';

// What a browser shows of the phone: the launcher badge as a count before the tab's title, and the app's page
// in the phone's settings, whose switches the permission checks answer and the device host keeps.

describe('phone stand-ins in the browser', () => {
  let server: LocalServer;
  let app: AppHarness;
  let bareTitle: string;

  beforeAll(async () => {
    server = await startLocalServer({ demoConversations: true });
    app = await startHarness(server.harnessOptions);
    // photos were switched off on this phone before
    mkdirSync(join(app.deviceDir(), 'settings'), { recursive: true });
    // Only `photos` is given. The other three switches later show as on, so a permission absent
    // from this file counts as granted.
    writeFileSync(join(app.deviceDir(), 'settings', 'permissions.json'), JSON.stringify({ photos: 'denied' }));
    await app.openApp();
    // Taken before anyone signs in, so it carries no count; the later title checks are built on
    // it.
    bareTitle = await app.page.title();
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  // A function rather than a constant, because `server` is assigned only in `beforeAll`, after
  // this line has run.
  const bobConversation = () => c2cConversationId(userIdOf(server.http, 'demo_alice'), userIdOf(server.http, 'demo_bob'));
  const row = (page: Page, conversationId: string) => page.locator(`[data-testid="conversation-row"][data-conversation-id="${conversationId}"]`);
  const popup = () => app.page.getByTestId('permission-popup');
  // Found by the list it contains, so that the `main` of another page in the DOM is not taken for
  // it.
  const settingsPage = () => app.page.getByRole('main').filter({ has: app.page.getByRole('list', { name: '权限' }) });
  const permissionSwitch = (label: string) => app.page.getByRole('switch', { name: label });

  async function openBobChat(): Promise<void> {
    await row(app.page, bobConversation()).click();
    await app.page.getByTestId('chat-page').last().waitFor();
  }

  // Opens the panel only if it is not showing, so it works whether or not an earlier tap left the
  // panel open.
  async function tapTool(entry: '图片' | '视频'): Promise<void> {
    const panel = app.page.getByTestId('tool-panel');
    if (!(await panel.isVisible())) await app.page.getByRole('button', { name: '工具', exact: true }).click();
    await panel.getByRole('button', { name: entry }).click();
  }

  /** The switches as the page shows them, by label. */
  const switches = () =>
    app.page.getByRole('switch').evaluateAll((elements) => Object.fromEntries(elements.map((element) => [element.getAttribute('aria-labelledby'), element.getAttribute('aria-checked')])));

  it('counts the unread total before the title, following it as a chat is read', async () => {
    expect(bareTitle).not.toMatch(/^\(/);
    await agreeToConsent(app.page);
    const alice = demo('demo_alice');
    await signIn(app.page, server, alice.username, alice.password);
    await expect.poll(() => homeShown(app.page)).toBe(true);
    await expect.poll(() => app.page.title(), { timeout: 15_000 }).toBe(`(6) ${bareTitle}`);
    await openBobChat();
    // Opening the chat takes Bob's two unread messages off the total: 6 - 2 = 4.
    await expect.poll(() => app.page.title()).toBe(`(4) ${bareTitle}`);
  });

  it('explains a permission switched off, and "去设置" opens the page with its switch off', async () => {
    // The wait has to start before the tap, or a chooser opened at once would be missed. Both
    // endings become plain strings, so the timeout after 1500 ms yields 'none' instead of a
    // rejected promise.
    const chooser = app.page.waitForEvent('filechooser', { timeout: 1500 }).then(
      () => 'opened',
      () => 'none',
    );
    await tapTool('图片');
    await popup().waitFor();
    expect(await popup().innerText()).toContain('未获得相册权限，是否去设置中授予');
    expect(await chooser).toBe('none');

    await popup().getByRole('button', { name: '去设置' }).click();
    await settingsPage().waitFor();
    await expect.poll(() => popup().count()).toBe(0);
    expect(await app.page.getByRole('heading').last().innerText()).toBe('应用权限');
    // The keys are the switches' `aria-labelledby` ids and the values are the `aria-checked`
    // strings, so 'true' is text here. Photos is the one switch off, as the file written in
    // `beforeAll` says.
    await expect.poll(switches).toEqual({ 'permission-storage': 'true', 'permission-photos': 'false', 'permission-videos': 'true', 'permission-location': 'true' });
    await app.page.screenshot({ path: '.data/screenshots/app_settings_page.png' });
  });

  it('answers the next check as switched: photos on opens the album, videos off fails with its explanation', async () => {
    await permissionSwitch('照片').click();
    await permissionSwitch('视频').click();
    await expect.poll(switches).toEqual({ 'permission-storage': 'true', 'permission-photos': 'true', 'permission-videos': 'false', 'permission-location': 'true' });
    await app.page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => settingsPage().count()).toBe(0);

    // No reload lies between the switch and this tap, so the check has to answer with the state as
    // it is now.
    await tapTool('图片');
    const album = app.page.getByTestId('album-picker');
    await album.waitFor();
    await album.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => album.count()).toBe(0);

    await tapTool('视频');
    await popup().waitFor();
    expect(await popup().innerText()).toContain('未获得视频权限，是否去设置中授予');
    await popup().getByRole('button', { name: '取消' }).click();
    await expect.poll(() => popup().count()).toBe(0);
  });

  it('keeps the switches over a reload', async () => {
    // Taken after the previous test turned the explanation down, so the wait counted from here
    // cannot end too early. If reload and start-up take 4000 ms, 2500 ms of the 6500 are still
    // waited; if they take longer than 6500, nothing is.
    const closedAt = Date.now();
    await app.page.reload();
    await app.waitForStartUp();
    await expect.poll(() => homeShown(app.page), { timeout: 15_000 }).toBe(true);
    await openBobChat();
    // an explanation turned down moments ago stays silent for six seconds
    await app.page.waitForTimeout(Math.max(0, closedAt + 6_500 - Date.now()));
    await tapTool('视频');
    await popup().getByRole('button', { name: '去设置' }).click();
    await settingsPage().waitFor();
    await expect.poll(switches).toEqual({ 'permission-storage': 'true', 'permission-photos': 'true', 'permission-videos': 'false', 'permission-location': 'true' });
  });

  it('sets the app badge instead of the title count in an installed app window', async () => {
    // An init script runs before the page's own scripts on the next load, so these replacements
    // take effect with the reload below, not at once.
    await app.page.addInitScript(() => {
      const badges: number[] = [];
      Object.assign(window, { badgesSet: badges });
      // Both badge calls are recorded in one list, a cleared badge as 0, so the last entry is the
      // badge as it stands.
      navigator.setAppBadge = async (count?: number) => void badges.push(count ?? 0);
      navigator.clearAppBadge = async () => void badges.push(0);
      // Kept bound to `window`, because the browser's `matchMedia` throws when called without it.
      const matchMedia = window.matchMedia.bind(window);
      // Only this one query is answered here, with an object that has nothing but `matches`; all
      // others go on to the browser.
      window.matchMedia = (query: string) => (query === '(display-mode: browser)' ? ({ matches: false } as MediaQueryList) : matchMedia(query));
    });
    await app.page.reload();
    await app.waitForStartUp();
    await expect.poll(() => homeShown(app.page), { timeout: 15_000 }).toBe(true);
    // Bob's two were read before
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { badgesSet: number[] }).badgesSet.at(-1)), { timeout: 10_000 }).toBe(4);
    // Four messages are still unread, so a title that kept counting would begin with `(4) `.
    expect(await app.page.title()).toBe(bareTitle);
  });
});
