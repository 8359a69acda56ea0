/*
 * Each `describe` launches its own browser with one prepared camera file and signs Dave in; the
 * server, the temporary folder and the ids of Alice and the group are shared by all. Scans are
 * judged by the screen they lead to, and requests by the rows they leave in the server's database.
 * In the blank camera's group the first test opens the scanner and the later ones carry on from
 * it, so their order matters and all but the last must end on `scan`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { waitUntil } from '../server/chat/test_support/wait_until';
import { openPhone } from './test_support/chat_phones';
import { fakeCameraArgs, writeBlankCamera, writeQrCamera } from './test_support/fake_camera';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { pickThroughAlbum } from './test_support/album_picker_driver';
import { userIdOf } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// The scanner on Chromium's fake camera, which shows one picture per launch: Dave's phone opens it from the
// discovery tab and reads what the camera sees, or a picture through "相册".

let server: LocalServer;
let folder: string;
let alice: number;
let groupId: number;

beforeAll(async () => {
  server = await startLocalServer();
  folder = mkdtempSync(join(tmpdir(), 'scan-'));
  alice = userIdOf(server.http, 'demo_alice');
  // `pluck()` makes `get()` return the bare id instead of a row object.
  groupId = server.http.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
});
afterAll(async () => {
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

const screenName = (page: Page) => page.evaluate(() => window.__APP_TEST__!.currentScreen());
const preview = (page: Page) => page.getByTestId('scan-preview');
/**
 * The attribute is text, so callers compare with 'true' and 'false', not with booleans.
 */
const running = (page: Page) => preview(page).getAttribute('data-running');

/** Dave's phone on a camera that sees `camera`, at home; then "发现" → "扫一扫". */
function davesPhone(camera: (path: string) => void, name: string) {
  let app: AppHarness;
  // These hooks belong to the `describe` that calls `davesPhone`. The file's own `beforeAll` runs
  // before them, so `server` and `folder` are set by then.
  beforeAll(async () => {
    const path = join(folder, `${name}.y4m`);
    // Written before the launch, because the browser gets the path among its start arguments.
    camera(path);
    app = await startHarness({ ...server.harnessOptions, chromiumArgs: fakeCameraArgs(path) });
    const dave = await openPhone(app, app.page, 'dave', 'demo_dave', demo('demo_dave').password);
    // `replaceAll` leaves home as the bottom route, so the tests can expect to come back to it.
    await app.page.evaluate(() => void window.__APP_TEST__!.open('home', { binding: null }, { replaceAll: true }));
    // Home on the screen does not prove that the chat connection stands, so the server's own list
    // is asked for Dave's id.
    await waitUntil(() => server.chat.connections().some((connection) => connection.userId === dave), 'Dave on the chat server');
  });
  afterAll(async () => {
    await app?.close();
  });
  // Functions are handed out instead of `app` itself, which is still undefined when the `describe`
  // body calls `davesPhone`.
  return {
    page: () => app.page,
    async openScanner() {
      const { page } = app;
      await page.getByRole('button', { name: '发现' }).click();
      await page.getByRole('button', { name: '扫一扫' }).click();
      await page.getByRole('main', { name: '扫一扫' }).waitFor();
    },
  };
}

describe('a camera that sees Alice\'s own card', () => {
  // The card is built inside the callback, which runs in `beforeAll`. Built directly in the
  // `describe` body, it would hold an undefined `alice`, and `JSON.stringify` would drop `userId`
  // altogether.
  const phone = davesPhone((path) => writeQrCamera(path, JSON.stringify({ userId: alice, selfQr: true })), 'card');

  it('replaces the scanner with her profile, from which a friend request goes out with the QR source', async () => {
    const page = phone.page();
    await phone.openScanner();
    await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe('userProfile');
    await page.getByText('爱丽丝').first().waitFor();
    await page.getByRole('button', { name: '添加好友' }).click();
    await page.getByRole('button', { name: '发送', exact: true }).click();
    const sources = () =>
      server.http.services.db.prepare('SELECT add_source FROM friend_applications WHERE target_id = ?').pluck().all(alice);
    // `pluck()` gives a flat list of sources, so `[1]` means exactly one request to Alice,
    // carrying the QR source.
    await expect.poll(sources, { timeout: 10_000 }).toEqual([1]);
    // Back leads home: the scanner was replaced, not covered.
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
    await expect.poll(() => screenName(page)).toBe('home');
  });
});

describe('a camera that sees plain text', () => {
  const phone = davesPhone((path) => writeQrCamera(path, 'hello https://example.com'), 'text');

  it('shows the text on the error page, as text, with no link', async () => {
    const page = phone.page();
    await phone.openScanner();
    const error = page.getByTestId('qr-error');
    await error.waitFor({ timeout: 15_000 });
    expect(await error.innerText()).toContain('hello https://example.com');
    // The scanned text contains a web address, so this shows that it was not turned into an
    // anchor.
    expect(await error.locator('a').count()).toBe(0);
  });
});

describe('a camera that sees no code', () => {
  const phone = davesPhone(writeBlankCamera, 'blank');
  const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
    page.evaluate((state) => {
      // An own property on `document` hides the browser's value. It has to be configurable, or the
      // second call, from hidden to visible, would throw. Defining it fires no event, so the next
      // line sends one by hand.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  it('shows the preview, stops the camera while the app is hidden and starts it when shown', async () => {
    const page = phone.page();
    await phone.openScanner();
    await expect.poll(() => running(page)).toBe('true');
    // Once the page has slid in.
    await page.waitForTimeout(600);
    await screenshot(page, 'scan_page');
    await setVisibility(page, 'hidden');
    await expect.poll(() => running(page)).toBe('false');
    await setVisibility(page, 'visible');
    await expect.poll(() => running(page)).toBe('true');
  });

  it('double tap zooms in and out; "照亮" records the torch', async () => {
    const page = phone.page();
    await preview(page).dblclick();
    expect(await preview(page).getAttribute('data-zoomed')).toBe('true');
    // The second double tap also leaves the preview unzoomed for the tests that follow.
    await preview(page).dblclick();
    expect(await preview(page).getAttribute('data-zoomed')).toBe('false');
    await page.getByRole('button', { name: '照亮' }).click();
    expect(await preview(page).getAttribute('data-torch')).toBe('true');
  });

  it.each([
    ['no picture', 'not_a_picture.png', () => Buffer.from('not a picture'), '图片解析失败'],
    ['a picture without a code', 'blank.png', blankPng, '未识别到二维码'],
  ])('%s (%s) gives its snackbar', async (_case, name, bytes, notice) => {
    const page = phone.page();
    const file = join(folder, name);
    // `await` covers both kinds of maker: the first case returns a Buffer directly, while
    // `blankPng` returns a promise.
    writeFileSync(file, await bytes());
    await page.getByRole('button', { name: '相册' }).click();
    await pickThroughAlbum(page, file);
    const snackbar = page.getByTestId('top-snackbar');
    await expect.poll(() => snackbar.innerText()).toContain(notice);
    // The pattern stops after the blue channel, so the alpha may have any value. An opaque colour
    // would be reported as `rgb(...)` and fail.
    expect(await snackbar.evaluate((element) => getComputedStyle(element).backgroundColor)).toMatch(/^rgba\(245, 108, 108/);
    // A failed picture leaves the scanner on top, where the next case looks for the '相册' button.
    expect(await screenName(page)).toBe('scan');
  });

  it('a picture of a group card opens its detail over the scanner, which scans again once back; applying there is a join by scan', async () => {
    const page = phone.page();
    const card = join(folder, 'group_card.png');
    // The group id goes into the card as a string, the inviter's as a number.
    await QRCode.toFile(card, JSON.stringify({ joinGroup: '演示群', groupId: String(groupId), inviterId: alice }));
    // Used twice: once to see the scanner resume after going back, once to apply. It waits for the
    // apply button because the screen's name alone does not show that the detail has been drawn.
    const fromPicture = async () => {
      await page.getByRole('button', { name: '相册' }).click();
      await pickThroughAlbum(page, card);
      await expect.poll(() => screenName(page)).toBe('groupDetail');
      await page.getByRole('button', { name: '申请加群' }).waitFor();
    };
    await fromPicture();
    // The scanner's preview stays in the DOM beneath the detail, so its attribute can still be
    // read; the camera must rest while it is covered.
    expect(await running(page)).toBe('false');
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
    await expect.poll(() => screenName(page)).toBe('scan');
    await expect.poll(() => running(page)).toBe('true');
    await fromPicture();
    await page.getByRole('button', { name: '申请加群' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    const applications = () =>
      server.http.services.db.prepare('SELECT add_method AS method, inviter_id AS inviter FROM group_applications WHERE group_id = ? AND status = 0').all(groupId);
    // One row with method 1 is the join by scan. The inviter is Alice because the card names her;
    // Dave is merely the one who applies.
    await expect.poll(applications, { timeout: 10_000 }).toEqual([{ method: 1, inviter: alice }]);
    // The detail closes with the scanner beneath it.
    await expect.poll(() => screenName(page)).toBe('home');
  });
});

/** A small white PNG. */
async function blankPng(): Promise<Buffer> {
  // Loaded here, so only the case that needs a picture without a code pulls `sharp` in.
  const { default: sharp } = await import('sharp');
  return sharp({ create: { width: 40, height: 40, channels: 3, background: '#ffffff' } }).png().toBuffer();
}
