/*
 * Checks what publishing, liking, commenting and replying store and whom they tell. Before each
 * test a server starts, three accounts are made, two of them become friends, and the author
 * publishes a moment with two images through the real endpoint. The tests then call the endpoints
 * through small helpers and compare the answers with the database rows and with the events the
 * server kept for each account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import { drawDefaultAvatar } from '../image/default_avatars';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';

let server: ChatTestServer;
let api: ApiCaller;
let author: TestAccount;
let friend: TestAccount;
let stranger: TestAccount;
let momentId: number;

const PNG = drawDefaultAvatar([200, 100, 50]);

/**
 * Files given under the same name become one repeated form field, which is how several images
 * travel. Their upload names, such as `file_0` and `file_1`, carry no extension, so the type has
 * to come from the bytes.
 */
function momentForm(fields: Record<string, string>, files: Array<[string, Uint8Array]> = []): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  files.forEach(([name, bytes], index) => form.append(name, new Blob([new Uint8Array(bytes)]), `${name}_${index}`));
  return form;
}

const publish = (fields: Record<string, string>, files?: Array<[string, Uint8Array]>) => api.postForm('/addMoment', momentForm(fields, files), author);
/**
 * The default is read at call time, so it is the current test's moment. The id may be a string so
 * that a malformed one can be sent.
 */
const like = (caller: TestAccount, id: number | string = momentId) => api.call(`/addMomentLike/${id}`, undefined, caller);
const comment = (caller: TestAccount, content = '真好看') => api.call('/addMomentComment', { momentId, content }, caller);
const typesKeptFor = (account: TestAccount) => server.keptEvents(account.userId).map((event) => event.typeu);

beforeEach(async () => {
  ({ server, api } = await startApiServer());
  [author, friend, stranger] = await Promise.all(['author', 'friend', 'stranger'].map((name) => server.account(name)));
  server.befriend(author.userId, friend.userId);
  // The video fields are sent as empty text, which must not count as a video, since images and a
  // video together are refused. The stranger stays without friends.
  momentId = (await publish({ content: '今天天气不错', aspectRatio: '1.0', video: '', videoThumbnail: '' }, [['file', PNG], ['file', PNG]])).data.momentId;
});
afterEach(async () => {
  await stopApiServer(server);
});

describe('publishing', () => {
  it('keeps the text and every image', async () => {
    const row = server.db.prepare('SELECT author_id, content, images FROM moments WHERE id = ?').get(momentId) as { author_id: number; content: string; images: string };
    expect([row.author_id, row.content]).toEqual([author.userId, '今天天气不错']);
    const images = JSON.parse(row.images) as string[];
    expect(images).toHaveLength(2);
    // Fetching the second image shows that more than the first file was stored.
    expect((await fetch(`${server.http.origin}/media${images[1]}`)).status).toBe(200);
  });

  // The cases sit just past a limit where there is one: 401 characters against 400, ten images
  // against nine. The ratio "wide" turns into NaN.
  it.each([
    ['no text', { content: '' }, []],
    ['a text over 400 characters', { content: 'a'.repeat(401) }, []],
    ['ten images', { content: 'x' }, Array.from({ length: 10 }, () => ['file', PNG])],
    ['a file that is no image', { content: 'x' }, [['file', new Uint8Array([1, 2, 3, 4])]]],
    ['a video without a cover', { content: 'x' }, [['video', new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])]]],
    ['images and a video', { content: 'x' }, [['file', PNG], ['video', new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])], ['videoThumbnail', PNG]]],
    ['a bad aspect ratio', { content: 'x', aspectRatio: 'wide' }, []],
  ])('refuses a moment with %s', async (_name, fields, files) => {
    expect((await publish(fields, files as Array<[string, Uint8Array]>)).code).toBe(400);
    // The one row is the moment from the setup, so the refused form inserted nothing.
    expect(server.db.prepare('SELECT count(*) FROM moments').pluck().get()).toBe(1);
  });
});

describe('likes and comments', () => {
  it('a friend like tells the author once', async () => {
    expect((await like(friend)).code).toBe(200);
    expect((await like(friend)).code).toBe(200);
    // One event for two likes: the second hits the existing row and sends nothing.
    expect(server.keptEvents(author.userId)).toEqual([{ typeu: 16, from: 0, body: { content: '赞了你的朋友圈', senderId: friend.userId, momentId: String(momentId) } }]);
    // The author's like of their own moment is accepted but produces no event.
    await like(author);
    expect(typesKeptFor(author)).toEqual([16]);
  });

  it('a comment tells the author; a reply tells the one answered and the author', async () => {
    // The surrounding spaces are sent on purpose; the event below carries the trimmed text.
    const commented = await comment(friend, '  真好看 ');
    expect(server.keptEvents(author.userId)).toEqual([
      { typeu: 17, from: 0, body: { content: '真好看', senderId: friend.userId, momentId: String(momentId), noticeType: 0 } },
    ]);
    // The parent is the friend's comment in every call, so only a `replyUserId` naming the friend
    // can match.
    const reply = (caller: TestAccount, replyUserId: number) =>
      api.call('/replyMomentComment', { momentId, content: '谢谢', parentCommentId: commented.data.momentCommentId, replyUserId }, caller);
    expect((await reply(author, friend.userId)).data.momentCommentId).toBeGreaterThan(commented.data.momentCommentId);
    expect(server.keptEvents(friend.userId)).toMatchObject([{ typeu: 17, body: { senderId: author.userId, noticeType: 1 } }]);
    // Still just the friend's comment: the author wrote this reply and is not told of it.
    expect(typesKeptFor(author)).toEqual([17]);

    const other = await server.account('other');
    server.befriend(author.userId, other.userId);
    await reply(other, friend.userId);
    // The friend's comment and the other's reply each reach the author as 0, a comment on the
    // moment, while the friend gets both replies as 1.
    expect(server.keptEvents(author.userId).map((event) => event.body.noticeType)).toEqual([0, 0]);
    expect(server.keptEvents(friend.userId).map((event) => event.body.noticeType)).toEqual([1, 1]);
  });

  // Each case is a function because the accounts and the moment do not exist yet when this table
  // is built. The blocking case uses a comma expression to block first and then comment.
  it.each([
    ['a stranger likes', () => like(stranger), 403],
    ['a stranger comments', () => comment(stranger), 403],
    ['someone the author blocked comments', () => (server.block(author.userId, friend.userId), comment(friend)), 403],
    ['a like names no moment', () => like(friend, 'abc'), 400],
    ['a like names a missing moment', () => like(friend, 99999), 400],
    ['a comment is blank', () => comment(friend, '   '), 400],
    ['a reply names another writer', () => api.call('/replyMomentComment', { momentId, content: '?', parentCommentId: 1, replyUserId: stranger.userId }, friend), 400],
  ])('refuses when %s', async (_name, call, code) => {
    // Gives the reply case a comment with id 1 to answer, written by the author and not the
    // stranger it names. Commenting on one's own moment leaves no event, so the final check stays
    // valid.
    await comment(author);
    expect((await call()).code).toBe(code);
    expect(server.keptEvents(author.userId)).toEqual([]);
  });
});
