/*
 * Runs the moments calls against answers supplied by `answerPosts`, whose mock also records the
 * path and data of each post. The cases cover reading ids and defaults, failing on misfit answers,
 * and building paths; the publish form is checked directly, without a post.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, MALFORMED_ANSWER_CODE } from '../api_client';
import { answerPosts } from '../test_support/answered_posts';
import { addMomentComment, deleteMoment, getFriendInfo, getUserCircleMomentList, newMomentParts, replyMomentComment } from './moments';

afterEach(() => vi.restoreAllMocks());

describe('the moments calls', () => {
  it.each([
    ['a comment id as text', () => addMomentComment(1, 'x'), { momentCommentId: '12' }, 12],
    ['a friend without avatar or name', () => getFriendInfo(3), {}, { friendAvatar: '', remarkName: '' }],
  ])('read %s', async (_name, call, data, expected) => {
    answerPosts(() => data);
    expect(await call()).toEqual(expected);
  });

  // A bad id becomes a schema issue in `postedCommentId`, and the caller sees it as the
  // malformed-answer `ApiError`.
  it.each([
    ['a comment answer without its id', () => addMomentComment(1, 'x'), {}],
    ['a reply answer with a fractional id', () => replyMomentComment({ momentId: 1, content: 'x', parentCommentId: 2, replyUserId: 3 }), { momentCommentId: 1.5 }],
  ])('fail on %s', async (_name, call, data) => {
    answerPosts(() => data);
    await expect(call()).rejects.toEqual(new ApiError('服务器应答格式错误', MALFORMED_ANSWER_CODE));
  });

  it('writes path ids from integers only and sends a timeline user id as text', async () => {
    const post = answerPosts(() => []);
    await deleteMoment(42);
    await getUserCircleMomentList(7, 10, 10);
    expect(post.mock.calls.map(([path, data]) => [path, data])).toEqual([
      ['/deleteMoment/42', undefined],
      ['/getUserCircleMomentList', { userId: '7', page: 10, size: 10 }],
    ]);
    // `Number('4/../1')` is NaN, which `idPath` refuses. It runs while the arguments of `post` are
    // evaluated, so the error is thrown at once, not as a rejected promise.
    expect(() => deleteMoment(Number('4/../1'))).toThrow(TypeError);
    expect(() => deleteMoment(1.5)).toThrow(TypeError);
  });

  // Without a video both video parts still go, as empty fields; with one and no pictures there is
  // no "file" part. The order of parts counts, and the blanks around the content stay.
  it.each([
    [
      'two pictures',
      { imagePaths: ['/d/a.jpg', '/d/b.png'], content: ' 你好 ', aspectRatio: '1.0' },
      ['file:file:a.jpg', 'file:file:b.png', 'field:video:', 'field:videoThumbnail:', 'field:content: 你好 ', 'field:aspectRatio:1.0'],
    ],
    [
      'a video',
      { imagePaths: [], video: { path: '/d/v.mp4', thumbnailPath: '/d/t.jpg' }, content: 'x', aspectRatio: '1.0' },
      ['file:video:v.mp4', 'file:videoThumbnail:t.jpg', 'field:content:x', 'field:aspectRatio:1.0'],
    ],
  ])('a publish form with %s', (_name, moment, parts) => {
    expect(newMomentParts(moment).map((part) => (part.kind === 'file' ? `file:${part.name}:${part.fileName}` : `field:${part.name}:${part.value}`))).toEqual(parts);
  });
});
