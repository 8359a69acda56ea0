/*
 * Feeds readMultipart hand-built form bodies and checks the parsed form, the refusals and what
 * stays on disk. The helpers build the bytes, and a stream hands them over in small pieces or
 * breaks off midway. Each test writes to a fresh temporary folder, so an empty listing proves that
 * the part files were removed.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '../api/api_failure';
import { readMultipart, UPLOAD_HEAD_BYTES, type RequestStream, type UploadedFile, type UploadLimits } from './multipart';
import { BodyTooLargeError } from './read_body';

const B = 'xyzBOUNDARY';
const ROOMY: UploadLimits = { parts: 50, files: 20, fieldBytes: 1024, fileBytes: 1024 };

/** Each part is its headers and content; texts are UTF-8. */
function body(...parts: (string | Buffer)[][]): Buffer {
  // The line break after a part's content belongs to the next delimiter, so it must not show up in
  // the value read back.
  const pieces = parts.flatMap((part) => [`--${B}\r\n`, ...part, '\r\n']);
  return Buffer.concat([...pieces, `--${B}--\r\n`].map((piece) => (typeof piece === 'string' ? Buffer.from(piece) : piece)));
}

/** A request whose body arrives in small chunks, so parts straddle chunk edges. */
function request(bytes: Buffer, contentType = `multipart/form-data; boundary=${B}`): RequestStream {
  // Slices of 7 bytes are shorter than the 13-byte delimiter, so no delimiter arrives whole; 20
  // bytes would give slices of 7, 7 and 6. No content-length header is set, so the byte limit is
  // tested by the running count and not by the early header check.
  const chunks = Array.from({ length: Math.ceil(bytes.length / 7) }, (_, i) => bytes.subarray(i * 7, i * 7 + 7));
  return Object.assign(Readable.from(chunks), { headers: { 'content-type': contentType } });
}

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'multipart-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A request whose connection drops after `bytes`. */
function cutOff(bytes: Buffer): RequestStream {
  // The empty read() means the stream never ends by itself; only the destroy below finishes it.
  const stream = new Readable({ read() {} });
  stream.push(bytes);
  // Deferred so that readMultipart, called right after this returns, has its error listener
  // attached before the stream fails.
  setImmediate(() => stream.destroy(new Error('aborted')));
  return Object.assign(stream, { headers: { 'content-type': `multipart/form-data; boundary=${B}` } });
}

const read = (bytes: Buffer, limits = ROOMY, maxBodyBytes = 1 << 20) => readMultipart(request(bytes), limits, maxBodyBytes, folder);
const content = (file: UploadedFile | undefined) => readFileSync(file!.path);
const field = (name: string, value: string) => [`Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`];
const file = (name: string, fileName: string, content: string | Buffer) => [
  `Content-Disposition: form-data; name="${name}"; filename="${fileName}"\r\n\r\n`,
  content,
];

/**
 * Holds a line break followed by "--", which is how a delimiter begins, so the parser has to give
 * these bytes back as content once the match fails.
 */
const PNG_LIKE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, ...Buffer.from('--not-a-boundary')]);

describe('readMultipart', () => {
  it('reads fields and files, keeping binary file content and the first part of a name', async () => {
    const form = await read(
      body(
        field('nickname', '小明'),
        field('nickname', 'second'),
        ['Content-Disposition: form-data; name="file"; filename="头像.png"\r\nContent-Type: image/png\r\n\r\n', PNG_LIKE],
      ),
    );
    expect(form.fields.get('nickname')).toBe('小明');
    expect(form.files.get('file')).toMatchObject({ fileName: '头像.png', contentType: 'image/png' });
    expect(content(form.files.get('file'))).toEqual(PNG_LIKE);
  });

  it('keeps every file part of a name in order', async () => {
    const form = await read(body(file('file', 'a.png', 'a.png'), file('file', 'b.png', 'b.png')));
    expect(form.files.get('file')!.fileName).toBe('a.png');
    // `files` keeps just the first part of a name, while `fileLists` holds both.
    expect(form.fileLists.get('file')!.map((part) => content(part).toString())).toEqual(['a.png', 'b.png']);
  });

  it('cuts a file one byte past its cap, so the endpoint still sees it is too large', async () => {
    const form = await read(body(file('file', 'big.bin', 'x'.repeat(5000))), { ...ROOMY, fileBytes: 100 });
    // With a cap of 100 the parser's limit is 101, so 101 of the 5000 bytes are counted and
    // written. A size above the cap is how the endpoint recognises an oversized file.
    expect([form.files.get('file')!.size, content(form.files.get('file')).length]).toEqual([101, 101]);
  });

  it('streams a file to its own file on disk, keeping only its head in memory', async () => {
    // More than the 256 KiB the parser and the disk stream buffer at once, and far more than the
    // 4096 bytes kept as the head.
    const big = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256));
    const form = await read(body(file('file', 'big.bin', big)), { ...ROOMY, fileBytes: 1 << 20 });
    const part = form.files.get('file')!;
    expect([part.size, part.head.length]).toEqual([big.length, UPLOAD_HEAD_BYTES]);
    expect(part.head.equals(big.subarray(0, UPLOAD_HEAD_BYTES))).toBe(true);
    expect(content(part).equals(big)).toBe(true);
    expect(part.path.startsWith(folder)).toBe(true);
    // Nothing moved the file away, so discard removes it and the folder ends up empty.
    await form.discard();
    expect(readdirSync(folder)).toEqual([]);
  });

  it.each([
    ['a body cut off inside a file', (bytes: Buffer) => cutOff(bytes.subarray(0, 3000))],
    ['a body over the byte limit', (bytes: Buffer) => request(bytes)],
  ])('leaves no file for %s', async (_name, send) => {
    // The first 3000 bytes end inside the first file. The 9000-byte limit falls inside the second,
    // when the first is already complete, so finished and half-written files both have to go.
    const bytes = body(file('file', 'a.bin', 'q'.repeat(6000)), file('other', 'b.bin', 'r'.repeat(6000)));
    // The file cap is raised to 1 MiB so that it doesn't cut the files first. The two cases reject
    // with different errors, hence the broad check.
    await expect(readMultipart(send(bytes), { ...ROOMY, fileBytes: 1 << 20 }, 9000, folder)).rejects.toBeInstanceOf(Error);
    // The rejection comes only after the part files are removed, so no wait is needed here.
    expect(readdirSync(folder)).toEqual([]);
  });

  it.each([
    ['no boundary at all', Buffer.from('hello')],
    ['an unterminated part', Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`)],
    ['part headers that never end', Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="a"`)],
  ])('refuses %s as unreadable', async (_name, input) => {
    await expect(read(input)).rejects.toMatchObject({ code: 400, message: '表单数据无法解析' });
  });

  it.each([
    ['a field without a name', ['Content-Disposition: form-data\r\n\r\nx']],
    ['a file without a name', ['Content-Disposition: form-data; filename="a.txt"\r\n\r\nhello']],
    ['a file with an empty name', ['Content-Disposition: form-data; name=""; filename="a.txt"\r\n\r\nhello']],
  ])('refuses %s, leaving no file', async (_name, part) => {
    // A valid 3000-byte file comes first, so there is already something to clean up when the
    // nameless part is met.
    await expect(read(body(file('file', 'first.bin', 'z'.repeat(3000)), part))).rejects.toMatchObject({ code: 400, message: '表单项缺少名称' });
    expect(readdirSync(folder)).toEqual([]);
  });

  it.each([
    ['too many parts', body(...Array.from({ length: 6 }, (_, i) => field(`f${i}`, ''))), '表单项过多'],
    ['too many files', body(file('file', 'a', 'a'), file('file', 'b', 'b'), file('file', 'c', 'c')), '表单项过多'],
    ['a field over its size', body(field('content', 'y'.repeat(65))), '表单字段过大'],
  ])('refuses %s', async (_name, input, message) => {
    // Each input goes just past one cap: 6 parts against 5, 3 files against 2, 65 bytes against
    // 64.
    const refusal = read(input, { parts: 5, files: 2, fieldBytes: 64, fileBytes: 1024 });
    await expect(refusal).rejects.toBeInstanceOf(ApiFailure);
    await expect(refusal).rejects.toMatchObject({ code: 413, message });
  });

  it('refuses a body over the byte limit', async () => {
    // Request bytes are counted, not stored ones: in chunks of 7, the 143rd brings the count to
    // 1001 and refuses the body.
    await expect(read(body(file('file', 'a', 'z'.repeat(4000))), ROOMY, 1000)).rejects.toBeInstanceOf(BodyTooLargeError);
  });

  it('refuses a flood of empty parts after its cap, in time linear in the body', async () => {
    // Each part takes 61 bytes, about 2.7 MB in all. That is under the 4 MiB limit passed below,
    // so the cap of 20 parts must be what refuses it.
    const flood = body(...Array.from({ length: 44_000 }, () => field('x', '')));
    await expect(read(flood, { ...ROOMY, parts: 20 }, 4 << 20)).rejects.toMatchObject({ code: 413, message: '表单项过多' });
  });

  it.each([
    ['multipart/form-data; boundary="a b"', 'a b', true],
    ['application/json', B, false],
    ['multipart/form-data', B, false],
  ])('takes the boundary of %j: %s', async (contentType, boundary, readable) => {
    // Built by hand because body() always uses the fixed boundary. The bytes are well formed in
    // every case, so the content type alone decides the outcome.
    const bytes = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--${boundary}--\r\n`);
    const reading = readMultipart(request(bytes, contentType), ROOMY, 1 << 20, folder);
    if (readable) expect((await reading).fields.get('a')).toBe('1');
    else await expect(reading).rejects.toMatchObject({ code: 400, message: '请求必须是multipart/form-data' });
  });
});
