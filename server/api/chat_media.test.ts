/*
 * Runs the chat upload endpoints and the media route of a test server over real HTTP. One server,
 * one signed-up account and one small JPEG are made before the first test and shared by the rest,
 * so stored files pile up in one data folder and the size tests compare file counts instead of
 * expecting an empty folder. An upload turns a map of part name to bytes and file name into a
 * multipart form and posts it as the shared account; the path in the answer is then fetched back
 * and its headers and bytes are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { RunningServer } from '../app';
import { MiB } from '../config';
import { ApiCaller, startTestServer } from '../test_support/api_caller';

let server: RunningServer;
let api: ApiCaller;
let me: { userId: number; token: string };
let dataDir: string;
let jpeg: Uint8Array;

/** An ISO media file head ("ftyp" box) padded to `size`. */
function mp4(size = 64): Uint8Array {
  // `size` must be at least 12, because `set` throws when the source does not fit: 4 bytes of box
  // length, then the 8 of "ftypisom". The length 0x18 declares a 24-byte box; the bytes after the
  // first 12 stay zero.
  const bytes = new Uint8Array(size);
  bytes.set([0, 0, 0, 0x18], 0);
  bytes.set(new TextEncoder().encode('ftypisom'), 4);
  return bytes;
}
/** An EBML header whose document type is "webm". */
const webm = () =>
  new Uint8Array([
    0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0xf7, 0x81, 1, 0x42, 0xf2, 0x81, 4, 0x42, 0xf3, 0x81, 8, 0x42, 0x82, 0x84,
    ...new TextEncoder().encode('webm'), 0x42, 0x87, 0x81, 2, 0x42, 0x85, 0x81, 2,
  ]);
const pdf = () => new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
const html = () => new TextEncoder().encode('<html><script>alert(1)</script></html>');

/**
 * Declares each part as image/png whatever its bytes are. No test expects that type back, so a
 * server that echoed the declared type would fail here.
 */
function form(parts: Record<string, [Uint8Array, string]>): FormData {
  const data = new FormData();
  for (const [name, [bytes, fileName]] of Object.entries(parts)) data.append(name, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), fileName);
  return data;
}

const upload = (path: string, parts: Record<string, [Uint8Array, string]>) => api.postForm(path, form(parts), me);
const incoming = () => join(dataDir, 'media', '.incoming');
const media = (url: string, headers: Record<string, string> = {}) => fetch(`${server.origin}/media${url}`, { headers });

// The order matters: the caller needs the running server, and signing up needs the caller.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'server-chat-media-'));
  server = await startTestServer({ dataDir, databasePath: join(dataDir, 'server.db') });
  api = new ApiCaller(server);
  me = await api.signedUp('media_user', 'secretPw99');
  jpeg = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#c04020' } }).jpeg().toBuffer();
});
// The database file lies inside `dataDir`, so the server is closed before the folder is removed.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('chat media uploads', () => {
  // The file names disagree with the content in the media rows, such as a JPEG called "x.mp4", so
  // the expected type can only follow from the bytes. The parts hold functions because this table
  // is built while tests are collected, before `beforeAll` has filled `jpeg`.
  it.each([
    ['/uploadChatImage', { image: [() => jpeg, 'x.mp4'] }, 'image/jpeg'],
    ['/uploadChatVoice', { file: [() => mp4(), 'v.aac'] }, 'audio/mp4'],
    ['/uploadChatVoice', { file: [webm, 'v.m4a'] }, 'audio/webm'],
    ['/uploadChatVideo', { file: [webm, 'a.mp4'], thumbnail: [() => jpeg, 't.png'] }, 'video/webm'],
    ['/uploadChatFile', { file: [html, 'page.html'] }, 'application/octet-stream'],
  ] as const)('%s stores the content under a made name and serves it as %s', async (path, parts, type) => {
    // Calls the content functions now that `jpeg` exists and keeps each file name as it is.
    const given = Object.fromEntries(Object.entries(parts).map(([name, [bytes, fileName]]) => [name, [bytes(), fileName] as [Uint8Array, string]]));
    const answer = await upload(path, given);
    expect(answer.code).toBe(200);
    const url = answer.data.url as string;
    // The extension is optional in the pattern because a document whose name ends in no plain word
    // is stored without one.
    expect(url).toMatch(/^\/chat_\w+\/[0-9a-f-]{36}(\.\w+)?$/);
    const served = await media(url);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // The first part of a row is the one "url" points to; in the video row that is the video, not
    // its thumbnail.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(Object.values(given)[0]![0]))).toBe(true);
  });

  it('answers the video and its thumbnail; a document downloads as an attachment', async () => {
    const video = await upload('/uploadChatVideo', { file: [mp4(), 'a.mp4'], thumbnail: [jpeg, 't.jpg'] });
    // The comparison covers the order of the keys as well as their names.
    expect(Object.keys(video.data)).toEqual(['url', 'thumbnail']);
    expect((await media(video.data.thumbnail)).headers.get('content-type')).toBe('image/jpeg');
    expect((await media(video.data.url)).headers.get('content-type')).toBe('video/mp4');
    const document = await upload('/uploadChatFile', { file: [pdf(), 'report.pdf'] });
    expect((await media(document.data.url)).headers.get('content-disposition')).toBe('attachment');
  });

  // These parts are built at collection time, when `jpeg` is still undefined, so the rows use only
  // content that needs no set-up. In the empty video row the thumbnail is empty too, and the
  // video's message wins because it is checked first. The last row sends its file under another
  // part name, which counts as missing and not as a wrong kind.
  it.each([
    ['a PDF as image', '/uploadChatImage', { image: [pdf(), 'a.jpg'] }, '上传的文件不是图片'],
    ['an empty video', '/uploadChatVideo', { file: [new Uint8Array(0), ''], thumbnail: [new Uint8Array(0), ''] }, '请上传视频'],
    ['HTML as voice', '/uploadChatVoice', { file: [html(), 'a.m4a'] }, '上传的文件不是语音'],
    ['no image part', '/uploadChatImage', { file: [pdf(), 'a.jpg'] }, '请上传图片'],
  ] as const)('refuses %s', async (_name, path, parts, message) => {
    const answer = await upload(path, parts as unknown as Record<string, [Uint8Array, string]>);
    expect([answer.code, answer.msg]).toEqual([400, message]);
  });

  it('refuses a JPEG as the video and a poster that is not an image, storing nothing', async () => {
    const before = readdirSync(join(dataDir)).length;
    expect((await upload('/uploadChatVideo', { file: [jpeg, 'a.mp4'], thumbnail: [jpeg, 't.jpg'] })).msg).toBe('上传的文件不是视频');
    // The video is good here, so the refusal comes from the poster's kind check, which runs before
    // either file is kept.
    expect((await upload('/uploadChatVideo', { file: [mp4(), 'a.mp4'], thumbnail: [mp4(), 't.jpg'] })).msg).toBe('视频缩略图不是图片');
    expect(readdirSync(join(dataDir)).length).toBe(before);
    expect(() => readdirSync(join(dataDir, 'media', 'chat_videos'))).not.toThrow();
    expect(readdirSync(incoming())).toEqual([]);
  });

  it('needs a token', async () => {
    // The user id is real and only the token is wrong.
    const answer = await api.postForm('/uploadChatImage', form({ image: [jpeg, 'a.jpg'] }), { userId: me.userId, token: 'nope' });
    expect(answer.code).not.toBe(200);
  });

  // Each row gives the largest size still kept. The image and voice limits include the round
  // figure, while a document must stay below its own: 100 * MiB - 1 is kept and 100 * MiB is
  // refused.
  it.each([
    ['/uploadChatImage', 'image', 20 * MiB, '图片不能超过20M', () => jpeg],
    ['/uploadChatVoice', 'file', 3 * MiB, '语音文件过大', () => mp4()],
    ['/uploadChatFile', 'file', 100 * MiB - 1, '文件必须小于100MB', () => pdf()],
  ] as const)('%s keeps %d bytes and refuses one byte more', async (path, field, limit, message, head) => {
    // Puts a recognisable head in front of zeros, so that the kind check passes and the size alone
    // decides.
    const padded = (size: number) => {
      const bytes = new Uint8Array(size);
      bytes.set(head());
      return bytes;
    };
    const kept = await upload(path, { [field]: [padded(limit), 'a'] });
    expect(kept.code).toBe(200);
    // A path such as "/chat_images/name" splits into "", "chat_images" and "name", so index 1 is
    // the folder.
    const folder = join(dataDir, 'media', kept.data.url.split('/')[1]);
    // Counted after the kept upload, so the refused one must leave exactly this number.
    const stored = readdirSync(folder).length;
    const refused = await upload(path, { [field]: [padded(limit + 1), 'a'] });
    expect([refused.code, refused.msg]).toEqual([413, message]);
    expect([readdirSync(folder).length, readdirSync(incoming())]).toEqual([stored, []]);
  }, 60_000);
});

describe('media serving', () => {
  it('answers single byte ranges so that players seek', async () => {
    // After the 12 head bytes the values repeat every 251 positions: byte 100 holds 100 and byte
    // 990 holds 237. A slice taken from a slightly wrong offset therefore compares unequal.
    const bytes = mp4(1000).map((value, index) => (index < 12 ? value : index % 251));
    const { data } = await upload('/uploadChatVideo', { file: [bytes, 'a.mp4'], thumbnail: [jpeg, 't.jpg'] });
    // Both ends of a range are inclusive, so 100-199 is 100 bytes and matches `subarray(100,
    // 200)`.
    const part = await media(data.url, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(part.headers.get('content-type')).toBe('video/mp4');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    // A range without a start asks for the last bytes, here 990 to 999 of 1000.
    const tail = await media(data.url, { Range: 'bytes=-10' });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.subarray(990));
    // The start lies past the 1000 bytes, so no part of the range can be served.
    expect((await media(data.url, { Range: 'bytes=2000-' })).status).toBe(416);
    expect((await media('/chat_videos/../../server.db')).status).toBe(404);
    expect((await media('/.incoming')).status).toBe(404);
  });
});
