import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningServer } from '../server/app';
import { seedDemoData } from '../server/demo/seed';
import { startTestServer } from '../server/test_support/api_caller';
import { pickThroughAlbum } from './test_support/album_picker_driver';
import { startHarness, type AppHarness } from './test_support/harness';
import { screenshot } from './test_support/screenshots';
import { userIdOf } from './test_support/signed_in_phone';
import { startUploadGate, type UploadGate } from './test_support/upload_gate';

// Alice writes a moment on the publishing screen: a text with an emoji from the panel, a link and a number,
// three pictures from the album (imported through the browser's chooser), then "发表": the overlay shows the
// upload's share while a proxy holds the upload part way, then "发布成功" and the screen closes.

let server: RunningServer;
let gate: UploadGate;
let app: AppHarness;

beforeAll(async () => {
  server = await startTestServer();
  await seedDemoData(server.services);
  gate = await startUploadGate();
  gate.forwardTo(server.origin);
  app = await startHarness({ apiOrigin: gate.origin });
  await app.openApp();
  await app.page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
}, 120_000);

afterAll(async () => {
  await app?.close();
  await gate?.close();
  await server?.close();
});

const picture = async (background: string) => sharp({ create: { width: 320, height: 240, channels: 3, background } }).png().toBuffer();

describe('publishing a moment', () => {
  it('text with an emoji, a link and a number and three pictures: the upload share, then "发布成功"', async () => {
    const { page } = app;
    // Settles once the screen closes again.
    const closed = page.evaluate(() => window.__APP_TEST__!.open('subSocialCircle', {})).catch(() => undefined);
    const field = page.getByRole('textbox', { name: '动态内容' });
    await field.click();
    await page.keyboard.type('春天来了 https://example.com 电话 12345 ');
    await page.getByRole('button', { name: '表情', exact: true }).click();
    await page.getByRole('img', { name: '[哈哈]' }).first().click();
    await expect.poll(() => field.locator('img[alt="[哈哈]"]').count()).toBe(1);
    await page.getByRole('button', { name: '表情', exact: true }).click();
    await expect.poll(() => page.getByText(/^\d+\/400$/).innerText()).toBe(`${'春天来了 https://example.com 电话 12345 [哈哈]'.length}/400`);

    await page.getByRole('button', { name: '添加图片' }).click();
    await pickThroughAlbum(page, [
      { name: '红.png', mimeType: 'image/png', buffer: await picture('#cc2222') },
      { name: '绿.png', mimeType: 'image/png', buffer: await picture('#22cc22') },
      { name: '蓝.png', mimeType: 'image/png', buffer: await picture('#2222cc') },
    ]);
    const tiles = page.getByRole('list', { name: '已选图片' }).getByRole('listitem');
    await expect.poll(() => tiles.count()).toBe(3);
    await screenshot(page, 'moments_publish_filled');

    const held = gate.holdNext('/addMoment', 2000);
    await page.getByRole('button', { name: '发表', exact: true }).click();
    await held.reached;
    const overlay = page.getByText(/^上传\d+\.\d\d%$/);
    await overlay.waitFor();
    // The host has handed the whole form to the socket; the server holds on to part of it.
    expect(Number((await overlay.innerText()).slice(2, -1))).toBeGreaterThan(0);
    await screenshot(page, 'moments_publish_uploading');
    held.release();
    await page.getByText('发布成功').waitFor();
    await closed;
    await expect.poll(() => page.getByRole('textbox', { name: '动态内容' }).count()).toBe(0);

    const row = server.services.db
      .prepare('SELECT content, images FROM moments WHERE author_id = ? ORDER BY id DESC')
      .get(userIdOf(server, 'demo_alice')) as { content: string; images: string };
    expect(row.content).toBe('春天来了 https://example.com 电话 12345 [哈哈]');
    expect(JSON.parse(row.images)).toHaveLength(3);
  });
});
