/*
 * Drives the app's picking, capture and grid components in a real browser page, then compares what
 * the page reports with the bytes written to the device folder. A test opens a story, presses its
 * buttons and reads the JSON answer that the story writes into one element, emptied after each
 * reading. The tests share one app, page and device folder, and opening a story resets the screens
 * but not the files. The first test therefore needs to run before anything is imported, because it
 * expects an empty album.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { pickThroughAlbum } from './test_support/album_picker_driver';
import { startHarness, type AppHarness } from './test_support/harness';
import { recordRedClip } from './test_support/recorded_clip';
import { screenshot } from './test_support/screenshots';

// The album picker over the gallery (its pictures imported through the browser's file chooser), the file
// picker, the camera and microphone on Chromium's fake devices, the video reader on a clip recorded in the
// page, and the picture grid of a new moment.

const png = (colour: string) => sharp({ create: { width: 64, height: 48, channels: 3, background: colour } }).png().toBuffer();

/**
 * Waits for the story to write an answer, then empties the element, so that the next call waits
 * for a new answer and cannot read this one twice. A cancelled action arrives as the text "null",
 * which is not empty: it ends the wait and parses to null.
 */
async function result(page: Page): Promise<unknown> {
  const box = page.getByTestId('result');
  await expect.poll(() => box.textContent()).not.toBe('');
  const text = (await box.textContent())!;
  await box.evaluate((element) => (element.textContent = ''));
  return JSON.parse(text);
}

describe('media pickers, camera, recorder and picture grid in the browser', () => {
  let app: AppHarness;
  // Stories report paths relative to the device folder, so a reported path can be joined on
  // directly and the real bytes read.
  const onDisk = (path: string) => readFileSync(join(app.deviceDir(), path));

  beforeAll(async () => {
    // The first switch replaces camera and microphone with synthetic streams. The second accepts
    // the permission prompt by itself; without it the capture tests would wait on a prompt that
    // nobody answers.
    app = await startHarness({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
    await app.openApp();
  });

  afterAll(async () => {
    // The optional call covers a failed start, where app was not assigned and a second error here
    // would hide the first.
    await app?.close();
  });

  /** Each test on a fresh story above the first screen, so that no earlier story's buttons remain. */
  const openStory = async (name: string) => {
    await app.page.evaluate(async (story) => {
      const hook = window.__APP_TEST__!;
      // Stops at one route, so the first screen itself stays and the new story is pushed straight
      // above it.
      while (hook.navigator.routes.length > 1) hook.navigator.pop();
      await hook.openStory(story);
    }, name);
    // Popped stories leave with a transition.
    const marker = name === 'media-pickers' ? 'result' : 'image-list';
    // Waits for exactly one marker, not merely for its presence: while an old story of the same
    // kind is leaving, two can be in the page, and a locator that matches two elements fails in
    // strict mode.
    await expect.poll(() => app.page.getByTestId(marker).count()).toBe(1);
  };

  async function choose(button: string, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
    // Starts listening before the click, since the chooser event could otherwise fire unheard. It
    // is awaited only after the click, because awaiting it here would block the click that causes
    // it.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByRole('button', { name: button }).click();
    const opened = await chooser;
    // An empty list leaves the input without a file, which is how the cancelled case is driven.
    await opened.setFiles(files);
    return opened;
  }

  it('picks pictures in the album: imported through the chooser, shown in the grid, at most three, in tap order', async () => {
    const { page } = app;
    await openStory('media-pickers');
    // The digit in each name is the picture's position in this array plus one; the byte comparison
    // further down relies on that.
    const files = await Promise.all(['#ff0000', '#00ff00', '#0000ff', '#ffffff'].map(async (colour, i) => ({ name: `图${i + 1}.png`, mimeType: 'image/png', buffer: await png(colour) })));
    await page.getByRole('button', { name: '选三张图片' }).click();
    const picker = page.getByTestId('album-picker');
    await picker.getByText('相册里还没有图片，可点击“从电脑导入”添加').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: '从电脑导入' }).click();
    expect((await chooser).isMultiple()).toBe(true);
    await (await chooser).setFiles(files);
    const tiles = picker.getByRole('checkbox');
    await expect.poll(() => tiles.count()).toBe(4);
    const tile = await tiles.first().boundingBox();
    // (390 - 6) / 4 = 96, so four tiles share the width of the view and each must be a 96 pixel
    // square.
    expect([Math.round(tile!.width), Math.round(tile!.height)]).toEqual([Math.round((390 - 6) / 4), Math.round((390 - 6) / 4)]);
    // The taps differ from the name order, so the answer can only match if tap order is kept. 图2
    // comes fourth and is the one refused.
    for (const name of ['图3.png', '图1.png', '图4.png', '图2.png']) await picker.getByRole('checkbox', { name }).click();
    await page.getByText('最多只能选择3张图片').waitFor();
    expect(await picker.getByRole('checkbox', { name: '图2.png' }).getAttribute('aria-checked')).toBe('false');
    // A chosen tile shows its place in the tap order: 图4 was tapped third.
    expect(await picker.getByRole('checkbox', { name: '图4.png' }).innerText()).toBe('3');
    await page.screenshot({ path: '.data/screenshots/album_picker.png' });
    await picker.getByRole('button', { name: '确定(3/3)' }).click();
    const picked = (await result(page)) as Array<{ name: string; size: number; path: string }>;
    expect(picked.map(({ name, path }) => [name, path])).toEqual(['图3.png', '图1.png', '图4.png'].map((name) => [name, `gallery/${name}`]));
    // Finds the source picture from the name: '图3.png'[1] is '3', so the bytes must equal those of
    // files[2].
    for (const entry of picked) expect(onDisk(entry.path).equals(files[Number(entry.name[1]) - 1]!.buffer)).toBe(true);
    // the chooser's copies are not kept beside the gallery's
    expect(readdirSync(join(app.deviceDir(), 'documents', 'picked')).flatMap((folder) => readdirSync(join(app.deviceDir(), 'documents', 'picked', folder)))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('loads a long album into the grid a page at a time as it is scrolled, keeping only the rows near the view', async () => {
    const { page } = app;
    await openStory('media-pickers');
    // The pictures are written straight into the gallery folder, without the chooser. The album
    // list shows this folder under the title 截屏.
    const folder = join(app.deviceDir(), 'gallery', 'Screenshots');
    mkdirSync(folder, { recursive: true });
    const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } }).jpeg().toBuffer();
    for (let i = 0; i < 100; i++) {
      const file = join(folder, `s${String(i).padStart(3, '0')}.jpg`);
      writeFileSync(file, jpeg);
      // s000 the newest
      utimesSync(file, 2_000_000_000 - i, 2_000_000_000 - i);
    }
    await page.getByRole('button', { name: '选三张图片' }).click();
    const picker = page.getByTestId('album-picker');
    await picker.getByRole('button', { name: '选择相册' }).click();
    expect(await picker.getByRole('listitem', { name: '截屏' }).innerText()).toMatch(/截屏\s*100/);
    await page.screenshot({ path: '.data/screenshots/album_picker_albums.png' });
    await picker.getByRole('listitem', { name: '截屏' }).click();
    const tiles = picker.getByRole('checkbox');
    await picker.getByRole('checkbox', { name: 's000.jpg' }).waitFor();
    // At four tiles a row, 44 tiles are 11 rows: far fewer than the album's 25.
    expect(await tiles.count()).toBeLessThanOrEqual(44);
    // Wheel events go to whatever lies under the pointer, so it has to be over the grid first.
    await page.mouse.move(195, 400);
    // The 25 rows are about 2400 pixels high, less than one turn of 3000. The repeats are there
    // for loading: each turn reaches the end of what is loaded, and the pause gives the next page
    // time to arrive. Twenty turns bound the loop, and the wait after it fails if the last picture
    // was not reached.
    for (let i = 0; i < 20 && (await picker.getByRole('checkbox', { name: 's099.jpg' }).count()) === 0; i++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(150);
    }
    await picker.getByRole('checkbox', { name: 's099.jpg' }).waitFor();
    expect(await tiles.count()).toBeLessThan(60);
    // The newest picture has left the page again, which shows that rows are dropped behind the
    // view as well as added ahead of it.
    expect(await picker.getByRole('checkbox', { name: 's000.jpg' }).count()).toBe(0);
    await picker.getByRole('button', { name: '返回' }).click();
    expect(await result(page)).toBeNull();
    // The folder is shared with the later tests, whose albums would otherwise hold these hundred
    // pictures too.
    rmSync(folder, { recursive: true });
  });

  it('picks any file with its name and size, and a cancelled chooser gives none', async () => {
    await openStory('media-pickers');
    const document = Buffer.from('%PDF-1.4\n% a small document\n');
    // The name has a space, Chinese characters and two dots, and must come back unchanged.
    await choose('选文件', [{ name: '季度 报告.final.pdf', mimeType: 'application/pdf', buffer: document }]);
    const picked = (await result(app.page)) as { name: string; size: number; path: string };
    expect([picked.name, picked.size]).toEqual(['季度 报告.final.pdf', document.length]);
    expect(onDisk(picked.path).equals(document)).toBe(true);
    await choose('选文件', []);
    expect(await result(app.page)).toBeNull();
  });

  it('picks a video and draws its first frame as a JPEG poster at its own size, and reads its length', async () => {
    await openStory('media-pickers');
    const clip = await recordRedClip(app.page);
    await app.page.getByRole('button', { name: '选视频' }).click();
    await pickThroughAlbum(app.page, [{ name: 'clip.webm', mimeType: 'video/webm', buffer: clip }]);
    const picked = (await result(app.page)) as { video: string; poster: string; durationMs: number };
    expect(picked.video).toMatch(/\/clip\.webm$/);
    expect(picked.poster).toMatch(/^temporary\/image_\d+\.jpg$/);
    // Decodes the poster to raw pixels; the channel count is taken from the decoder because it
    // sets the step between pixels.
    const { data, info } = await sharp(onDisk(picked.poster)).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([160, 120]);
    // Index of the centre pixel: 60 full rows of 160 plus 80 columns is pixel 9680, which with
    // three channels starts at byte 29040. Red is at that index and green one after it.
    const middle = (60 * 160 + 80) * info.channels;
    // Video and JPEG compression both shift colours a little, so red is tested by thresholds and
    // not by exact values.
    expect(data[middle]!).toBeGreaterThan(200);
    expect(data[middle + 1]!).toBeLessThan(60);
    expect(picked.durationMs).toBeGreaterThan(1500);
    expect(picked.durationMs).toBeLessThan(3000);
  });

  it('takes a photo with the fake camera into the device folder', async () => {
    await openStory('media-pickers');
    await app.page.getByRole('button', { name: '拍照' }).click();
    await app.page.getByRole('button', { name: '拍摄' }).click();
    const path = (await result(app.page)) as string;
    expect(path).toMatch(/^documents\/picked\/\d+_[0-9a-f]{8}\/\d+\.jpg$/);
    // Reads the format from the file's content, since the .jpg ending alone proves nothing.
    expect((await sharp(onDisk(path)).metadata()).format).toBe('jpeg');
  });

  it('records the fake microphone as MP4 with Opus, which the audio element plays; a cancel keeps nothing', async () => {
    const { page } = app;
    await openStory('media-pickers');
    await page.getByRole('button', { name: '开始录音' }).click();
    // This answer means that recording has begun, so the 1200 ms below are counted from a running
    // recorder. Without it the lower bound on durationMs could fail.
    expect(await result(page)).toBe('recording');
    await page.waitForTimeout(1200);
    await page.getByRole('button', { name: '音量' }).click();
    expect(await result(page)).toBeGreaterThan(0);
    await page.getByRole('button', { name: '停止录音' }).click();
    const recorded = (await result(page)) as { path: string; durationMs: number; mimeType: string };
    expect(recorded.path).toMatch(/^documents\/picked\/\d+_[0-9a-f]{8}\/\d+\.mp4$/);
    expect(recorded.mimeType).toMatch(/^audio\/mp4;\s*codecs=opus/);
    expect(recorded.durationMs).toBeGreaterThanOrEqual(1200);
    expect(statSync(join(app.deviceDir(), recorded.path)).size).toBeGreaterThan(1000);
    await page.getByRole('button', { name: '播放录音' }).click();
    // In seconds, unlike durationMs: a recording of at least 1200 ms has to give more than 1.
    const seconds = (await result(page)) as number;
    expect(seconds).toBeGreaterThan(1);

    await page.getByRole('button', { name: '开始录音' }).click();
    expect(await result(page)).toBe('recording');
    await page.getByRole('button', { name: '取消录音' }).click();
    expect(await result(page)).toBe('cancelled');
    // Stopping after a cancel answers null, so the cancelled recording cannot be fetched
    // afterwards.
    await page.getByRole('button', { name: '停止录音' }).click();
    expect(await result(page)).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });

  it('collects up to nine pictures in the grid, refuses one over 10 MB by its position, removes and opens them', async () => {
    const { page } = app;
    await openStory('select-image-grid');
    // Parses the list of paths that the story shows. It is read afresh on each call and, unlike
    // the result element, is not emptied.
    const list = async () => JSON.parse((await page.getByTestId('image-list').textContent())!) as string[];
    const small = await png('#3366cc');
    // Pads a valid PNG with zero bytes to 10 × 1024 × 1024 + 1 = 10485761 bytes, one over the
    // limit, so its size is the only thing that sets it apart from its neighbours.
    const tooLarge = Buffer.concat([small, Buffer.alloc(10 * 1024 * 1024 + 1 - small.length)]);
    await page.getByRole('button', { name: '添加图片' }).click();
    await pickThroughAlbum(page, [
      { name: 'a.png', mimeType: 'image/png', buffer: small },
      { name: 'big.png', mimeType: 'image/png', buffer: tooLarge },
      { name: 'c.png', mimeType: 'image/png', buffer: small },
    ]);
    // Positions count from 1, and big.png was the second of the three picked.
    await page.getByText('第2张图片过大, 一张图片最多10MB').waitFor();
    // One refused picture does not take the others with it: a.png and c.png stay. The length check
    // also matters for the next line, as every() is true for an empty list.
    await expect.poll(list).toHaveLength(2);
    expect((await list()).every((path) => /^temporary\/\d+\.jpg$/.test(path))).toBe(true);

    // Eight files for seven free places: two are in the grid already, so the list has to stop at
    // nine and not reach ten.
    const seven = Array.from({ length: 8 }, (_, i) => ({ name: `m${i}.png`, mimeType: 'image/png', buffer: small }));
    await page.getByRole('button', { name: '添加图片' }).click();
    await pickThroughAlbum(page, seven);
    await expect.poll(list).toHaveLength(9);
    expect(await page.getByRole('button', { name: '添加图片' }).count()).toBe(0);
    const tile = await page.getByRole('listitem', { name: '图片1' }).boundingBox();
    // (390 - 25) / 3 is 121.67, so a tile of three to a row rounds to 122 on both sides.
    expect([Math.round(tile!.width), Math.round(tile!.height)]).toEqual([Math.round((390 - 25) / 3), Math.round((390 - 25) / 3)]);

    // Keeps the second path: once the first picture is removed, this one must have moved to the
    // front.
    const [, second] = await list();
    await page.getByRole('button', { name: '删除图片1' }).click();
    await expect.poll(list).toHaveLength(8);
    expect((await list())[0]).toBe(second);
    await page.getByRole('button', { name: '添加图片' }).waitFor();
    // A failed screenshot is swallowed and does not fail the test.
    await screenshot(page, 'media_a_screens/select_image_grid').catch(() => undefined);

    await page.getByRole('button', { name: '查看图片2' }).click();
    await page.getByTestId('photo-view-gallery').waitFor();
    // The viewer opens at the tapped picture, the second of the eight left after the removal.
    await expect.poll(() => page.getByTestId('gallery-counter').first().textContent()).toBe('2/8');
    expect(app.pageErrors).toEqual([]);
  });
});
