/*
 * Tests the feed's controller end to end with HttpUtil.post replaced by a table of scripted
 * answers. Each test fills the route table, opens the feed through the real navigator and locator,
 * drives the controller's methods, then checks its state, the recorded posts, the toasts and the
 * loading overlay. The route table and the post log are shared by the tests and rebuilt before
 * each one. Answers are looked up when a call is made, so a route can be swapped between two
 * calls, and a deferred answer lets a test decide which of two overlapping requests ends first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadStatus, RefreshStatus } from '../../component/refresh/refresh_status';
import { UserDao } from '../../dao/user_dao';
import { UserInfo } from '../../dao/model/user_info';
import { ManualFrameScheduler, frameScheduler } from '../../kit/frame_scheduler';
import { findLogic } from '../../kit/locator';
import { overlays } from '../../kit/overlay';
import { ApiError } from '../../network/api_client';
import { HttpUtil } from '../../network/http_util';
import { counterStore } from '../../store/counter_store';
import { BindingScreen, useAccountScreensDevice } from '../test_support/account_screens_device';
import { postedComment } from './posted_comment';
import { SocialCircleLogic } from './social_circle_logic';

// The feed's controller against a scripted server: paging and its indicators, stale answers, the counters,
// and the comment input on a fake keyboard (the field's focus) and fake timers.

const phone = useAccountScreensDevice();
/**
 * The signed-in user. Scripted moments belong to user 7 unless a test says otherwise, so they
 * count as somebody else's.
 */
const ME = 501;

type Answer = (data: Record<string, unknown> | undefined) => unknown;
let routes: Record<string, Answer>;
let posts: Array<[string, Record<string, unknown> | undefined]>;

/**
 * Returns a thrower instead of throwing, so that it can stand in the route table as an answer.
 */
const refused = (message: string) => () => {
  throw new ApiError(message, 500);
};
const momentJson = (momentId: number, fields: Record<string, unknown> = {}) => ({ momentId, momentUserId: 7, content: `第${momentId}条`, createTimestamp: 1, ...fields });
const pageOf = (...ids: number[]) => ids.map((id) => momentJson(id));
/** A promise the test settles when it wants the answer to arrive. */
function deferred(): { promise: Promise<unknown>; resolve: (value: unknown) => void } {
  // The promise executor runs synchronously, so resolve is already assigned when the function
  // returns.
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((settle) => (resolve = settle));
  return { promise, resolve };
}

beforeEach(async () => {
  await UserDao.setUserId(ME);
  await UserDao.setNickname('我');
  // The least a feed needs to open: an unread count of 2 and an empty list. Tests override single
  // entries.
  routes = { '/getUnreadMomentNotificationCount': () => ({ count: 2 }), '/getFriendsMomentList': () => [] };
  posts = [];
  // The async wrapper turns a throw inside a route into a rejected promise, as a failed request
  // would be.
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (path: string, data?: Record<string, unknown>) => {
    // Logged before the route is looked up, so refused and unrouted calls are recorded too.
    posts.push([path, data]);
    // A key ending in a slash matches by prefix, other keys exactly. '/deleteMoment/' therefore
    // takes '/deleteMoment/3' but not '/deleteMomentLike/2'.
    const route = Object.entries(routes).find(([prefix]) => path === prefix || (prefix.endsWith('/') && path.startsWith(prefix)));
    if (!route) throw new Error(`no route ${path}`);
    return route[1](data);
  });
});
// One test fakes the clock; without this the tests after it would run on the faked one.
afterEach(() => vi.useRealTimers());

/**
 * The push is not awaited; the function waits first for the controller to appear in the locator
 * and then for the loading overlay to go, so tests start from a settled first load.
 */
async function openFeed(): Promise<SocialCircleLogic> {
  void phone.navigator().push(new BindingScreen('socialCircle', () => new SocialCircleLogic()));
  await vi.waitFor(() => expect(findLogic(SocialCircleLogic)).toBeDefined());
  const logic = findLogic(SocialCircleLogic)!;
  await vi.waitFor(() => expect(overlays.loading).toBeNull());
  return logic;
}

const ids = (logic: SocialCircleLogic) => logic.state.momentList.map((moment) => moment.momentId);
/**
 * Leaves out the unread-count calls, so paging tests compare list requests alone.
 */
const feedPosts = () => posts.filter(([path]) => path === '/getFriendsMomentList').map(([, data]) => data);
/** Lets the footer's after-frame status land. */
const frame = () => (frameScheduler() as ManualFrameScheduler).flush();

describe('paging', () => {
  // The columns after the answer are the ids shown, the next offset, whether more may follow, the
  // footer, the header and the discovery badge. The offset grows by the page size and not by the
  // records received: four moments move it from 0 to 6. A record that cannot be read fails the
  // load, yet the one before it stays in the list.
  it.each([
    ['an empty first page', () => [], [], 0, false, LoadStatus.noMore, RefreshStatus.completed, 5],
    ['a first page of four', () => pageOf(1, 2, 3, 4), [1, 2, 3, 4], 6, true, LoadStatus.idle, RefreshStatus.completed, 0],
    ['a refused first page', refused('服务器错误'), [], 0, true, LoadStatus.idle, RefreshStatus.failed, 5],
    ['a bad record in the first page', () => [momentJson(1), momentJson(2, { momentId: '2.5' })], [1], 0, true, LoadStatus.idle, RefreshStatus.failed, 5],
  ])('%s', async (_name, answer, shown, page, hasMore, footer, header, badge) => {
    // Starts above zero to show which loads clear the badge: the page with moments does, while the
    // empty page and both failures leave 5.
    counterStore.set('momentNotices', 5);
    routes['/getFriendsMomentList'] = answer;
    const logic = await openFeed();
    frame();
    expect([ids(logic), logic.pager.page, logic.pager.hasMore]).toEqual([shown, page, hasMore]);
    expect([logic.refreshController.footerStatus, logic.refreshController.headerStatus]).toEqual([footer, header]);
    expect([counterStore.count('momentNotices'), logic.state.unReadCount]).toEqual([badge, 2]);
  });

  it('loads the next offset, ends on an empty page and then asks no more', async () => {
    // Answers by offset: four moments at 0, nothing at 6.
    routes['/getFriendsMomentList'] = (data) => (data!.page === 0 ? pageOf(1, 2, 3, 4) : []);
    const logic = await openFeed();
    await logic.loadMoreFriendMomentList();
    frame();
    expect([logic.pager.hasMore, logic.refreshController.footerStatus]).toEqual([false, LoadStatus.noMore]);
    // hasMore is false by now, so this call must send nothing; the log below holds two requests,
    // not three.
    await logic.loadMoreFriendMomentList();
    expect(feedPosts()).toEqual([
      { page: 0, size: 6 },
      { page: 6, size: 6 },
    ]);
  });

  it('a failed load-more keeps the list and the offset, its footer failed; a bad record keeps what came before it', async () => {
    routes['/getFriendsMomentList'] = () => pageOf(1);
    const logic = await openFeed();
    routes['/getFriendsMomentList'] = refused('网络错误');
    await logic.loadMoreFriendMomentList();
    frame();
    expect([ids(logic), logic.pager.page, logic.refreshController.footerStatus]).toEqual([[1], 6, LoadStatus.failed]);
    // A number where isLiked should be a boolean makes the second record unreadable. Moment 2 is
    // appended before the failure, and the offset stays at 6, so the same page would be asked for
    // again.
    routes['/getFriendsMomentList'] = () => [momentJson(2), momentJson(3, { isLiked: 1 })];
    await logic.loadMoreFriendMomentList();
    expect([ids(logic), logic.pager.page]).toEqual([[1, 2], 6]);
  });

  it('drops a load-more answer asked for before the latest reload', async () => {
    routes['/getFriendsMomentList'] = () => pageOf(1);
    const logic = await openFeed();
    const late = deferred();
    routes['/getFriendsMomentList'] = () => late.promise;
    // Not awaited, so the request stays open. It has to reach the fake before the next line swaps
    // the route, or it would get the reload's answer.
    const loading = logic.loadMoreFriendMomentList();
    routes['/getFriendsMomentList'] = () => pageOf(5);
    await logic.refreshFriendMomentList();
    // Arrives after the reload has finished. Moment 9 must not be appended, nor the offset moved
    // on from the 6 the reload left.
    late.resolve(pageOf(9));
    await loading;
    expect([ids(logic), logic.pager.page]).toEqual([[5], 6]);
  });

  it('does not reload while the comment input or the emoji panel is open', async () => {
    const logic = await openFeed();
    // Empties the log of the opening requests, so any entry found later comes from the refresh
    // under test.
    posts.length = 0;
    logic.openComment(1);
    await logic.refreshFriendMomentList();
    expect([posts, overlays.loading]).toEqual([[], null]);
  });

  it('the pill zeroes the discovery badge only and opens the notifications', async () => {
    const logic = await openFeed();
    counterStore.set('momentNotices', 3);
    const opened = vi.fn();
    const { routeTable } = await import('../../kit/route_table');
    // A stub takes the place of the notifications screen, and its factory reports that the route
    // was really opened.
    routeTable.replace('socialMessage', { label: '互动消息', screen: () => (opened(), new BindingScreen('socialMessage')) });
    logic.openNotifications();
    await vi.waitFor(() => expect(opened).toHaveBeenCalled());
    // The two counters are separate: the badge drops from 3 to 0 while the unread count keeps the
    // server's 2.
    expect([counterStore.count('momentNotices'), logic.state.unReadCount]).toEqual([0, 2]);
  });

  // Pins the boundary: 25 still counts as unscrolled, 26 is the first offset that does not.
  it.each([
    [25, false],
    [26, true],
  ])('a scroll offset of %i: scrolled %s', async (offset, scrolled) => {
    const logic = await openFeed();
    logic.scrolledTo(offset);
    expect(logic.state.isScrolling).toBe(scrolled);
  });
});

describe('the comment input', () => {
  let logic: SocialCircleLogic;
  const situation = () => [logic.state.isEnterText, logic.state.isEmoji];
  /** The fake keyboard: up while the field holds the focus. */
  const keyboard = (visible: boolean) => {
    // Reports the field's focus first and the visibility second, the two signals the controller
    // gets when a keyboard moves.
    logic.focus.reported(visible);
    logic.keyboardVisibilityChanged(visible);
  };

  beforeEach(async () => {
    // Moment 1 is listed twice so that tests can see whether a change reaches both rows. Its first
    // copy alone carries a comment.
    routes['/getFriendsMomentList'] = () => [
      momentJson(1, { momentCommentVOList: [{ momentCommentId: 11, sendCommentUserId: 8, sendRemarkName: '鲍勃' }] }),
      momentJson(2),
      momentJson(1),
    ];
    logic = await openFeed();
    // The cached remark 小鲍 differs from the 鲍勃 in the comment itself, which shows which of the two
    // names a result was taken from.
    await UserDao.setUserInfo(8, new UserInfo({ nickname: '鲍勃', remarkNickname: '小鲍' }));
  });

  it('moves between closed, typing and emoji as the controls and the keyboard say', () => {
    // Faked after the feed has opened in beforeEach, so that the panel's delay can be stepped
    // through by hand.
    vi.useFakeTimers();
    logic.openComment(2);
    expect([...situation(), logic.focus.wanted, logic.state.momentId]).toEqual([true, false, true, 2]);
    keyboard(true);
    logic.pressEmojiButton();
    expect(logic.focus.wanted).toBe(false);
    // The keyboard reports going before the panel's delay: the bar closes, then opens with the panel.
    keyboard(false);
    expect(situation()).toEqual([false, false]);
    // Runs out the delay between the emoji button and the panel.
    vi.advanceTimersByTime(100);
    expect(situation()).toEqual([false, true]);
    // A second report of the keyboard going, now with the panel open, must not close it.
    keyboard(false);
    expect(situation()).toEqual([false, true]);
    logic.tapField();
    expect(situation()).toEqual([true, false]);
    logic.textController.text = '留着';
    // The keyboard going away closes the bar but keeps the text, unlike closeInput below, after
    // which the field is empty.
    keyboard(false);
    expect([...situation(), logic.textController.text]).toEqual([false, false, '留着']);
    logic.chooseReplyTarget(logic.state.momentList[0]!, logic.state.momentList[0]!.momentCommentVOList[0]!);
    expect(logic.hintText).toBe('回复 @小鲍:');
    logic.closeInput();
    expect([...situation(), logic.textController.text, logic.state.replyUserId, logic.state.replyNickname, logic.hintText]).toEqual([false, false, '', 0, '', '发条有爱评论']);
    // closeInput clears the reply user and name but leaves the moment and the parent comment. The
    // detail screen's closeInput differs: it resets the parent comment as well.
    expect([logic.state.momentId, logic.state.parentCommentId]).toEqual([1, 11]);
  });

  it('names an own comment\'s writer in the hint although no display record of oneself is cached', async () => {
    // Only user 8 has a cached record here, so the name in the hint cannot come from that cache.
    const own = postedComment(40, '我的评论');
    logic.chooseReplyTarget(logic.state.momentList[1]!, own);
    expect([logic.hintText, logic.state.replyUserId]).toEqual(['回复 @我:', ME]);
  });

  // The inserted token [微笑] is four characters long. From caret 1 it ends at 5; replacing the
  // selection from 0 to 2 it ends at 4.
  it.each([
    ['the caret between two letters', 1, 1, 'a[微笑]b', 5],
    ['both letters selected', 0, 2, '[微笑]', 4],
  ])('an emoji with %s', (_name, start, end, text, caret) => {
    logic.textController.text = 'ab';
    logic.textController.select(start, end);
    logic.addEmoji('微笑');
    expect([logic.textController.text, logic.textController.selection]).toEqual([text, { start: caret, end: caret }]);
  });

  it('refuses a blank text before any call and leaves the input open', async () => {
    logic.openComment(1);
    // Spaces alone count as blank.
    logic.textController.text = '   ';
    posts.length = 0;
    await logic.send();
    expect([posts, phone.toasts.at(-1), ...situation()]).toEqual([[], '请输入评论内容', true, false]);
  });

  it('a comment goes to every copy of its moment with the text that was sent', async () => {
    const sent = deferred();
    routes['/addMomentComment'] = () => sent.promise;
    logic.openComment(1);
    logic.textController.text = ' 电话 1234567 ';
    // Left pending on purpose: the text is changed while the request is open, which proves the
    // content was read when send was called.
    const sending = logic.send();
    // Typed after the overlay closed by itself: not what the record shows.
    logic.textController.text = '后来打的';
    sent.resolve({ momentCommentId: 31 });
    await sending;
    // The server gets the trimmed text without markers; the ^ signs around the digits appear in
    // the local record below.
    expect(posts.at(-1)).toEqual(['/addMomentComment', { momentId: 1, content: '电话 1234567' }]);
    // Skips moment 2 and takes both copies of moment 1, each of which must end with the new
    // comment.
    const [first, , copy] = logic.state.momentList;
    for (const moment of [first!, copy!]) {
      expect(moment.momentCommentVOList.at(-1)).toMatchObject({ momentCommentId: 31, content: '电话 ^1234567^', sendCommentUserId: ME, sendRemarkName: '我', replyUserId: 0 });
    }
    // The field is emptied on success, including what was typed during the request.
    expect([logic.textController.text, ...situation(), logic.focus.wanted, phone.toasts.at(-1)]).toEqual(['', false, false, false, '发表成功']);
  });

  it('a reply carries its target, then the target goes', async () => {
    routes['/replyMomentComment'] = () => ({ momentCommentId: 32 });
    logic.chooseReplyTarget(logic.state.momentList[0]!, logic.state.momentList[0]!.momentCommentVOList[0]!);
    logic.textController.text = '谢谢';
    await logic.send();
    expect(posts.at(-1)).toEqual(['/replyMomentComment', { momentId: 1, content: '谢谢', parentCommentId: 11, replyUserId: 8 }]);
    // The reply keeps the name carried by the comment, 鲍勃, although the hint would show the cached
    // 小鲍.
    expect(logic.state.momentList[0]!.momentCommentVOList.at(-1)).toMatchObject({ parentCommentId: 11, replyUserId: 8, replyRemarkName: '鲍勃' });
    expect([logic.state.replyUserId, logic.hintText, phone.toasts.at(-1)]).toEqual([0, '发条有爱评论', '回复成功']);
  });

  // The last two columns are the ids left and the reply target left. A failed new comment removes
  // both copies of its moment, whatever the error; a failed reply does so when the moment no
  // longer exists and otherwise leaves the list as it was.
  it.each([
    ['a refused comment takes the moment out', '/addMomentComment', refused('服务器错误'), (l: SocialCircleLogic) => l.openComment(1), [2], 0],
    ['a comment answer without its id takes it out too', '/addMomentComment', () => ({}), (l: SocialCircleLogic) => l.openComment(1), [2], 0],
    ['a reply to a deleted moment takes it out', '/replyMomentComment', refused('动态不存在'), (l: SocialCircleLogic) => l.chooseReplyTarget(l.state.momentList[0]!, l.state.momentList[0]!.momentCommentVOList[0]!), [2], 8],
    ['a reply refused otherwise keeps it and its target', '/replyMomentComment', refused('评论内容过长'), (l: SocialCircleLogic) => l.chooseReplyTarget(l.state.momentList[0]!, l.state.momentList[0]!.momentCommentVOList[0]!), [1, 2, 1], 8],
  ])('%s', async (_name, path, answer, open, left, target) => {
    routes[path] = answer;
    open(logic);
    logic.textController.text = '写了';
    await logic.send();
    // In all four cases the input closes but the text stays in the field, and a reply target of 8
    // is not cleared.
    expect([ids(logic), logic.textController.text, logic.state.replyUserId, ...situation()]).toEqual([left, '写了', target, false, false]);
    expect(overlays.loading).toBeNull();
  });
});

describe('likes and deletion', () => {
  let logic: SocialCircleLogic;
  beforeEach(async () => {
    // One moment not liked, one liked and one of the user's own, which the deletion test uses.
    routes['/getFriendsMomentList'] = () => [momentJson(1), momentJson(2, { isLiked: true }), momentJson(3, { momentUserId: ME })];
    logic = await openFeed();
  });

  it('a like and an unlike set the flag of their moment only', async () => {
    routes['/addMomentLike/'] = () => null;
    routes['/deleteMomentLike/'] = () => null;
    await logic.toggleLike(logic.state.momentList[0]!);
    await logic.toggleLike(logic.state.momentList[1]!);
    // Moment 3 has no isLiked in its JSON and reads as false.
    expect(logic.state.momentList.map((moment) => moment.isLiked)).toEqual([true, false, false]);
    expect(posts.slice(-2).map(([path]) => path)).toEqual(['/addMomentLike/1', '/deleteMomentLike/2']);
    expect(phone.toasts.slice(-2)).toEqual(['点赞成功', '取消成功']);
  });

  it.each([
    ['a like', '/addMomentLike/', 0],
    ['an unlike', '/deleteMomentLike/', 1],
  ])('a failed %s takes the moment out, the one below keeps its icon', async (_name, path, index) => {
    routes[path] = refused('动态不存在');
    await logic.toggleLike(logic.state.momentList[index]!);
    // Ids run from 1 in list order, so index 0 removes moment 1 and index 1 removes moment 2.
    expect(ids(logic)).toEqual([1, 2, 3].filter((id) => id !== index + 1));
    // Moment 3 is last in both cases; a flag written by position after the removal could land on
    // it.
    expect(logic.state.momentList.at(-1)!.isLiked).toBe(false);
  });

  it('a deletion removes the rows of that moment wherever a reload moved them; a failed one keeps it', async () => {
    routes['/deleteMoment/'] = refused('服务器错误');
    await logic.deleteMoment(3);
    expect(ids(logic)).toEqual([1, 2, 3]);
    const answer = deferred();
    routes['/deleteMoment/'] = () => answer.promise;
    // The reload moves moment 3 from the last row to the first while its deletion is pending, so
    // removing by the old position would miss it.
    routes['/getFriendsMomentList'] = () => [momentJson(3, { momentUserId: ME }), momentJson(1)];
    const deleting = logic.deleteMoment(3);
    await logic.refreshFriendMomentList();
    answer.resolve(null);
    await deleting;
    // The offset stays at 6 after the removal: a deletion does not shift paging.
    expect([ids(logic), phone.toasts.at(-1), logic.pager.page]).toEqual([[1], '删除成功', 6]);
  });
});
