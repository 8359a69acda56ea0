/*
 * Exercises the picture upload and the feedback submission against one test server that the cases
 * share. Two accounts are signed up first: one acts in the cases, the other just owns a picture.
 * Stored rows stay from case to case, so the first case, which compares the whole table, has to
 * run before another one stores feedback, while the refusal cases compare row counts before and
 * after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { drawDefaultAvatar } from '../image/default_avatars';
import { ApiCaller, startTestServer } from '../test_support/api_caller';

let server: RunningServer;
let api: ApiCaller;
let me: { userId: number; token: string };
/**
 * Filled by the setup hook. The case table below is built before that hook runs, so it reads this
 * through a function when the case starts.
 */
let otherUpload = '';

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiCaller(server);
  me = await api.signedUp('feedback_user');
  const other = await api.signedUp('feedback_other');
  otherUpload = (await api.postForm('/uploadImage', picture(drawDefaultAvatar([1, 1, 1])), other)).data.url;
});
afterAll(() => server.close());

function picture(bytes: Uint8Array | undefined): FormData {
  const data = new FormData();
  // Without bytes the form has no file part at all, which gets a different refusal from a file of
  // the wrong kind.
  if (bytes) data.append('file', new Blob([new Uint8Array(bytes)]), 'shot.png');
  return data;
}

const stored = () => server.services.db.prepare('SELECT user_id, content, image_url FROM suggestions ORDER BY id').all();

describe('feedback endpoints', () => {
  it('keeps an uploaded picture and the feedback that names it, and feedback without one', async () => {
    const upload = await api.postForm('/uploadImage', picture(drawDefaultAvatar([5, 5, 5])), me);
    expect(upload.data.url).toMatch(/^\/feedback\/[0-9a-f-]{36}\.png$/);
    expect((await fetch(`${server.origin}/media${upload.data.url}`)).status).toBe(200);
    expect((await api.call('/submitSuggestion', { content: '闪退了', imageUrl: upload.data.url }, me)).code).toBe(200);
    // A single blank counts as content: the check is against the empty string, without trimming.
    expect((await api.call('/submitSuggestion', { content: ' ', imageUrl: '' }, me)).code).toBe(200);
    expect(stored()).toEqual([
      { user_id: me.userId, content: '闪退了', image_url: upload.data.url },
      { user_id: me.userId, content: ' ', image_url: '' },
    ]);
  });

  it('refuses a file that is not a picture, and no file', async () => {
    expect(await api.postForm('/uploadImage', picture(new TextEncoder().encode('MZ\x90\x00')), me)).toMatchObject({ code: 400, msg: '只能上传图片文件' });
    expect(await api.postForm('/uploadImage', picture(undefined), me)).toMatchObject({ code: 400, msg: '请上传图片' });
  });

  it.each([
    ['an empty text', () => ({ content: '', imageUrl: '' }), '请输入问题'],
    ['201 characters', () => ({ content: '问'.repeat(201), imageUrl: '' }), '问题描述不能超过200个字'],
    ['a picture of another account', () => ({ content: '看图', imageUrl: otherUpload }), '图片无效'],
    ['a path that was never uploaded', () => ({ content: '看图', imageUrl: '/avatar/../../server.db' }), '图片无效'],
  ])('refuses feedback with %s and keeps nothing', async (_name, body, msg) => {
    const before = stored().length;
    expect(await api.call('/submitSuggestion', body(), me)).toMatchObject({ code: 400, msg });
    expect(stored()).toHaveLength(before);
  });

  it('takes a text of 200 characters', async () => {
    // The upper border: 200 passes here, 201 is refused in the table above.
    expect((await api.call('/submitSuggestion', { content: '问'.repeat(200), imageUrl: '' }, me)).code).toBe(200);
  });
});
