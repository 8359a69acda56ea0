import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileChooser, Page } from 'playwright-core';
import { pickThroughAlbum } from './test_support/album_picker_driver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningServer } from '../server/app';
import type { RunningChatServer } from '../server/chat/chat_server';
import { fourColourPicture } from '../src/test_support/four_colour_picture';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { VIEWPORT, type AppHarness } from './test_support/harness';
import { openChat, type ChatDriver } from './test_support/chat_driver';
import { openPhone, startEngine } from './test_support/chat_phones';
import { longPress } from './test_support/pointer';
import { recordRedClip } from './test_support/recorded_clip';
import { startUploadGate, type UploadGate } from './test_support/upload_gate';
import { screenshot } from './test_support/screenshots';

// Two phones on Chromium with its fake camera and microphone, against a fresh local server: Alice sends Bob a
// picture, a camera photo, a video and a document from the composer's tool panel (answering the file chooser or
// the capture view), each upload shown running on her bubble (a proxy holds it part way), and a voice recorded
// by holding the talk button; Bob's phone shows each bubble, opens the picture in the gallery and saves it, plays
// the video and the voice and downloads the document with Alice's exact bytes. A video of 100 MiB is refused
// before any upload.

const DOCUMENT_BYTES = 40 * 1000 * 1000;

let servers: ChatTestServers;
let server: RunningServer;
let chat: RunningChatServer;
let app: AppHarness;
let gate: UploadGate;
let alicePage: Page;
let bobPage: Page;
let alice: number;
let bob: number;
let c2c: string;
let scratch: string;
/** Each phone's open chat. */
const chats = new Map<Page, ChatDriver>();

async function openPhoneOnline(page: Page, device: string, username: string, password: string): Promise<number> {
  const userId = await openPhone(app, page, device, username, password);
  await startEngine(chat, page, userId);
  await page.evaluate((base) => window.__APP_TEST__!.setMediaBaseUrl(base), server.services.mediaBaseUrl());
  return userId;
}

/** The chat's media entries of the tool panel. */
type ToolEntry = '图片' | '视频' | '文件' | '拍照';

/** Opens Alice's tool panel with the composer's toggle (unless it is open) and taps the entry. */
async function tapToolEntry(entry: ToolEntry): Promise<void> {
  const panel = alicePage.getByTestId('tool-panel');
  if (!(await panel.isVisible())) await alicePage.getByRole('button', { name: '工具', exact: true }).click();
  await panel.getByRole('button', { name: entry, exact: true }).click();
}

/** Taps a tool entry and picks `files`: "文件" in the browser's chooser, pictures and videos in the album after importing them. */
async function sendFromTool(entry: ToolEntry, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  if (entry !== '文件') {
    await tapToolEntry(entry);
    await pickThroughAlbum(alicePage, files);
    return;
  }
  const chooser = alicePage.waitForEvent('filechooser');
  await tapToolEntry(entry);
  await (await chooser).setFiles(files);
}

/** The upload ring on Alice's bubble of that kind: its percentage, or null when no ring shows. */
const ringOn = (bubble: string) =>
  alicePage
    .getByTestId(bubble)
    .first()
    .evaluate((element) => element.querySelector('[data-testid="upload-cover"] [role="progressbar"]')?.getAttribute('aria-valuenow') ?? null);

/**
 * Holds the next upload to `endpoint` after `afterBytes` and runs `send`; once the ring shows on the bubble,
 * lets the upload finish and waits for the ring to go. Yields the percentage the ring showed while held.
 */
async function sendHeld(endpoint: string, afterBytes: number, bubble: string, send: () => Promise<void>): Promise<number> {
  const held = gate.holdNext(endpoint, afterBytes);
  await send();
  await held.reached;
  await expect.poll(() => ringOn(bubble)).not.toBeNull();
  const percent = Number(await ringOn(bubble));
  await screenshot(alicePage, `chat_media_send_${bubble}_held`);
  held.release();
  await expect.poll(() => ringOn(bubble), { timeout: 20_000 }).toBeNull();
  return percent;
}

const bobErrors: string[] = [];

/** Files below a device folder whose names end with `suffix`. */
function filesBelow(folder: string, suffix: string): string[] {
  return (readdirSync(folder, { recursive: true }) as string[]).filter((name) => name.endsWith(suffix)).map((name) => join(folder, name));
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'e2e-media-send-'));
  gate = await startUploadGate();
  servers = await startChatTestServers(
    {},
    {
      chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      apiOriginFor: (origin) => {
        gate.forwardTo(origin);
        return gate.origin;
      },
    },
  );
  ({ server, chat, app } = servers);
  alicePage = app.page;
  bobPage = await app.browser.newPage({ viewport: VIEWPORT });
  bobPage.on('pageerror', (error) => bobErrors.push(error.message));
  alice = await openPhoneOnline(alicePage, 'alice', 'demo_alice', 'Alice2024');
  bob = await openPhoneOnline(bobPage, 'bob', 'demo_bob', 'Bob2024x');
  c2c = `c2c_${Math.max(alice, bob)}${Math.min(alice, bob)}`;
  chats.set(alicePage, await openChat(alicePage, { conversationId: c2c, oppositeId: bob, conversationName: '鲍勃' }));
  chats.set(bobPage, await openChat(bobPage, { conversationId: c2c, oppositeId: alice, conversationName: '爱丽丝' }));
}, 120_000);

afterAll(async () => {
  await servers?.close();
  await gate?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('media sent from one phone to another', () => {
  it('a picture: the ring on Alice\'s bubble while it uploads; Bob opens it in the gallery and saves its exact bytes, which his album then shows', async () => {
    const picture = await fourColourPicture(400, 200);
    await sendHeld('/uploadChatImage', 0, 'image-bubble', () => sendFromTool('图片', [{ name: '四色.png', mimeType: 'image/png', buffer: picture }]));

    const received = bobPage.getByTestId('image-bubble');
    await expect.poll(() => received.count(), { timeout: 20_000 }).toBe(1);
    await received.click();
    await expect.poll(() => bobPage.getByTestId('gallery-counter').first().innerText()).toBe('1/1');
    // the viewer takes touches once its opening transition has ended
    await bobPage.waitForTimeout(400);
    await longPress(bobPage, { x: 195, y: 422 }, { holdMs: 800 });
    await bobPage.getByRole('button', { name: '保存到本地' }).click();
    await bobPage.getByText('保存成功').waitFor();
    const [saved] = readdirSync(join(app.deviceDir('bob'), 'gallery'));
    expect(readFileSync(join(app.deviceDir('bob'), 'gallery', saved!)).equals(picture)).toBe(true);
    await bobPage.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => bobPage.evaluate(() => window.__APP_TEST__!.navigator.current?.id)).toBe(chats.get(bobPage)!.routeId);
    // the saved picture is in Bob's album, under "最近保存"
    await bobPage.getByRole('button', { name: '工具', exact: true }).click();
    await bobPage.getByTestId('tool-panel').getByRole('button', { name: '图片', exact: true }).click();
    const picker = bobPage.getByTestId('album-picker');
    await picker.locator(`[data-path="gallery/${saved}"]`).waitFor();
    await picker.getByRole('button', { name: '选择相册' }).click();
    await picker.getByRole('listitem', { name: '最近保存' }).click();
    await picker.locator(`[data-path="gallery/${saved}"]`).waitFor();
    await picker.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => bobPage.evaluate(() => window.__APP_TEST__!.navigator.current?.id)).toBe(chats.get(bobPage)!.routeId);
    expect(await bobPage.getByTestId('image-bubble').count()).toBe(1);
    await bobPage.keyboard.press('Escape');
    await expect.poll(() => bobPage.getByTestId('tool-panel').count()).toBe(0);
  });

  it('a photo from the fake camera: the capture view, the ring while it uploads, a JPEG that reaches Bob', async () => {
    const held = gate.holdNext('/uploadChatImage', 0);
    await tapToolEntry('拍照');
    await alicePage.getByRole('button', { name: '拍摄' }).click();
    await held.reached;
    await expect.poll(() => ringOn('image-bubble')).not.toBeNull();
    held.release();
    await expect.poll(() => ringOn('image-bubble'), { timeout: 20_000 }).toBeNull();
    await expect.poll(() => bobPage.getByTestId('image-bubble').count(), { timeout: 20_000 }).toBe(2);
    expect(filesBelow(join(server.services.media.root, 'chat_images'), '.jpg')).toHaveLength(1);
  });

  it('a video: its poster made on Alice\'s phone, the ring while it uploads; Bob plays it with time advancing', async () => {
    const clip = await recordRedClip(alicePage);
    await sendHeld('/uploadChatVideo', 0, 'video-bubble', () => sendFromTool('视频', [{ name: 'clip.webm', mimeType: 'video/webm', buffer: clip }]));

    const received = bobPage.getByTestId('video-bubble');
    await expect.poll(() => received.count(), { timeout: 20_000 }).toBe(1);
    await received.click();
    await bobPage.getByTestId('full-video').waitFor();
    await expect.poll(() => bobPage.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 10_000 }).toBeGreaterThan(0.2);
    await screenshot(bobPage, 'chat_media_send_bob_video');
    // a held side fifth plays at double speed
    await bobPage.mouse.move(370, 300);
    await bobPage.mouse.down();
    await bobPage.getByText('x2倍速播放中').waitFor();
    expect(await bobPage.evaluate(() => document.querySelector('video')!.playbackRate)).toBe(2);
    await bobPage.mouse.up();
    const [stored] = filesBelow(join(server.services.media.root, 'chat_videos'), '.webm');
    expect(readFileSync(stored!).equals(clip)).toBe(true);
    await chats.get(bobPage)!.backToChat();
  });

  it('a video of 100 MiB is refused on Alice\'s phone with its toast, and nothing is sent', async () => {
    const large = join(scratch, 'large.webm');
    writeFileSync(large, '');
    truncateSync(large, 100 * 1024 * 1024);
    await sendFromTool('视频', large);
    await alicePage.getByText('视频大小不能超过100MB').waitFor();
    expect(await alicePage.getByTestId('video-bubble').count()).toBe(1);
    expect(filesBelow(join(server.services.media.root, 'chat_videos'), '.webm')).toHaveLength(1);
  });

  it('a 40 MB document: the ring stops part way while the upload is held and goes once it ends; Bob downloads the same bytes', async () => {
    const document = join(scratch, '季度报告.bin');
    const bytes = randomBytes(DOCUMENT_BYTES);
    writeFileSync(document, bytes);
    const percent = await sendHeld('/uploadChatFile', 1024 * 1024, 'file-bubble', () => sendFromTool('文件', document));
    expect(percent).toBeGreaterThan(0);
    expect(percent).toBeLessThan(100);

    const received = bobPage.getByTestId('file-card-bubble');
    await expect.poll(() => received.count(), { timeout: 20_000 }).toBe(1);
    expect(await received.innerText()).toContain('季度报告.bin');
    expect(await received.innerText()).toContain('38.15 MB');
    await received.click();
    await bobPage.getByText('下载文件').click();
    await bobPage.getByText('打开文件').waitFor({ timeout: 30_000 });
    const [downloaded] = filesBelow(app.deviceDir('bob'), '季度报告.bin');
    expect(readFileSync(downloaded!).equals(bytes)).toBe(true);
    await chats.get(bobPage)!.backToChat();
  });

  it('a voice recorded from the fake microphone: Bob downloads it on his first tap and plays it', async () => {
    await alicePage.getByRole('button', { name: '语音', exact: true }).click();
    const talkButton = alicePage.getByTestId('hold-to-talk');
    const box = (await talkButton.boundingBox())!;
    await alicePage.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await alicePage.mouse.down();
    await expect.poll(() => talkButton.innerText()).toBe('松开 发送');
    await alicePage.waitForTimeout(2500);
    await alicePage.mouse.up();
    await expect.poll(() => talkButton.innerText()).toBe('按住 说话');
    const received = bobPage.getByTestId('voice-bubble');
    await expect.poll(() => received.count(), { timeout: 20_000 }).toBe(1);
    expect(await received.innerText()).toMatch(/[2-9]"/);
    await received.click();
    await expect.poll(() => received.getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    const [recording] = filesBelow(join(server.services.media.root, 'chat_voices'), '.m4a');
    const [copy] = filesBelow(app.deviceDir('bob'), '.m4a');
    expect(readFileSync(copy!).equals(readFileSync(recording!))).toBe(true);
    expect([app.pageErrors, bobErrors]).toEqual([[], []]);
  });
});
