import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { pickThroughAlbum } from './test_support/album_picker_driver';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { screenshot } from './test_support/screenshots';
import { agreeToConsent, signIn } from './test_support/sign_in_flow';
import { userIdOf } from './test_support/signed_in_phone';
import { startUploadGate, type UploadGate } from './test_support/upload_gate';

// Alice opens the publishing screen from the feed's camera and writes a moment: a text with an emoji from the panel, a link and a number,
// three pictures from the album (imported through the browser's chooser), then "发表": the overlay shows the
// upload's share while a proxy holds the upload part way, then "发布成功", and her card in the reloaded feed.

let server: LocalServer;
let gate: UploadGate;
let app: AppHarness;

beforeAll(async () => {
  server = await startLocalServer();
  gate = await startUploadGate();
  gate.forwardTo(server.http.origin);
  app = await startHarness({ ...server.harnessOptions, apiOrigin: gate.origin });
  await app.openApp();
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
    await agreeToConsent(page);
    await signIn(page, server, 'demo_alice', demo('demo_alice').password);
    await page.getByRole('main', { name: '首页' }).waitFor({ timeout: 15_000 });
    await page.evaluate((base) => window.__APP_TEST__!.setMediaBaseUrl(base), server.http.services.mediaBaseUrl());
    await page.getByTestId('home-tab-bar').getByRole('button', { name: '发现', exact: true }).click();
    await page.getByRole('button', { name: /朋友圈/ }).first().click();
    await page.getByRole('button', { name: '发表动态' }).click();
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
    await expect.poll(() => page.getByRole('textbox', { name: '动态内容' }).count()).toBe(0);

    const row = server.http.services.db
      .prepare('SELECT id, content, images FROM moments WHERE author_id = ? ORDER BY id DESC')
      .get(userIdOf(server.http, 'demo_alice')) as { id: number; content: string; images: string };
    expect(row.content).toBe('春天来了 https://example.com 电话 12345 [哈哈]');
    expect(JSON.parse(row.images)).toHaveLength(3);
    // The feed has reloaded with her card: its three pictures loaded, the link, the number and the emoji drawn.
    const card = page.locator(`[data-testid="moment-card"][data-moment-id="${row.id}"]`);
    await card.waitFor({ timeout: 15_000 });
    const cells = card.getByTestId('image-grid').locator('img');
    await expect.poll(() => cells.count()).toBe(3);
    await expect.poll(() => cells.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)), { timeout: 15_000 }).toBe(true);
    expect(await card.locator('img[alt="[哈哈]"]').count()).toBe(1);
    await screenshot(page, 'moments_publish_feed_card');
  });
});
