/*
 * Opens the group's QR card in one app page and checks what it draws, copies and saves, comparing
 * the page's data attributes with the shared palette and with files in the device's gallery
 * folder. The cases run in order on the same open card: the first leaves it in the second colour,
 * the third turns the photos permission on, and the last needs that permission to save a card in
 * each colour.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { QR_COLORS, cssColor } from '../src/component/qr_color/qr_color_palette';
import { decodePixels } from '../src/page/scan/qr_pixels';
import { openPhone } from './test_support/chat_phones';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { screenshot } from './test_support/screenshots';
import { userIdOf } from './test_support/signed_in_phone';

// Alice's QR card of "演示群", opened from the group's detail: the shared colour, the id copied, the card
// saved into her gallery as a PNG three times its size that a QR decoder reads back in every colour.

describe('the group QR card', () => {
  let server: LocalServer;
  let app: AppHarness;
  let page: Page;
  let alice: number;
  let groupId: number;

  beforeAll(async () => {
    server = await startLocalServer();
    alice = userIdOf(server.http, 'demo_alice');
    groupId = server.http.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
    app = await startHarness(server.harnessOptions);
    page = app.page;
    // Photos were switched off on this phone before.
    mkdirSync(join(app.deviceDir('alice'), 'settings'), { recursive: true });
    // The file must be in place before openPhone starts the app for this device, so that the first
    // save meets a denied permission.
    writeFileSync(join(app.deviceDir('alice'), 'settings', 'permissions.json'), JSON.stringify({ photos: 'denied' }));
    await openPhone(app, page, 'alice', 'demo_alice', demo('demo_alice').password);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  });
  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  const card = () => page.getByTestId('group-qr-card');
  const gallery = () => join(app.deviceDir('alice'), 'gallery');
  // A gallery folder that does not exist yet counts as empty. Only plain files named qr_code_,
  // digits and .png are listed, so other gallery content cannot disturb the counts.
  const savedCards = () =>
    (existsSync(gallery()) ? readdirSync(gallery(), { withFileTypes: true }) : []).filter((entry) => entry.isFile() && /^qr_code_\d+\.png$/.test(entry.name)).map((entry) => entry.name).sort();

  async function openCard(): Promise<void> {
    await page.evaluate((id) => void window.__APP_TEST__!.open('groupDetail', { groupId: id }), groupId);
    await page.getByRole('button', { name: '群号和二维码' }).last().click();
    await card().waitFor();
  }

  async function back(): Promise<void> {
    await page.getByRole('main', { name: '群二维码' }).getByRole('button', { name: '返回' }).click();
    // Waiting for the card to leave matters to openCard, whose own wait could otherwise be met by
    // the card that is closing.
    await card().waitFor({ state: 'detached' });
  }

  /** Taps "保存二维码" and waits for the new file; its name. */
  async function save(): Promise<string> {
    // The earlier names are kept to pick out the new file. The count must reach exactly one more,
    // so with two cards already there the poll waits for three.
    const before = savedCards();
    await page.getByRole('button', { name: '保存二维码' }).click();
    await expect.poll(() => savedCards().length, { timeout: 10_000 }).toBe(before.length + 1);
    return savedCards().find((name) => !before.includes(name))!;
  }

  it('draws the invitation in black at first; "换个颜色" is kept on reopening and shared with her own card', async () => {
    await openCard();
    // The comparison is strict about types: the group id is carried as text, the inviter's id as a
    // number.
    expect(JSON.parse((await card().getAttribute('data-payload'))!)).toEqual({ joinGroup: '演示群', groupId: String(groupId), inviterId: alice });
    expect(await card().getAttribute('data-color')).toBe(cssColor(QR_COLORS[0]));
    await page.waitForTimeout(500);
    await screenshot(page, 'group_qr_card');
    await page.getByRole('button', { name: '换个颜色' }).click();
    expect(await card().getAttribute('data-color')).toBe(cssColor(QR_COLORS[1]));
    await back();
    await openCard();
    // The second colour differs from the starting one, so a card that fell back to its default on
    // reopening would fail here.
    expect(await card().getAttribute('data-color')).toBe(cssColor(QR_COLORS[1]));
    await page.evaluate(() => void window.__APP_TEST__!.open('selfQr', {}));
    const own = page.getByRole('main', { name: '我的二维码' }).getByRole('img', { name: '二维码' });
    expect(await own.getAttribute('data-color')).toBe(cssColor(QR_COLORS[1]));
    // Returns to the group's card, which the next case expects to find open.
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
    await own.waitFor({ state: 'detached' });
  });

  it('the id line copies the group id with "复制成功"', async () => {
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByRole('button', { name: `群号：${groupId}` }).click();
    await page.getByText('复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(groupId));
  });

  it('"保存二维码" asks for the photos permission when it is off, then saves a PNG three times the card with "保存成功"', async () => {
    const popup = page.getByTestId('permission-popup');
    await page.getByRole('button', { name: '保存二维码' }).click();
    await popup.waitFor();
    // Nothing may reach the gallery while the permission is still being asked for.
    expect(savedCards()).toEqual([]);
    await popup.getByRole('button', { name: '去设置' }).click();
    await page.getByRole('switch', { name: '照片' }).click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await card().waitFor();
    // The first tap ended in the popup, so the save is requested again now that photos are
    // allowed.
    const name = await save();
    await page.getByText('保存成功').waitFor();
    const box = (await card().boundingBox())!;
    const { width, height } = await sharp(join(gallery(), name)).metadata();
    // Each side is tripled and then rounded, because a bounding box can be fractional: a card
    // 300.5 wide gives 901.5, so the picture must be 902 pixels wide.
    expect([width, height]).toEqual([Math.round(box.width * 3), Math.round(box.height * 3)]);
  });

  it("a saved card in each colour reads back as the invitation with the scanner's decoder", async () => {
    const unread: string[] = [];
    // The walk starts from whatever colour the earlier cases left, not from the first in the
    // palette. One step per colour covers them all as long as the button goes round the palette.
    for (let step = 0; step < QR_COLORS.length; step++) {
      // Read before saving and before the colour changes, so a failure names the colour that was
      // in the file.
      const color = await card().getAttribute('data-color');
      const file = join(gallery(), await save());
      const { data, info } = await sharp(readFileSync(file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // A Node buffer can be a window onto a larger block of memory, so offset and length are
      // passed along; the bare data.buffer could include unrelated bytes. ensureAlpha has made
      // every pixel four bytes.
      const found = decodePixels(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height, 'picture');
      // Failures are collected, not asserted at once, so one run reports every unreadable colour.
      // A picture in which no code is found counts as unread too.
      if (found[0]?.text !== (await card().getAttribute('data-payload'))) unread.push(color!);
      await page.getByRole('button', { name: '换个颜色' }).click();
    }
    expect(unread).toEqual([]);
  });
});
