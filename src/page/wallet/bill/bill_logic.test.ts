/*
 * Checks the paging rules of the bill controller and the wording of bill titles. Requests are
 * answered from a map of path to function of the offset, so each case scripts what the server
 * returns per page. Frames are flushed by hand, because the footer's status changes only after a
 * frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadStatus, RefreshStatus } from '../../../component/refresh/refresh_status';
import { frameScheduler, ManualFrameScheduler, setFrameScheduler } from '../../../kit/frame_scheduler';
import { locator } from '../../../kit/locator';
import { ApiError } from '../../../network/api_client';
import { HttpUtil } from '../../../network/http_util';
import type { BillItemVO } from '../../../network/api/wallet';
import { openBoxesOnFakePlatform } from '../../../test_support/fake_boxes';
import { BillLogic } from './bill_logic';
import { billTitle } from './bill_titles';

const month = (yearMonth: string) => ({ yearMonth, expense: 1, income: 0, billItemVOList: [] });
/**
 * Keyed by request path; a path without an entry answers with an empty list, which is how the tabs
 * a case does not script reach their end.
 */
let answers: Map<string, (page: number) => unknown>;
let post: ReturnType<typeof vi.spyOn>;
/**
 * Each request as path@offset, for example '/getAllBillList@10', so order and paging can be
 * compared in one list.
 */
const asked = () => post.mock.calls.map((call: unknown[]) => `${String(call[0])}@${(call[1] as { page: number }).page}`);

/**
 * Taken before any test swaps the scheduler, so that afterEach can put it back.
 */
const previousFrames = frameScheduler();
let frames: ManualFrameScheduler;

beforeEach(async () => {
  setFrameScheduler((frames = new ManualFrameScheduler()));
  await openBoxesOnFakePlatform();
  answers = new Map();
  post = vi.spyOn(HttpUtil, "post").mockImplementation(async (path: string, data?: Record<string, unknown>) => (answers.get(path) ?? (() => []))(data!.page as number));
});
afterEach(() => {
  setFrameScheduler(previousFrames);
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
});

/** The footer takes its state after the frame. */
const footer = (logic: BillLogic, index: number) => {
  frames.flush();
  return logic.refreshControllers[index]!.footerStatus;
};
const header = (logic: BillLogic, index: number) => logic.refreshControllers[index]!.headerStatus;

describe('bill paging', () => {
  it('opens with the three first pages; pages by 10 per non-empty answer; an empty one ends it until a refresh', async () => {
    // Offsets 0 and 10 give two months each and offset 20 gives none, so the second loadMore below
    // is the one that finds the end.
    answers.set('/getAllBillList', (page) => (page < 20 ? [month(`m${page}`), month(`m${page}b`)] : []));
    const logic = locator.put(new BillLogic());
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(3));
    expect(asked()).toEqual(['/getAllBillList@0', '/getRedBillList@0', '/getTransferBillList@0']);
    await vi.waitFor(() => expect(logic.state.billList).toHaveLength(2));
    await logic.loadMoreBillList();
    await logic.loadMoreBillList();
    expect(logic.state.billList.map((m) => m.yearMonth)).toEqual(['m0', 'm0b', 'm10', 'm10b']);
    // The offset went 0, 10, 20 by the page size although each answer held two months; the empty
    // answer at 20 did not move it further.
    await vi.waitFor(() => expect([logic.state.tabs[0]!.page, footer(logic, 0)]).toEqual([20, LoadStatus.noMore]));
    // the empty tabs end in no more data with their offsets at 0
    expect([logic.state.tabs[1]!.page, footer(logic, 1), logic.state.redBagList.length]).toEqual([0, LoadStatus.noMore, 0]);
    await logic.refreshBillList();
    await vi.waitFor(() => expect([logic.state.billList.length, logic.state.tabs[0]!.page, footer(logic, 0)]).toEqual([2, 10, LoadStatus.idle]));
    // The first three requests are the opening ones. The refresh asks for offset 0 again, and its
    // non-empty answer moves the offset to 10.
    expect(asked().slice(3)).toEqual(['/getAllBillList@10', '/getAllBillList@20', '/getAllBillList@0']);
  });

  it('an empty refresh keeps the months shown; a failure keeps list and offset and ends its indicator failed', async () => {
    let empty = false;
    // Both months have the same name on purpose: a length of 2 shows that equal months stay
    // separate entries.
    answers.set('/getTransferBillList', () => (empty ? [] : [month('2026年01月'), month('2026年01月')]));
    const logic = locator.put(new BillLogic());
    await vi.waitFor(() => expect(logic.state.transferList).toHaveLength(2));
    empty = true;
    await logic.refreshTransferList();
    // The offset is 0 because a refresh resets it before asking, and an empty answer never reaches
    // the step that advances it.
    await vi.waitFor(() => expect([logic.state.transferList.length, logic.state.tabs[2]!.page, footer(logic, 2)]).toEqual([2, 0, LoadStatus.noMore]));
    // The one-time rejection takes precedence over the map's answer for the next request only.
    post.mockRejectedValueOnce(new ApiError('服务器内部错误', 500));
    await logic.loadMoreTransferList();
    await vi.waitFor(() => expect([logic.state.transferList.length, footer(logic, 2)]).toEqual([2, LoadStatus.failed]));
    post.mockRejectedValueOnce(new ApiError('服务器内部错误', 500));
    await logic.refreshTransferList();
    expect(header(logic, 2)).toBe(RefreshStatus.failed);
  });

  it('drops the answer of a load that a refresh has overtaken', async () => {
    // Filled in when offset 10 is requested; until it is called, that request stays pending.
    let release: (value: unknown) => void = () => {};
    answers.set('/getAllBillList', (page) => (page === 10 ? new Promise((resolve) => (release = resolve)) : [month(`fresh${page}`)]));
    const logic = locator.put(new BillLogic());
    await vi.waitFor(() => expect(logic.state.billList).toHaveLength(1));
    // This load notes generation 1, left by the opening refresh. The refresh on the next line
    // raises it to 2, so when 'stale' arrives the numbers differ and the answer is dropped: the
    // list stays at 'fresh0' and the offset at 10, not 20.
    const slow = logic.loadMoreBillList();
    await logic.refreshBillList();
    release([month('stale')]);
    await slow;
    expect([logic.state.billList.map((m) => m.yearMonth), logic.state.tabs[0]!.page]).toEqual([['fresh0'], 10]);
  });

  it('a tab switch only changes the tab shown', async () => {
    const logic = locator.put(new BillLogic());
    // Waiting for the opening requests first means a count still at 3 afterwards proves that
    // switching sent nothing.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(3));
    logic.selectTab(2);
    logic.selectTab(0);
    expect([logic.state.currentIndex, post.mock.calls.length]).toEqual([0, 3]);
  });
});

describe('bill titles', () => {
  // The remark has its own wording, so a title equal to it can only have come from the remark.
  const line = (billType: number, isSent: boolean, isExpired: boolean): BillItemVO => ({
    billId: '1',
    oppositeId: 2,
    oppositeAvatar: '',
    oppositeNickname: '鲍勃',
    billType,
    isSent,
    amount: 100,
    createTime: '',
    isExpired,
    remark: '红包已过期退回',
  });
  // The first row shows that sent wins over expired; the remark is used only for an expired bill
  // that was received. The row with type 7 shows that a type other than 0, 1 or 2 gets the same
  // title as 3.
  it.each([
    [0, true, true, '发送鲍勃的红包'],
    [0, false, true, '红包已过期退回'],
    [0, false, false, '收到来自鲍勃的红包'],
    [1, true, false, '发送鲍勃的转账'],
    [1, false, true, '红包已过期退回'],
    [1, false, false, '收到来自鲍勃的转账'],
    [2, true, false, '提现'],
    [3, false, false, '充值'],
    [7, false, false, '充值'],
  ])('type %i, sent %s, expired %s: %s', (type, sent, expired, title) => {
    expect(billTitle(line(type, sent, expired))).toBe(title);
  });
});
