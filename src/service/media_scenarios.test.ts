/*
 * Sends images, voice, video and files from Alice's phone to Bob's and checks three places: the
 * sender's rows and unsent queue, the receiver's rows and bytes, and the server's media folders on
 * disk. Small files go to the phone through `placeFile`, while files near a size limit are written
 * directly into its device folder. The two users are made friends before any phone starts. Most
 * tests wait until the sender's rows are settled before they look at the receiver, and folder
 * counts then show that refused or broken-off uploads left nothing behind.
 */
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_SIZE_LIMIT } from '../message/file_message';
import { MAX_IMAGE_BYTES } from '../message/image_message';
import { VIDEO_SIZE_LIMIT } from '../message/video_message';
import type { PhoneDriver } from '../test_support/phones/phone_driver';
import { c2c, PhoneScenario } from '../test_support/phones/phone_scenario';

// Media between two phones over the local server: the receiver gets the sender's exact bytes.

const contentOf = (content: string | null) => JSON.parse(content ?? '{}') as Record<string, unknown>;

// an ISO media head, as a camera writes one
const MP4_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42')]);

/**
 * Writes a file of `size` bytes starting with `head` straight into the phone's documents folder (too large to
 * pass over IPC), as a picker leaves one; its device path.
 */
function placeLarge(phone: PhoneDriver, name: string, size: number, head: Buffer = Buffer.alloc(0), fill = 0x5a): string {
  mkdirSync(join(phone.deviceDir, 'documents'), { recursive: true });
  const fd = openSync(join(phone.deviceDir, 'documents', name), 'w');
  try {
    writeSync(fd, head);
    // One 4 MiB block is written again and again, so a file near the limit never has to fit in
    // memory.
    const block = Buffer.alloc(4 * 1024 * 1024, fill);
    // Counting starts after the head and the last write is cut to fit. For 10485760 bytes with a
    // 12-byte head, the writes are 4194304, 4194304 and 2097140, which with the head give exactly
    // 10485760. A head longer than `size` would still be written whole.
    for (let at = head.length; at < size; at += block.length) writeSync(fd, block, 0, Math.min(block.length, size - at));
  } finally {
    closeSync(fd);
  }
  // Relative to the device folder, which is the form the send calls are given.
  return `documents/${name}`;
}

describe('media messages between two phones', () => {
  const scenario = new PhoneScenario();

  beforeEach(async () => {
    await scenario.begin();
    // Without the friendship the server would refuse the messages; it is made before the phones
    // sign in.
    scenario.server.befriend(scenario.alice.userId, scenario.bob.userId);
  });

  afterEach(() => scenario.end());

  /** Alice's and Bob's phones, friends, and their conversation. */
  const twoPhones = async () => {
    const { alice, bob } = scenario;
    const a = await scenario.phone(alice, 'Alice');
    const b = await scenario.phone(bob, 'Bob');
    return { alice, bob, a, b, conversationId: c2c(alice, bob) };
  };

  /** The files the server keeps in one of its media folders. */
  const storedOnServer = (folder: string) => {
    try {
      return readdirSync(join(scenario.server.http.services.media.root, folder));
    } catch {
      // A folder that does not exist yet counts as empty, so "nothing stored" also holds before
      // the first upload. Any other read error gives the same empty list.
      return [];
    }
  };

  it('delivers an image and a voice; the receiver keeps the image and downloads the voice on first play', async () => {
    const { bob, a, b, conversationId } = await twoPhones();
    // 30 by 10 pixels, which is where the expected `aspectRatio` of 3 comes from.
    const image = await sharp({ create: { width: 30, height: 10, channels: 3, background: '#208040' } }).jpeg().toBuffer();
    // an ISO media head, as a recorder writes one
    const voice = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(500, 7)]);
    const imagePath = await a.call('placeFile', { name: 'pic.jpg', base64: image.toString('base64') });
    const voicePath = await a.call('placeFile', { name: 'rec.m4a', base64: voice.toString('base64') });
    await a.call('sendImages', { conversationId, receiverId: bob.userId, files: [imagePath] });
    await a.call('sendVoice', { conversationId, receiverId: bob.userId, path: voicePath, duration: 2 });
    const sent = await a.until('messages', conversationId, (rows) => rows.length === 2 && rows.every((row) => row.isSend));
    expect(await a.call('unsentQueue')).toEqual([]);
    // Bob's image row can exist before its picture has been downloaded, so the wait also asks for
    // `imagePath`. The length test comes first because `find` may have no image row to return
    // until both have arrived.
    const received = await b.until('messages', conversationId, (rows) => rows.length === 2 && !!contentOf(rows.find((row) => row.type === 1)!.content).imagePath);
    const receivedImage = contentOf(received.find((row) => row.type === 1)!.content);
    expect(receivedImage).toMatchObject({ imageUrl: contentOf(sent.find((row) => row.type === 1)!.content).imageUrl, aspectRatio: 3 });
    expect(Buffer.from(await b.call('readFile', receivedImage.imagePath as string), 'base64').equals(image)).toBe(true);
    const receivedVoice = received.find((row) => row.type === 2)!;
    // The voice arrives with its address but no local copy; `playVoice` fetches it, and the row
    // read afterwards holds the path of that copy.
    expect(contentOf(receivedVoice.content)).toMatchObject({ duration: 2, voicePath: null });
    const copy = await b.call('playVoice', receivedVoice.fp!);
    expect(Buffer.from(await b.call('readFile', copy), 'base64').equals(voice)).toBe(true);
    expect(contentOf((await b.call('messages', conversationId)).find((row) => row.type === 2)!.content)).toMatchObject({ voicePath: copy });
  }, 60_000);

  it('refuses an oversized image with its toast, skips a broken one and sends the rest', async () => {
    const { bob, a, b, conversationId } = await twoPhones();
    const green = await sharp({ create: { width: 20, height: 10, channels: 3, background: '#20a040' } }).jpeg().toBuffer();
    const blue = await sharp({ create: { width: 10, height: 20, channels: 3, background: '#2040a0' } }).png().toBuffer();
    // Starts with real JPEG bytes and is one byte over the limit, so it is the size that gets it
    // refused.
    const oversized = placeLarge(a, 'huge.jpg', MAX_IMAGE_BYTES + 1, green);
    const broken = await a.call('placeFile', { name: 'broken.jpg', base64: Buffer.from('not a picture at all').toString('base64') });
    const files = [oversized, broken, await a.call('placeFile', { name: 'g.jpg', base64: green.toString('base64') })];
    files.push(await a.call('placeFile', { name: 'b.png', base64: blue.toString('base64') }));
    await a.call('sendImages', { conversationId, receiverId: bob.userId, files });
    // Exactly one toast: it names the oversized picture by its position in the selection, and the
    // broken one is dropped without a message.
    expect(await a.call('toasts')).toEqual(['第1张图片过大，请重新选择，图片不能超过20M']);
    // Waits for rows that are either sent or failed, so a failed send shows up in the comparison
    // below instead of running into a timeout.
    const sent = await a.until('messages', conversationId, (rows) => rows.length >= 2 && rows.every((row) => row.isSend || row.isFailed));
    expect(sent.map((row) => ({ type: row.type, isSend: row.isSend }))).toEqual([
      { type: 1, isSend: true },
      { type: 1, isSend: true },
    ]);
    const received = await b.until('messages', conversationId, (rows) => rows.length === 2 && rows.every((row) => !!contentOf(row.content).imagePath));
    const receivedBytes = await Promise.all(received.map(async (row) => Buffer.from(await b.call('readFile', contentOf(row.content).imagePath as string), 'base64')));
    // Sorted on both sides because the order of the two pictures is not what is tested here;
    // base64 text makes the bytes easy to sort and compare.
    expect(receivedBytes.map((bytes) => bytes.toString('base64')).sort()).toEqual([green, blue].map((bytes) => bytes.toString('base64')).sort());
    expect(storedOnServer('chat_images')).toHaveLength(2);
    expect(await a.call('unsentQueue')).toEqual([]);
  }, 60_000);

  it('refuses a video and a file at the size limit with nothing stored, and sends them one byte smaller', async () => {
    const { bob, a, b, conversationId } = await twoPhones();
    const target = { conversationId, receiverId: bob.userId };
    // The limit itself is already too large: a file of exactly `VIDEO_SIZE_LIMIT` bytes is
    // refused, one of a byte less goes through. The same holds for files.
    await a.call('sendVideo', { ...target, path: placeLarge(a, 'at_limit.mp4', VIDEO_SIZE_LIMIT, MP4_HEAD) });
    await a.call('sendFile', { ...target, path: placeLarge(a, 'at_limit.bin', FILE_SIZE_LIMIT) });
    expect(await a.call('toasts')).toEqual(['视频大小不能超过100MB', '文件必须小于100MB']);
    expect(await a.call('messages', conversationId)).toEqual([]);
    expect([...storedOnServer('chat_videos'), ...storedOnServer('chat_files')]).toEqual([]);

    await a.call('sendVideo', { ...target, path: placeLarge(a, 'below.mp4', VIDEO_SIZE_LIMIT - 1, MP4_HEAD) });
    // Not awaited yet, so that the progress can be watched while the upload is running.
    const fileSend = a.call('sendFile', { ...target, path: placeLarge(a, 'below.bin', FILE_SIZE_LIMIT - 1) });
    // the file's progress entry appears, rises and goes
    const fractions: number[] = [];
    // The predicate also collects samples: each look at the progress adds its fractions to the
    // list. It ends only after at least one was seen and the entry is gone; without the first
    // condition, the empty state before the upload starts would end the wait at once.
    await a.until('uploadProgress', undefined, (progress) => {
      fractions.push(...Object.values(progress));
      return fractions.length > 0 && Object.keys(progress).length === 0;
    });
    await fileSend;
    expect(fractions.length).toBeGreaterThan(1);
    // Equal to its own sorted copy means the progress never fell: 0.2, 0.5, 0.5 passes, 0.5, 0.2
    // does not.
    expect(fractions).toEqual([...fractions].sort((x, y) => x - y));
    expect(await a.call('uploadProgress')).toEqual({});
    const received = await b.until('messages', conversationId, (rows) => rows.length === 2);
    expect(received.map((row) => row.type).sort()).toEqual([3, 5]);
    // One byte below the limit still rounds to 100.00 at two decimals.
    expect(contentOf(received.find((row) => row.type === 5)!.content)).toMatchObject({ fileName: 'below.bin', fileSize: '100.00 MB' });
    expect(storedOnServer('chat_videos')).toHaveLength(2); // the video and its poster
    expect(storedOnServer('chat_files')).toHaveLength(1);
  }, 120_000);

  it('leaves no server file when the sender dies mid-upload, and the continued send after a restart delivers it once', async () => {
    const phones = await twoPhones();
    const { alice, bob, b, conversationId } = phones;
    let { a } = phones;
    const path = placeLarge(a, 'report.bin', FILE_SIZE_LIMIT - 1, Buffer.from('report head'));
    // The kill below cuts this call off, so its rejection is swallowed; left unhandled, it could
    // fail the test run.
    void a.call('sendFile', { conversationId, receiverId: bob.userId, path }).catch(() => undefined);
    // Waits for a fraction strictly between the two bounds, so that the kill lands after bytes
    // have begun to flow and before the upload is complete.
    await a.until('uploadProgress', undefined, (progress) => Object.values(progress).some((fraction) => fraction > 0.001 && fraction < 1));
    await a.kill();
    // the server drops the cut-off body; give it the moment it needs to see the connection end
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(storedOnServer('chat_files')).toEqual([]);
    // nor the part streamed so far
    expect(storedOnServer('.incoming')).toEqual([]);

    // The restart uses the same device folder, and no send call follows: the phone has to continue
    // the send from what it had stored.
    a = await scenario.phone(alice, 'Alice', a.deviceDir);
    const sent = await a.until('messages', conversationId, (rows) => rows.length === 1 && rows[0]!.isSend);
    await a.until('unsentQueue', undefined, (queue) => queue.length === 0);
    const received = await b.until('messages', conversationId, (rows) => rows.length >= 1);
    // Comparing the whole list of fingerprints catches both a second delivery and a copy sent
    // under a new one.
    expect(received.map((row) => row.fp)).toEqual([sent[0]!.fp]);
    expect(contentOf(received[0]!.content).fileUrl).toBe(contentOf(sent[0]!.content).fileUrl);
    // The broken-off attempt and the continued one together leave a single file.
    expect(storedOnServer('chat_files')).toHaveLength(1);
  }, 120_000);

  it('resends a video whose upload failed: the old one is withdrawn and the copy arrives once', async () => {
    const { bob, a, b, conversationId } = await twoPhones();
    // the server refuses bytes that are not a video
    const path = await a.call('placeFile', { name: 'clip.mp4', base64: Buffer.alloc(300, 1).toString('base64') });
    await a.call('sendVideo', { conversationId, receiverId: bob.userId, path });
    const [failed] = await a.until('messages', conversationId, (rows) => rows.length === 1 && rows[0]!.isFailed);
    expect(storedOnServer('chat_videos')).toEqual([]);

    const video = Buffer.concat([MP4_HEAD, Buffer.alloc(3000, 9)]);
    // The same name as before, so the message that failed now finds a proper video at its path
    // when it is sent again.
    await a.call('placeFile', { name: 'clip.mp4', base64: video.toString('base64') });
    await a.call('reSend', failed!.fp!);
    // the failed row stays, marked deleted, beside the copy under a new fingerprint
    const rows = await a.until('messages', conversationId, (stored) => stored.some((row) => row.fp !== failed!.fp && row.isSend));
    const copy = rows.find((row) => row.fp !== failed!.fp)!;
    expect(rows).toHaveLength(2);
    expect(await a.call('unsentQueue')).toEqual([]);
    const received = await b.until('messages', conversationId, (shown) => shown.length >= 1);
    // Bob sees the copy's fingerprint alone; the failed original never shows up on his side.
    expect(received.map((row) => row.fp)).toEqual([copy.fp]);
    const videoUrl = contentOf(received[0]!.content).videoUrl as string;
    // `videoUrl` is a path below the server's media root, so the stored file can be compared byte
    // for byte with what Alice sent.
    expect(readFileSync(join(scenario.server.http.services.media.root, videoUrl)).equals(video)).toBe(true);
  }, 60_000);
});
