/*
 * Checks how JSON text becomes moment and comment records, which value forms are accepted and
 * which fail, how the shown time ages, and what record a freshly posted comment gets. The reading
 * tests go from text through the project's own JSON parser into `fromJson` and then compare
 * fields. Only the `postedComment` group needs stored state, because that function takes the
 * writer's id and nickname from `UserDao`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../../dao/user_dao';
import { parseJsonObject } from '../../database/model/json_text';
import { openBoxesOnFakePlatform } from '../../test_support/fake_boxes';
import { FriendMomentsVO } from './friend_moments_vo';
import { MomentCommentVO } from './moment_comment_vo';
import { postedComment } from './posted_comment';

/**
 * The project's parser matters here: it keeps a number as written, so `12.0` reaches the
 * whole-number rule with its dot. `JSON.parse` would turn it into 12 and let it pass.
 */
const moment = (json: string) => FriendMomentsVO.fromJson(parseJsonObject(json));
const comment = (json: string) => MomentCommentVO.fromJson(parseJsonObject(json));

describe('FriendMomentsVO.fromJson', () => {
  it('an empty object gives the empty moment', () => {
    // The spread compares the field values as plain objects. Every key is absent, so each read
    // must give the same fallback as the untouched record: 0, empty text, false or an empty list.
    expect({ ...moment('{}') }).toEqual({ ...new FriendMomentsVO() });
    expect(moment('{}')).toMatchObject({ momentId: 0, momentUserId: 0, createTimestamp: 0, content: '', createTime: '', isLiked: false });
    expect(moment('{}').momentCommentVOList).toHaveLength(0);
  });

  // Each value is judged by its text form, which is why 12 and "12" give the same id and a bare
  // 123456 can be content. Null counts as absent. In the link case the number is wrapped in `^`
  // first and the link pass then puts `~` around the whole address, markers included; swapping the
  // passes would change this result.
  it.each([
    ['an integer id', '{"momentId":12}', (m: FriendMomentsVO) => m.momentId, 12],
    ['an id given as text', '{"momentId":"12"}', (m: FriendMomentsVO) => m.momentId, 12],
    ['a boolean like', '{"isLiked":true}', (m: FriendMomentsVO) => m.isLiked, true],
    ['a like given as text', '{"isLiked":"true"}', (m: FriendMomentsVO) => m.isLiked, true],
    ['a null like', '{"isLiked":null}', (m: FriendMomentsVO) => m.isLiked, false],
    ['a six-digit number as content', '{"content":123456}', (m: FriendMomentsVO) => m.content, '^123456^'],
    ['four digits stay unmarked', '{"content":"房号1234"}', (m: FriendMomentsVO) => m.content, '房号1234'],
    ['a run starting with 0 stays unmarked', '{"content":"01234"}', (m: FriendMomentsVO) => m.content, '01234'],
    ['numbers are marked before links', '{"content":"看 https://a.cn/123456 吧"}', (m: FriendMomentsVO) => m.content, '看 ~https://a.cn/^123456^~ 吧'],
    ['a null comment list', '{"momentCommentVOList":null}', (m: FriendMomentsVO) => m.momentCommentVOList.length, 0],
    ['images of a text and a number', '{"images":["/a.jpg",7]}', (m: FriendMomentsVO) => m.images, ['/a.jpg', '7']],
    ['a numeric video path', '{"video":5}', (m: FriendMomentsVO) => m.video, '5'],
    ['an unreadable time kept', '{"createTime":"下午"}', (m: FriendMomentsVO) => m.createTime, '下午'],
  ])('%s', (_name, json, field, expected) => {
    // Compares by content, which the images row needs because its expected value is a fresh array.
    expect(field(moment(json))).toEqual(expected);
  });

  // Nothing is rounded or coerced: "12.0" has a dot, "" has no digit, and 1 is neither "true" nor
  // "false". The two comment rows show that one bad element fails the whole moment instead of
  // being dropped.
  it.each([
    ['a fractional id', '{"momentId":12.0}'],
    ['an id with letters', '{"momentId":"12a"}'],
    ['an empty id', '{"momentId":""}'],
    ['a like of 1', '{"isLiked":1}'],
    ['a capitalised like', '{"isLiked":"True"}'],
    ['images that are no list', '{"images":"/a.jpg"}'],
    ['a comment that is no object', '{"momentCommentVOList":["x"]}'],
    ['a comment with a bad parent id', '{"momentCommentVOList":[{"parentCommentId":"x"}]}'],
    ['a bad timestamp', '{"createTimestamp":1.5}'],
  ])('fails on %s', (_name, json) => {
    expect(() => moment(json)).toThrow();
  });

  it('reads the comments in order, each by its own rules', () => {
    // The sender id arrives as text and the reply id as a number, and each comment leaves out the
    // other's key, so the missing one must read as 0.
    const read = moment(
      '{"momentId":3,"momentCommentVOList":[{"momentCommentId":1,"sendCommentUserId":"7","content":"好"},{"momentCommentId":2,"replyUserId":7,"replyRemarkName":"鲍勃"}]}',
    );
    expect(read.momentCommentVOList.map((c) => [c.momentCommentId, c.sendCommentUserId, c.replyUserId])).toEqual([
      [1, 7, 0],
      [2, 0, 7],
    ]);
  });

  it('turns the creation time into a relative text once', () => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Builds local time in the form `YYYY-MM-DD HH:mm:ss`. `getMonth` counts from 0, hence the +
    // 1, and the padding keeps two digits.
    const text = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
    // The time was taken a moment ago, so it reads as "just now", while the timestamp is kept as
    // the number it was.
    expect(moment(`{"createTime":"${text}","createTimestamp":${now.getTime()}}`)).toMatchObject({ createTime: '刚刚', createTimestamp: now.getTime() });
  });
});

describe('FriendMomentsVO.shownTime', () => {
  it('counts from the timestamp at every call, and shows the read text without one', () => {
    // Month 5 is June, as months count from 0. The clock stands still at 12:00 until the test
    // moves it.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0) });
    // Both times are given, and the timestamp has to win over the text: 11:50 seen at 12:00 is ten
    // minutes.
    const read = moment(`{"createTimestamp":${new Date(2026, 5, 1, 11, 50).getTime()},"createTime":"下午"}`);
    expect(read.shownTime()).toBe('10分钟前');
    // The same record, not read again, must now say 40 minutes, which shows the text is computed
    // at each call.
    vi.setSystemTime(new Date(2026, 5, 1, 12, 30));
    expect(read.shownTime()).toBe('40分钟前');
    vi.useRealTimers();
    // Without a timestamp the field is 0 and the stored text is returned, whatever the clock says.
    expect(moment('{"createTime":"下午"}').shownTime()).toBe('下午');
  });
});

describe('MomentCommentVO.fromJson', () => {
  it('an empty object gives a plain comment with ids 0', () => {
    expect({ ...comment('{}') }).toEqual({ ...new MomentCommentVO() });
    expect(comment('{}').replyUserId).toBe(0);
  });

  // A boolean id fails because its text form "true" holds no digits.
  it.each([['{"momentCommentId":1.0}'], ['{"sendCommentUserId":"abc"}'], ['{"replyUserId":true}']])('fails on %s', (json) => {
    expect(() => comment(json)).toThrow();
  });
});

describe('postedComment', () => {
  // The boxes are opened before the DAO writes into them, and both values must be stored before
  // `postedComment` reads them.
  beforeEach(async () => {
    await openBoxesOnFakePlatform();
    await UserDao.setUserId(42);
    await UserDao.setNickname('爱丽丝');
  });

  it('a comment: the answer id, the sent text marked, the own id and nickname', () => {
    // The seven-digit number is marked just as in a loaded comment, and with no target the parent
    // and reply fields stay at their defaults.
    expect({ ...postedComment(9, '电话 1234567') }).toEqual({
      ...new MomentCommentVO({ momentCommentId: 9, content: '电话 ^1234567^', sendCommentUserId: 42, sendRemarkName: '爱丽丝' }),
    });
  });

  it('a reply carries its target', () => {
    // The target's `replyNickname` ends up in the record's `replyRemarkName`.
    expect(postedComment(9, '谢谢', { parentCommentId: 4, replyUserId: 7, replyNickname: '鲍勃' })).toMatchObject({
      parentCommentId: 4,
      replyUserId: 7,
      replyRemarkName: '鲍勃',
    });
  });
});
