/*
 * Runs the timeline controller and its record reader against the test device's server, whose
 * database the tests write to directly with SQL. Controller tests sign in and copy the account's
 * id into the global services before they open a timeline, because the controller reads that id
 * while it is built and starts loading as it opens. Row order, the pager's offset and the calls to
 * the moments API are then compared with the rows written. The reader's tests need no server and
 * pass it plain objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { locator } from '../../../kit/locator';
import { overlays } from '../../../kit/overlay';
import { frameScheduler, type ManualFrameScheduler } from '../../../kit/frame_scheduler';
import { LoadStatus } from '../../../component/refresh/refresh_status';
import * as momentsApi from '../../../network/api/moments';
import { globalServices } from '../../../services/global_services';
import { useAccountScreensDevice } from '../../test_support/account_screens_device';
import { reloadTimelines } from '../moment_reloads';
import { momentsVOFromJson, timelineDate } from './moments_vo';
import { UserSocialCircleLogic } from './user_social_circle_logic';

const phone = useAccountScreensDevice();
const sql = (text: string, ...args: unknown[]) => phone.server().services.db.prepare(text).run(...args);

function befriend(a: number, b: number): void {
  sql('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0), (?, ?, 0)', a, b, b, a);
}

/**
 * Timestamps rise by a millisecond per row, so the ids come back oldest first; tests reverse them
 * to match the newest-first order of a timeline.
 */
function moments(authorId: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => Number(sql('INSERT INTO moments (author_id, content, created_at) VALUES (?, ?, ?)', authorId, `第${i}条`, 1_700_000_000_000 + i).lastInsertRowid));
}

/** A timeline registered as its screen registers it, once its first load has ended. */
async function openTimeline(args: { userId?: number } = {}): Promise<UserSocialCircleLogic> {
  const logic = locator.put(new UserSocialCircleLogic(args), { tag: UserSocialCircleLogic.newTag() });
  await vi.waitFor(() => expect(overlays.loading).toBeNull());
  return logic;
}

const ids = (logic: UserSocialCircleLogic) => logic.pager.items.map((moment) => moment.momentId);

describe('one user’s timeline', () => {
  it.each([
    ['without a user id', () => ({})],
    ['with the own id', (me: number) => ({ userId: me })],
  ])('%s it is the own one: own header, own moments, ten a page', async (_case, args) => {
    // The title's length, 17 or 15, gives each case an account of its own.
    const me = await phone.signIn(`timeline_own_${_case.length}`);
    globalServices().userId = me.userId;
    globalServices().nickname = '我自己';
    const mine = moments(me.userId, 12).reverse();
    const list = vi.spyOn(momentsApi, 'getMyselfMomentList');
    const logic = await openTimeline(args(me.userId));
    expect([logic.isOwn, logic.state.nickname]).toEqual([true, '我自己']);
    expect(ids(logic)).toEqual(mine.slice(0, 10));
    await logic.loadMoreMomentList();
    expect(ids(logic)).toEqual(mine);
    // Twelve rows make pages of 10, 2 and 0. The empty page at offset 20 ends the list, so the
    // fourth load sends no request.
    await logic.loadMoreMomentList();
    await logic.loadMoreMomentList();
    // Queued frame callbacks run here, before the footer's status is read.
    (frameScheduler() as ManualFrameScheduler).flush();
    expect(list.mock.calls).toEqual([
      [0, 10],
      [10, 10],
      [20, 10],
    ]);
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.noMore);
  });

  it('another user’s: the header from the server, the moments the server lets the caller see', async () => {
    const other = await phone.signIn('timeline_other_author');
    const theirs = moments(other.userId, 3).reverse();
    const me = await phone.signIn('timeline_other_viewer');
    globalServices().userId = me.userId;
    befriend(me.userId, other.userId);
    sql("UPDATE friendships SET remark = '老友' WHERE user_id = ? AND friend_id = ?", me.userId, other.userId);
    const logic = await openTimeline({ userId: other.userId });
    // The name comes from a separate request that the loading overlay does not cover, so it needs
    // its own wait.
    await vi.waitFor(() => expect(logic.state.nickname).toBe('老友'));
    // The offset moves by the page size, not by the rows received: three rows still leave it at
    // 10.
    expect([logic.isOwn, ids(logic), logic.pager.page]).toEqual([false, theirs, 10]);
    sql('DELETE FROM friendships');
    await logic.refreshMomentList();
    // Without the friendship the server answers with no rows, and an empty first page does not
    // mark the end of the list.
    expect([ids(logic), logic.pager.hasMore]).toEqual([[], true]);
  });

  it('a deletion removes the row of that id and keeps the offset; a refused one keeps the row', async () => {
    const me = await phone.signIn('timeline_delete');
    globalServices().userId = me.userId;
    const mine = moments(me.userId, 10).reverse();
    const logic = await openTimeline();
    await logic.deleteMoment(mine[2]);
    expect([ids(logic), logic.pager.page, phone.toasts]).toEqual([[...mine.slice(0, 2), ...mine.slice(3)], 10, ['删除成功']]);
    // The rejection comes before the row would be removed and is caught inside `deleteMoment`, so
    // the call below resolves and the overlay still goes.
    vi.spyOn(momentsApi, 'deleteMoment').mockRejectedValueOnce(new Error('网络错误'));
    await logic.deleteMoment(mine[0]);
    expect(ids(logic)[0]).toBe(mine[0]);
    expect(overlays.loading).toBeNull();
  });

  it('every open timeline reloads from outside', async () => {
    const me = await phone.signIn('timeline_reload_all');
    globalServices().userId = me.userId;
    const first = await openTimeline();
    const second = await openTimeline({ userId: me.userId });
    // Inserted after both lists have loaded empty, so its id can reach them only through the
    // reload, which is not awaited and must be polled for.
    const [added] = moments(me.userId, 1);
    reloadTimelines();
    await vi.waitFor(() => expect([ids(first), ids(second)]).toEqual([[added], [added]]));
  });
});

describe('MomentsVO', () => {
  // `toMatchObject` compares just the keys listed, so a row may leave out fields it is not about.
  it.each([
    ['numbers as text', { momentId: '12', createTimestamp: '0', createTime: '2023-01-02T08:00:00', images: ['/a.jpg', 5] }, { momentId: 12, createTime: '2023\n01/02', images: ['/a.jpg', '5'] }],
    ['absent keys', {}, { momentId: 0, content: '', images: [], createTime: '', video: '', videoThumbnail: '', createTimestamp: 0 }],
    ['a content kept as it came', { content: '看 https://a.cn 12345' }, { content: '看 https://a.cn 12345' }],
  ])('reads %s', (_case, json, expected) => expect(momentsVOFromJson(json)).toMatchObject(expected));

  it.each([
    ['a fractional id', { momentId: 1.5 }],
    ['a text id', { momentId: 'x' }],
    ['a fractional timestamp', { createTimestamp: '12.5' }],
    ['a time that is no date', { createTime: '昨天' }],
  ])('refuses %s', (_case, json) => expect(() => momentsVOFromJson(json)).toThrow());

  it('dates a row by its timestamp, else by its own text', () => {
    // Month index 4 is May, and noon UTC falls on the 17th in zones from UTC-12 to just under
    // UTC+12.
    const noon = Date.UTC(2024, 4, 17, 12, 0, 0);
    expect(timelineDate({ createTimestamp: noon, createTime: '' })).toBe('2024\n05/17');
    expect(timelineDate({ createTimestamp: 0, createTime: '2023\n01/02' })).toBe('2023\n01/02');
  });
});
