/*
 * Exercises the HTTP layer through a running server: how it unwraps the encrypted body, checks the
 * `sign` header, serves media files and limits uploads. Refusals of API calls are read from the
 * `code` and `msg` of the JSON answer, while media requests are judged by their HTTP status. One
 * server and one caller are shared by all tests, so accounts and used signs carry over from test
 * to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import { RequestCipher } from '../../src/network/aes_util';
import type { RunningServer } from '../app';
import { defaultServerOptions } from '../config';
import { ApiCaller, startTestServer } from '../test_support/api_caller';

let server: RunningServer;
let api: ApiCaller;

beforeAll(async () => {
  // The small limit lets a 10,000 character user name exceed the allowed body size while the other
  // JSON bodies here stay under it.
  server = await startTestServer({ maxJsonBodyBytes: 4096 });
  api = new ApiCaller(server);
});
afterAll(() => server.close());

function userCount(): number {
  return (server.services.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;
}

describe('the request envelope', () => {
  const wrongKey = new RequestCipher('0123456789abcdef0123456789abcdef', [2, 5, 9, 14]);
  // Built from the default options rather than taken from `api`, because the table below is
  // evaluated before `beforeAll` has set `api`.
  const right = new RequestCipher(defaultServerOptions.aesKey, defaultServerOptions.cipherInsertPositions);

  // The rows follow the order of unwrapping, each passing the steps before the one it fails: parse
  // the body, find `data`, decrypt it, parse the plain text, require an object. `encrypt` leaves
  // out the filler characters that `customEncrypt` inserts, so even the right key does not make
  // that row readable.
  it.each([
    ['a body that is not JSON', '{"data": ', '请求体不是有效的JSON'],
    ['an envelope without data', '{"other": 1}', '请求体缺少加密数据'],
    ['data that is not Base64', '{"data": "!!!!not-base64!!!!"}', '请求数据无法解密'],
    ['data under another key', JSON.stringify({ data: wrongKey.customEncrypt('{"username":"abcdefg"}') }), '请求数据无法解密'],
    ['data without the fillers', JSON.stringify({ data: right.encrypt('{"username":"abcdefg"}') }), '请求数据无法解密'],
    ['data that decrypts to no JSON', JSON.stringify({ data: right.customEncrypt('username=abcdefg') }), '请求数据不是有效的JSON'],
    ['data that decrypts to a list', JSON.stringify({ data: right.customEncrypt('[1,2]') }), '请求数据必须是对象'],
  ])('refuses %s with a clear answer and stores nothing', async (_name, rawBody, msg) => {
    // The count is compared before and after because `/register` would add a user if a malformed
    // body got through.
    const before = userCount();
    const answer = await api.call('/register', undefined, { rawBody });
    expect(answer).toMatchObject({ code: 400, msg, success: false });
    expect(userCount()).toBe(before);
  });

  it('refuses an oversized body without reading it', async () => {
    const answer = await api.call('/login', { username: 'x'.repeat(10_000) });
    expect(answer).toMatchObject({ code: 413, msg: '请求体过大' });
  });

  it('answers an unknown path with a clear code', async () => {
    expect(await api.call('/noSuchCall')).toMatchObject({ code: 404, msg: '接口不存在: /noSuchCall' });
  });
});

describe('the sign header', () => {
  // Signs are built by functions so that they run inside the test, when `api` exists and the clock
  // is current. The last two rows are six minutes off in either direction, so both an old and a
  // future timestamp must be refused.
  it.each([
    ['missing', () => null, 4001, '请求签名缺失'],
    ['not ours', () => 'garbage', 4001, '请求签名无效'],
    ['without a uuid', () => api.cipher.customEncrypt(JSON.stringify({ timestamp: Date.now() })), 4001, '请求签名无效'],
    ['stale', () => api.sign(Date.now() - 6 * 60 * 1000), 4002, '请求已过期，请校准时间后重试'],
    ['from the future', () => api.sign(Date.now() + 6 * 60 * 1000), 4002, '请求已过期，请校准时间后重试'],
  ])('refuses a sign that is %s', async (_name, sign, code, msg) => {
    expect(await api.call('/getCaptcha', undefined, { sign: sign() })).toMatchObject({ code, msg });
  });

  it('refuses a replayed sign and does not act on the replay', async () => {
    // One sign string is sent twice. The first call has to succeed, otherwise the second refusal
    // could have a cause other than the repetition.
    const sign = api.sign(Date.now(), uuidv4());
    const first = await api.call('/getCaptcha', undefined, { sign });
    expect(first.code).toBe(200);
    expect(await api.call('/getCaptcha', undefined, { sign })).toMatchObject({ code: 4003, msg: '重复的请求' });
  });
});

describe('the media area', () => {
  it('serves a default avatar as a PNG', async () => {
    const response = await fetch(`${server.origin}/media/images/default.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    // These four bytes open every PNG file, so the content is checked as well as the declared
    // type.
    expect([...new Uint8Array(await response.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // `fetch` resolves `%2e%2e` segments itself, so the second path is requested as `/etc/passwd`.
  // The `..%2f` form is sent unchanged and has to be handled by the server. The last path ends in
  // an incomplete percent escape that cannot be decoded, and must still give 404 rather than a
  // server error.
  it.each(['/media/images/none.png', '/media/%2e%2e/%2e%2e/etc/passwd', '/media/images/..%2f..%2fserver.db', '/media/%E0%A4%A'])(
    'refuses %s',
    async (path) => {
      expect((await fetch(server.origin + path)).status).toBe(404);
    },
  );
});

describe('uploads', () => {
  /** A 3 MiB body of 44,000 empty parts. */
  function partFlood(): FormData {
    const form = new FormData();
    // Each part has a short name and an empty value, so nearly all of the body is boundaries and
    // part headers.
    const filler = 'f'.repeat(12);
    for (let i = 0; i < 44_000; i++) form.append(filler, '');
    return form;
  }

  it('refuses a flood of parts while another client is served', async () => {
    const flooder = await api.signedUp('flooder1');
    const other = await api.signedUp('other001');
    // Deliberately not awaited here: the twenty calls of the other client must overlap with the
    // flood to show that parsing it does not hold them up.
    const flood = api.postForm('/addMoment', partFlood(), flooder);
    const served = Promise.all(Array.from({ length: 20 }, () => api.call('/getContactList', undefined, other)));
    // The answer comes after the parts the endpoint takes and closes the connection, so the rest of the flood
    // may meet a closed socket before the answer is read.
    expect(await flood.then((answer) => answer.msg, () => 'closed')).toMatch(/^(表单项过多|closed)$/);
    expect((await served).map((answer) => answer.code)).toEqual(Array(20).fill(200));
  });

  it('refuses an upload without a multipart body', async () => {
    // The account is signed up first so that the refusal concerns the body, which `call` sends as
    // JSON, and not a missing sign-in.
    const me = await api.signedUp('uploader');
    expect(await api.call('/addMoment', { content: 'x' }, me)).toMatchObject({ code: 400, msg: '请求必须是multipart/form-data' });
  });
});
