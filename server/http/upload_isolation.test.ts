import fc from 'fast-check';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE } from '../api/api_failure';
import { ChatServerProcess } from '../chat/test_support/chat_server_process';
import { expectStillServing } from '../chat/test_support/still_serving';
import { ApiCaller } from '../test_support/api_caller';
import { mostly } from '../test_support/fuzz_arbitraries';

// Uploads against the server in a process of its own: one that ended it would otherwise end the test runner.

let server: ChatServerProcess;
let api: ApiCaller;
let pid: number | undefined;

beforeAll(async () => {
  server = await ChatServerProcess.start();
  api = new ApiCaller(server.apiAddress);
  pid = server.pid;
});
afterAll(() => server.remove());

interface Reply {
  status: number;
  body: string;
}

/**
 * Posts `bytes` as alice's upload to "/uploadChatFile"; `sent` bytes of them go out (all when absent) before
 * the request is cut off. Resolves with the answer, or null when the connection closed without one.
 */
function upload(bytes: Buffer, contentType: string, sent = bytes.length): Promise<Reply | null> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${server.apiAddress.apiBaseUrl}/uploadChatFile`, {
      method: 'POST',
      agent: false,
      timeout: 10_000,
      headers: {
        'Content-Type': contentType,
        'Content-Length': bytes.length,
        userId: String(server.alice.userId),
        token: server.alice.token,
        sign: api.sign(),
      },
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      response.on('error', () => resolve(null));
    });
    request.on('timeout', () => reject(new Error('the server neither answered nor closed the connection')));
    request.on('error', () => resolve(null));
    if (sent >= bytes.length) {
      request.end(bytes);
    } else {
      request.write(bytes.subarray(0, sent));
      setTimeout(() => request.destroy(), 5);
    }
  });
}

const B = 'xyzBOUNDARY';
const partBody = (disposition: string) => Buffer.from(`--${B}\r\nContent-Disposition: ${disposition}\r\n\r\nhello\r\n--${B}--\r\n`);

describe('an upload whose file part has no field name', () => {
  it.each([
    ['no name', 'form-data; filename="a.txt"'],
    ['an empty name', 'form-data; name=""; filename="a.txt"'],
  ])('with %s is refused with a clear message, and the server keeps serving', async (_name, disposition) => {
    const reply = await upload(partBody(disposition), `multipart/form-data; boundary=${B}`);
    expect(reply?.status).toBe(200);
    expect(JSON.parse(reply!.body)).toMatchObject({ code: 400, msg: '表单项缺少名称', success: false });
    await expectStillServing(server, pid);
  });
});

// Mostly boundaries as clients make them, now and then one with characters a boundary may not have unquoted, or none.
const boundaryText = mostly(
  fc.string({ unit: fc.constantFrom(...'abcxyzABCXYZ0189-_'), minLength: 1, maxLength: 70 }),
  fc.string({ unit: fc.constantFrom(...`abzAZ09'()+_,-./:=? "\\;`), minLength: 0, maxLength: 80 }),
);
const text = fc.string({ maxLength: 40 });
const disposition = fc.oneof(
  fc.constantFrom('form-data; name="file"; filename="a.txt"', 'form-data; filename="a.txt"', 'form-data; name=""; filename="a.txt"', 'form-data; name="file"', 'form-data', "form-data; name*=utf-8''%E6%96%87; filename*=utf-8''%ZZ"),
  fc.tuple(text, text).map(([name, fileName]) => `form-data; name="${name}"; filename="${fileName}"`),
  text,
);
const usualHeader = fc.constantFrom('Content-Type: text/plain', 'Content-Type: application/octet-stream', 'Content-Type:', 'Content-Transfer-Encoding: base64');
const anyHeader = fc.oneof(
  disposition.map((value) => `Content-Disposition: ${value}`),
  usualHeader,
  fc.constantFrom(': no name', 'no colon at all'),
  fc.tuple(text, text).map(([key, value]) => `${key}: ${value}`),
  // Huge headers, past what a part's header block may hold.
  fc.integer({ min: 1000, max: 120_000 }).map((length) => `X-Filler: ${'h'.repeat(length)}`),
);
const part = fc.record({
  // Mostly a part that starts as a real one does, now and then one with many headers of any kind.
  headers: fc
    .tuple(mostly(disposition.map((value) => [`Content-Disposition: ${value}`]), fc.constant([])), mostly(fc.array(usualHeader, { maxLength: 2 }), fc.array(anyHeader, { maxLength: 24 })))
    .map(([first, rest]) => [...first, ...rest]),
  content: fc.oneof(fc.uint8Array({ maxLength: 3000 }).map((bytes) => Buffer.from(bytes)), text.map((value) => Buffer.from(value))),
  // The line break before the headers' end is now and then missing or bare.
  headerEnd: mostly(fc.constant('\r\n\r\n'), fc.constantFrom('\r\n', '\n\n', '')),
});
const multipartCase = fc.record({
  boundary: boundaryText,
  // Now and then the header names another boundary than the body's.
  declaredBoundary: mostly(fc.constant(undefined), boundaryText),
  quoted: fc.boolean(),
  parts: fc.array(part, { maxLength: 6 }),
  ending: mostly(fc.constant('--\r\n'), fc.constantFrom('--', '\r\n', '', 'garbage')),
  // Where the body is cut short, now and then: its declared length shrinks with it, or the connection drops there.
  cutAt: mostly(fc.constant(undefined), fc.double({ min: 0, max: 1, noNaN: true })),
  dropped: fc.boolean(),
});
type MultipartCase = typeof multipartCase extends fc.Arbitrary<infer T> ? T : never;

function bytesOf(sample: MultipartCase): Buffer {
  const pieces = sample.parts.flatMap((each) => [Buffer.from(`--${sample.boundary}\r\n${each.headers.join('\r\n')}${each.headerEnd}`), each.content, Buffer.from('\r\n')]);
  return Buffer.concat([...pieces, Buffer.from(`--${sample.boundary}${sample.ending}`)]);
}

describe('fuzzed multipart bodies', () => {
  const BATCHES = 6;
  const PER_BATCH = 50;

  it(`never end the server nor fail inside it, and another client is served after each of ${BATCHES} batches`, async () => {
    let tried = 0;
    for (let batch = 0; batch < BATCHES; batch++) {
      await fc.assert(
        fc.asyncProperty(multipartCase, async (sample) => {
          tried++;
          const whole = bytesOf(sample);
          const cut = sample.cutAt === undefined ? whole.length : Math.floor(whole.length * sample.cutAt);
          const boundary = sample.declaredBoundary ?? sample.boundary;
          const contentType = `multipart/form-data; boundary=${sample.quoted ? `"${boundary}"` : boundary}`;
          const reply = sample.dropped ? await upload(whole, contentType, cut) : await upload(whole.subarray(0, cut), contentType);
          if (reply === null) return;
          expect(reply.status).not.toBe(500);
          if (reply.status === 200) expect(JSON.parse(reply.body).code).not.toBe(CODE.internal);
        }),
        { numRuns: PER_BATCH },
      );
      await expectStillServing(server, pid);
    }
    expect(tried).toBe(BATCHES * PER_BATCH);
  });
});
