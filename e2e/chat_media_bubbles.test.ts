/*
 * Renders one prepared chat in a real browser page and checks how its picture, video, voice and
 * file messages look and react to taps. The setup starts the API server, the chat server and the
 * app in turn, writes eight messages straight into the phone's own store, and opens the
 * conversation once. The tests then share that open chat and find messages by test id or by their
 * `data-fp`. Because nothing is reopened between tests, one that leaves the chat has to come back
 * to it before it ends.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { seedDemoData } from '../server/demo/seed';
import { startChatServer, type RunningChatServer } from '../server/chat/chat_server';
import { sqliteChatDeps } from '../server/chat/sqlite_chat_deps';
import { startTestServer } from '../server/test_support/api_caller';
import type { RunningServer } from '../server/app';
import { fourColourPicture } from '../src/test_support/four_colour_picture';
import { startHarness, type AppHarness } from './test_support/harness';
import { openChat, type ChatDriver } from './test_support/chat_driver';
import { userIdOf } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// Stored picture, video, voice and file messages in Alice's chat with Bob: pictures served by the local
// server, a recording in the phone's documents folder.

let server: RunningServer;
let chat: RunningChatServer;
let app: AppHarness;
let alice: number;
let bob: number;
let conversationId: string;
let chatView: ChatDriver;

/** One second of a quiet tone as 8 kHz 16-bit mono WAV. */
function toneWav(seconds: number): Buffer {
  // One second gives 8000 samples of two bytes each, so the buffer is 44 header bytes plus 16000,
  // or 16044 in all.
  const samples = 8000 * seconds;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // A RIFF size leaves out the first eight bytes of the file: 36 + 16000 = 16036 for the
  // 16044-byte clip.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  // Bytes per second: 8000 samples times 2 bytes. It has to agree with the rate above and the
  // block size below.
  wav.writeUInt32LE(16000, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  // A 440 Hz sine with peaks of 3000, well inside the signed 16-bit limit of 32767. Sample i lands
  // at 44 + 2i, so the last of 8000 fills bytes 16042 and 16043.
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(Math.sin((i / 8000) * 2 * Math.PI * 440) * 3000), 44 + i * 2);
  return wav;
}

/**
 * Reads `alice`, `bob` and `conversationId` when called, so it works only after the setup has
 * assigned them. The receiver is whichever of the two did not send. `content` is spread after the
 * sender fields and `extra` after the whole row, so either can override a default, as `isSend:
 * false` does for img2.
 */
function stored(fp: string, type: number, senderId: number, content: Record<string, unknown>, timestamp: number, extra: Record<string, unknown> = {}) {
  return {
    id: `id-${fp}`,
    fp,
    timestamp,
    conversationId,
    conversationType: 0,
    senderId,
    receiverId: senderId === alice ? bob : alice,
    type,
    content: JSON.stringify({ senderId, senderNickname: senderId === alice ? '爱丽丝' : '鲍勃', senderAvatar: '', ...content }),
    isSend: true,
    isPeerRead: false,
    ...extra,
  };
}

const body = (testId: string) => app.page.getByTestId(testId);

/** Leaves what was opened over the chat; the next tap waits for the transition. */
async function backToChat(): Promise<void> {
  await chatView.backToChat();
  await app.page.waitForTimeout(400);
}

beforeAll(async () => {
  server = await startTestServer({ chatHost: '127.0.0.1' });
  await seedDemoData(server.services);
  // Shares the API server's database and token service, so that server must be up first; the
  // harness below in turn needs this server's port.
  chat = await startChatServer({ deps: sqliteChatDeps(server.services.db, server.services.tokens) });
  const wide = server.services.media.save('chat', '.png', await fourColourPicture(400, 200));
  const tall = server.services.media.save('chat', '.png', await fourColourPicture(200, 400));
  app = await startHarness({ apiOrigin: server.origin, chatServer: { host: '127.0.0.1', port: chat.port } });
  await app.openApp();
  alice = await app.page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
  bob = userIdOf(server, 'demo_bob');
  // The larger id comes first, with no separator: ids 3 and 5 would give c2c_53 whichever of the
  // two is signed in.
  conversationId = `c2c_${Math.max(alice, bob)}${Math.min(alice, bob)}`;
  const documents = join(app.deviceDir(), 'documents');
  mkdirSync(documents, { recursive: true });
  // This is the path voc1 names as its `voicePath`. The clip lasts one second although the message
  // claims 12, so the label and the real playing time can be told apart.
  writeFileSync(join(documents, 'voice.wav'), toneWav(1));
  // The stored messages carry server-relative addresses such as /chat/v.mp4, so the base is set
  // before the chat is opened.
  await app.page.evaluate((base) => window.__APP_TEST__!.setMediaBaseUrl(base), server.services.mediaBaseUrl());
  // One hour back, with each message a second after the one before, which gives the timeline a
  // fixed order for the index-based checks.
  const t = Date.now() - 3_600_000;
  await app.page.evaluate(
    (messages) => window.__APP_TEST__!.storeChatMessages(messages),
    [
      stored('img1', 1, bob, { imageUrl: wide, aspectRatio: 2, imagePath: '' }, t),
      stored('vid1', 3, bob, { videoUrl: '/chat/v.mp4', videoThumbnailUrl: tall, videoThumbnailPath: '', thumbnailAspectRatio: 0.5, duration: 3 }, t + 1000),
      stored('voc1', 2, bob, { voiceUrl: '/chat/v.m4a', voicePath: 'documents/voice.wav', duration: 12 }, t + 2000),
      stored('voc2', 2, alice, { voiceUrl: '', voicePath: '', duration: 3 }, t + 3000),
      stored('fil1', 5, alice, { fileUrl: '/chat/r.pdf', filePath: '', fileName: '季度报告-非常长的文件名称需要截断显示.pdf', fileSize: '2.50 MB', fileType: 'pdf' }, t + 4000),
      stored('fil2', 5, bob, { fileUrl: '/chat/n', filePath: '', fileName: 'notes', fileSize: '1023 B' }, t + 5000),
      stored('img2', 1, alice, { imageUrl: tall, aspectRatio: 0.5, imagePath: '' }, t + 6000, { isSend: false }),
      stored('quo1', 0, bob, { content: '看这个文件', receiverId: alice, conversationId, sendTime: '1', referenceFp: 'fil1' }, t + 7000, { referenceFp: 'fil1' }),
    ],
  );
  chatView = await openChat(app.page, { conversationId, oppositeId: bob, conversationName: '鲍勃' });
  await app.page.waitForTimeout(400);
}, 60_000);

afterAll(async () => {
  // Stops in the reverse order of starting. The optional calls let cleanup run when the setup
  // failed before assigning all three.
  await app?.close();
  await chat?.close();
  await server?.close();
});

describe('media bubbles', () => {
  it('sizes pictures from the screen and their ratio, with the play sign over a video and the spinner beside an own sending picture', async () => {
    await expect.poll(() => body('image-bubble').count()).toBe(2);
    const sizeOf = (testId: string, index: number) =>
      body(testId)
        .nth(index)
        .evaluate((element) => {
          const picture = element.querySelector('[data-image-path]')!.getBoundingClientRect();
          return [Math.round(picture.width), Math.round(picture.height)];
        });
    // DOM order is newest first: the own tall picture, then Bob's wide one
    expect(await sizeOf('image-bubble', 1)).toEqual([130, 65]);
    // The width stays 130 and the height is the width divided by the message's ratio: 130 / 2 = 65
    // for the wide picture, 130 / 0.5 = 260 for the tall one and for the video's poster.
    expect(await sizeOf('image-bubble', 0)).toEqual([130, 260]);
    expect(await sizeOf('video-bubble', 0)).toEqual([130, 260]);
    expect(await body('video-bubble').getByLabel('播放').count()).toBe(1);
    const sending = await app.page.locator('[data-fp="img2"]').getByTestId('sending-mark').count();
    expect(sending).toBe(1);
    await screenshot(app.page, 'chat_media_bubbles');
  });

  it('shows the voice seconds with the sound sign before them for Bob and after them for Alice', async () => {
    // Flattens each bubble to its children in DOM order, tag plus text, so the position of the svg
    // shows which side the sound sign is on. Alice's voc2 is newer and therefore comes first.
    const rows = await body('voice-bubble').evaluateAll((elements) => elements.map((element) => [...element.children].map((child) => child.tagName.toLowerCase() + (child.textContent ? `:${child.textContent}` : ''))));
    expect(rows).toEqual([
      ['span: 3" ', 'svg'],
      ['svg', 'span: 12" '],
    ]);
  });

  it('offers each kind its menu', async () => {
    expect(await chatView.sheetEntriesOf('voc1')).toEqual(['删除', '引用', '取消']);
    expect(await chatView.sheetEntriesOf('vid1')).toEqual(['删除', '转发', '多选', '引用', '取消']);
    // the own sending picture is not yet an operator's
    expect(await chatView.sheetEntriesOf('img2')).toEqual(['删除', '取消']);
    // The comparison is order-sensitive: a file lists 多选 before 转发, a video the other way round.
    expect(await chatView.sheetEntriesOf('fil1')).toEqual(['删除', '多选', '转发', '引用', '取消']);
  });

  it('plays Bob\'s voice to its end with the animated icon, and a second tap stops it', async () => {
    const peerVoice = app.page.locator('[data-fp="voc1"]').getByTestId('voice-bubble');
    await peerVoice.click();
    await expect.poll(() => peerVoice.getAttribute('data-playing')).toBe('true');
    // Eight samples 100 ms apart fall largely within the one-second clip; two different values are
    // enough to prove that the icon changes.
    const waves = new Set<string>();
    for (let i = 0; i < 8; i++) {
      const shown = await peerVoice.locator('svg').getAttribute('data-waves');
      if (shown) waves.add(shown);
      await app.page.waitForTimeout(100);
    }
    expect(waves.size).toBeGreaterThan(1);
    // The voice has to stop by itself within five seconds, which playback timed by the message's
    // 12 seconds would not do.
    await expect.poll(() => peerVoice.getAttribute('data-playing'), { timeout: 5000 }).toBe('false');
    await peerVoice.click();
    await expect.poll(() => peerVoice.getAttribute('data-playing')).toBe('true');
    await peerVoice.click();
    await expect.poll(() => peerVoice.getAttribute('data-playing')).toBe('false');
    // a voice with neither address ignores the tap
    const ownVoice = app.page.locator('[data-fp="voc2"]').getByTestId('voice-bubble');
    await ownVoice.click();
    // The attribute is already false before the tap, so polling would pass at once; the pause
    // gives a wrongly started playback time to show.
    await app.page.waitForTimeout(300);
    expect(await ownVoice.getAttribute('data-playing')).toBe('false');
  });

  it('shows file cards with their type icons and a quoted file, and opens the file page on a tap', async () => {
    // Newest first: fil2, named "notes" without extension or `fileType`, gets the unknown icon,
    // then the pdf. The quoted card has its own test id and is not counted.
    const icons = await body('file-card-bubble').evaluateAll((cards) => cards.map((card) => card.querySelector('img')!.getAttribute('src')));
    expect(icons).toEqual(['/assets/svg/unknown.svg', '/assets/svg/pdf.svg']);
    const own = app.page.locator('[data-fp="fil1"]').getByTestId('file-card-bubble');
    const [width, ellipsis] = await own.evaluate((card) => [Math.round(card.getBoundingClientRect().width), getComputedStyle(card.firstElementChild!.firstElementChild!).textOverflow]);
    // 280 * 2 / 3 is 186.67, so 187 once both sides are rounded.
    expect(width).toBe(Math.round(((390 - 110) * 2) / 3));
    expect(ellipsis).toBe('ellipsis');
    const quote = app.page.locator('[data-fp="quo1"]').getByTestId('quote-box');
    // The quoting message holds only the reference fil1, so this size can come only from the file
    // message it points to.
    await expect.poll(() => quote.getByTestId('file-card-quote').innerText()).toContain('2.50 MB');
    expect(await quote.getByTestId('file-card-quote').locator('img').getAttribute('width')).toBe('30');
    await own.click();
    await app.page.getByText('文件大小: ', { exact: false }).first().waitFor();
    await backToChat();
  });

  it('opens the gallery at the tapped picture and the player for a video', async () => {
    await app.page.locator('[data-fp="img1"]').getByTestId('image-bubble').click();
    // The counter covers the two pictures and leaves out the video. The older img1 is at position
    // 2, so the gallery runs newest first.
    await expect.poll(() => app.page.getByTestId('gallery-counter').first().innerText()).toBe('2/2');
    // closing the viewer leaves the chat beneath it
    await app.page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => app.page.evaluate(() => window.__APP_TEST__!.navigator.current?.id)).toBe(chatView.routeId);
    await app.page.waitForTimeout(400);
    await app.page.locator('[data-fp="vid1"]').getByTestId('video-bubble').click();
    // No file is saved here for the video's address, so either the player or the loading text
    // counts as opened.
    await app.page.getByTestId('full-video').or(app.page.getByText(/视频加载中/)).first().waitFor();
    await backToChat();
    expect(app.pageErrors).toEqual([]);
  });
});
