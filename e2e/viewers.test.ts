/*
 * Opens each viewer through the app's test hook and works it with mouse and buttons, then checks
 * the screen and the files left in the device folder. A small HTTP server answers from the `files`
 * map, which holds pictures and web pages from the start and gains the video once the test has
 * recorded it. The same buffers serve as the expected bytes when a save is checked. Before each
 * test the app is pointed at this server's `/media` path and taken back to its first route, so a
 * test may leave pages open, but the device folder keeps its files from one test to the next.
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { closeColour, fourColourPicture, pictureSummary, QUADRANT_COLOURS } from '../src/test_support/four_colour_picture';
import { useOpenApp } from './test_support/harness';
import { screenshot } from './test_support/screenshots';

// The picture viewer, the video page, the crop editor and the web page as a user drives them at 390 × 844.

const files = new Map<string, { type: string; bytes: Buffer }>();
let server: Server;
/**
 * Empty until `beforeAll` knows the port. The `describe` body runs before that, which is why
 * `useOpenApp` gets a function that reads it later.
 */
let origin = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    // Looked up per request, so a file added while the server runs is served too. `request.url` is
    // only a path, and the base is there just to let `URL` parse it.
    const file = files.get(new URL(request.url ?? '/', 'http://x').pathname);
    if (!file) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.bytes.length }).end(file.bytes);
  });
  // Port 0 lets the system choose a free port, which is known only after `listen` has called back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  files.set('/media/p/one.png', { type: 'image/png', bytes: await fourColourPicture(300, 200) });
  files.set('/media/p/two.png', { type: 'image/png', bytes: await fourColourPicture(200, 300) });
  // The link in the first page is relative, so `b.html` resolves to `/web/b.html`, the key of the
  // second page.
  const page = (title: string, body: string) => ({ type: 'text/html; charset=utf-8', bytes: Buffer.from(`<!doctype html><title>${title}</title><body>${body}</body>`) });
  files.set('/web/a.html', page('A', '<h1>第一页</h1><a href="b.html">下一页</a>'));
  files.set('/web/b.html', page('B', '<h1>第二页</h1>'));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('viewers', () => {
  // The fixture is the server the host is configured with: the host fetches only from it.
  const app = useOpenApp(() => ({ apiOrigin: origin }));

  beforeEach(async () => {
    // The callback runs in the browser and can't see Node variables, so the address goes in as an
    // argument.
    await app.page.evaluate((base) => {
      window.__APP_TEST__!.setMediaBaseUrl(base);
      // Pops whatever an earlier test left open; tests that count routes rely on starting from
      // this one.
      window.__APP_TEST__!.navigator.popUntil((route) => route.id === 1);
    }, `${origin}/media`);
    // Gives popped pages time to slide away before the next test touches the screen.
    await app.page.waitForTimeout(350);
  });

  const counters = () => app.page.getByTestId('gallery-counter').allInnerTexts();
  // Leaves the button down so that a test can look at the screen during the hold; the caller must
  // call `mouse.up()` itself.
  const hold = async (x: number, y: number, ms = 800) => {
    await app.page.mouse.move(x, y);
    await app.page.mouse.down();
    await app.page.waitForTimeout(ms);
  };

  it('gallery: both counters, a swipe to the next picture, a hold saves its exact bytes into the gallery', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      void hook.open('photoViewGallery', ({ images: ['/p/one.png', '/p/two.png'], index: 0, horizontal: true, isLocal: false }));
    });
    // The viewer shows its counter in two places, so two equal texts are expected.
    await expect.poll(counters).toEqual(['1/2', '1/2']);
    const bottom = await page.getByTestId('gallery-counter').first().evaluate((el) => {
      const style = getComputedStyle(el);
      // Distance from the bottom of the 844 px high screen: a counter ending at y 824 gives 20.
      return [Math.round(844 - el.getBoundingClientRect().bottom), style.color, style.textShadow];
    });
    expect(bottom).toEqual([20, 'rgb(255, 255, 255)', 'rgb(0, 0, 0) 1px 1px 0px']);
    await screenshot(page, 'gallery');

    await page.mouse.move(300, 400);
    await page.mouse.down();
    // 150 px to the left, in steps so that the page sees a moving drag and not one jump.
    await page.mouse.move(150, 400, { steps: 5 });
    await page.mouse.up();
    await expect.poll(counters).toEqual(['2/2', '2/2']);
    // The last page bounces back.
    await page.mouse.move(300, 400);
    // An even longer drag, 200 px, must leave the counters at 2/2 because no picture follows.
    await page.mouse.down();
    await page.mouse.move(100, 400, { steps: 5 });
    await page.mouse.up();
    await expect.poll(counters).toEqual(['2/2', '2/2']);

    // The centre of the 390 × 844 screen. The swipe has made the second picture the current one,
    // so that is the one to be saved.
    await hold(195, 422);
    await page.mouse.up();
    await page.getByRole('button', { name: '保存到本地' }).click();
    await page.getByText('保存成功').waitFor();
    await expect.poll(() => page.getByTestId('simple-bottom-sheet').count()).toBe(0);
    const gallery = join(app.deviceDir(), 'gallery');
    // Takes the first entry whatever its name, so this relies on nothing having been saved to the
    // gallery before.
    const [saved] = readdirSync(gallery);
    expect(readFileSync(join(gallery, saved!))).toEqual(files.get('/media/p/two.png')!.bytes);

    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.navigator.routes.length)).toBe(1);
  });

  it('video: plays with time advancing; a held side fifth plays at 2× with its label; a hold in the middle offers saving', async () => {
    const { page } = app;
    // A short WebM recorded here from a canvas.
    const recorded = await page.evaluate(async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 160, height: 90 });
      const ctx = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      // 75 frames of 40 ms make about three seconds. The hue changes each time, since the stream
      // gets a new frame only when the canvas is painted.
      for (let frame = 0; frame < 75; frame++) {
        ctx.fillStyle = `hsl(${frame * 5} 80% 50%)`;
        ctx.fillRect(0, 0, 160, 90);
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      // One character per byte, which makes a string that `evaluate` can return; decoding it as
      // latin1 gives back the same bytes 0 to 255.
      return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    });
    // Must be in the map before the viewer opens and asks for it.
    files.set('/media/v/clip.webm', { type: 'video/webm', bytes: Buffer.from(recorded, 'latin1') });
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      void hook.open('fullVideo', ({ path: '/v/clip.webm' }));
    });
    await page.getByTestId('full-video').waitFor();
    // A time past 0.2 s shows that the video is really running, not just loaded.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)).toBeGreaterThan(0.2);
    await screenshot(page, 'video');

    // A fifth of 390 px is 78, so the right-hand fifth starts at x 312 and 370 lies inside it. The
    // checks that follow run while the button is still down.
    await hold(370, 300);
    await page.getByText('x2倍速播放中').waitFor();
    expect(await page.evaluate(() => document.querySelector('video')!.playbackRate)).toBe(2);
    await page.mouse.up();
    await expect.poll(() => page.getByText('x2倍速播放中').count()).toBe(0);
    expect(await page.evaluate(() => document.querySelector('video')!.playbackRate)).toBe(1);
    // Letting go after a speed hold must not bring up the save sheet as well.
    expect(await page.getByTestId('save-video-sheet').count()).toBe(0);

    // x 195 is the middle of the screen, outside both side fifths, so this hold leads to the save
    // sheet.
    await hold(195, 150);
    await page.mouse.up();
    await page.getByRole('button', { name: '保存视频' }).click();
    await page.getByText('视频保存成功').waitFor();
    const gallery = join(app.deviceDir(), 'gallery');
    expect(readdirSync(gallery)).toContain('clip.webm');
    expect(readFileSync(join(gallery, 'clip.webm'))).toEqual(files.get('/media/v/clip.webm')!.bytes);
  });

  it('crop: the frame dragged onto one quadrant saves that colour at the frame size; "取消" writes nothing', async () => {
    const { page } = app;
    mkdirSync(join(app.deviceDir(), 'temporary'), { recursive: true });
    writeFileSync(join(app.deviceDir(), 'temporary', 'pick.png'), await fourColourPicture(400, 200));
    // Opens the editor without awaiting its result: `hook.open` is marked `void`, and the saved
    // path comes back through `onFinish` into a global.
    const openEditor = () =>
      page.evaluate(() => {
        const hook = window.__APP_TEST__!;
        // Cleared on each opening, because the wait for a path would be met at once by one left
        // over.
        (window as unknown as { cropped: unknown }).cropped = undefined;
        void hook.open('editImage', {
          file: 'temporary/pick.png',
          onFinish: async (path) => void ((window as unknown as { cropped: unknown }).cropped = path),
        });
      });
    await openEditor();
    const frame = page.getByTestId('crop-frame');
    await frame.waitFor();
    // The page has slid in.
    await page.waitForTimeout(350);
    const before = (await frame.boundingBox())!;
    // The picture is 400 × 200, so the first frame must have a ratio of 2, within 0.05.
    expect(before.width / before.height).toBeCloseTo(2, 1);
    await screenshot(page, 'crop');
    // Bottom right corner to the middle: the top left quadrant is kept.
    await page.mouse.move(before.x + before.width, before.y + before.height);
    await page.mouse.down();
    // Halving both sides of the frame keeps one quadrant: 400 × 200 becomes 200 × 100, the size
    // expected below.
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.getByRole('button', { name: '完成' }).click();
    // Waits until `onFinish` has stored a path, which is relative to the device folder.
    const saved = await page.waitForFunction(() => (window as unknown as { cropped?: string }).cropped).then((handle) => handle.jsonValue());
    const summary = await pictureSummary(readFileSync(join(app.deviceDir(), saved as string)));
    expect(summary).toMatchObject({ format: 'jpeg', width: 200, height: 100 });
    // The mean would shift if the crop reached into a neighbouring quadrant of another colour.
    expect(closeColour(summary.mean, QUADRANT_COLOURS.topLeft)).toBe(true);
    await expect.poll(() => page.getByTestId('edit-image-page').count()).toBe(0);

    // Earlier tests have saved files here, so the cancel is checked against a count and not
    // against an empty folder.
    const count = readdirSync(join(app.deviceDir(), 'gallery')).length;
    await openEditor();
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.getByTestId('edit-image-page').count()).toBe(0);
    expect(readdirSync(join(app.deviceDir(), 'gallery'))).toHaveLength(count);
  });

  it('web page: a link, back, forward and "关闭"', async () => {
    const { page } = app;
    await page.evaluate((url) => {
      const hook = window.__APP_TEST__!;
      void hook.open('webPage', ({ url }));
    }, `${origin}/web/a.html`);
    const frame = page.frameLocator('iframe[title="网页"]');
    await frame.getByRole('heading', { name: '第一页' }).waitFor();
    // The loading bar must be gone before the screenshot is taken.
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
    await screenshot(page, 'web_page');
    await frame.getByRole('link', { name: '下一页' }).click();
    await frame.getByRole('heading', { name: '第二页' }).waitFor();
    // Back and forward are the app's own buttons outside the iframe, while the headings are looked
    // up inside it.
    await page.getByRole('button', { name: '后退' }).click();
    await frame.getByRole('heading', { name: '第一页' }).waitFor();
    await page.getByRole('button', { name: '前进' }).click();
    await frame.getByRole('heading', { name: '第二页' }).waitFor();
    // First route plus web page: following links inside the frame must not add routes to the app.
    expect(await page.evaluate(() => window.__APP_TEST__!.navigator.routes.length)).toBe(2);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.navigator.routes.length)).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
