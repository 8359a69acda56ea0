import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../kit/locator';
import { overlays } from '../../../kit/overlay';
import { ApiError } from '../../../network/api_client';
import { HttpUtil } from '../../../network/http_util';
import { counterStore } from '../../../store/counter_store';
import { openBoxesOnFakePlatform } from '../../../test_support/fake_boxes';
import { ChatLogic } from '../../chat/chat_logic';
import { AzListLogic } from '../../contact/az_list_logic';
import { GroupNoticeLogic } from './group_notice_logic';
import { GroupNoticeVO } from './group_notice_vo';

// The notices screen on answers given by hand: which tab opens, pages, stale answers, and the counts a decision lowers.

const notice = (id: string, fields: Record<string, unknown> = {}) => ({
  groupNoticeId: id,
  groupNoticeType: 0,
  userId: 7,
  processors: 0,
  isAccept: 0,
  noticeDescription: '搜索申请加入群聊',
  creatTime: 1,
  readManagerIds: [],
  ...fields,
});

/**
 * One recorded request; settle and fail resolve or reject the promise the logic is waiting on.
 */
type Call = { path: string; body: Record<string, unknown>; settle: (data: unknown) => void; fail: (error: unknown) => void };
let calls: Call[];

beforeEach(async () => {
  await openBoxesOnFakePlatform();
  calls = [];
  // Requests are stored in the order they are made, so calls[0] is the one sent on opening.
  vi.spyOn(HttpUtil, 'post').mockImplementation((path, body) => new Promise((settle, fail) => calls.push({ path, body: body as Record<string, unknown>, settle, fail })));
  vi.spyOn(overlays, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(AzListLogic, 'refreshGroupList').mockResolvedValue(undefined);
  counterStore.set('groupApplications', 0);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Drops the logic and the chat a test registered, so that the next test cannot find them.
  locator.deleteAll({ includeServices: true });
});

/**
 * A zero timeout fires after the queued promise callbacks, so the logic's awaits on a settled
 * answer have run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (logic: GroupNoticeLogic) => logic.groupNoticeVOList.map((entry) => entry.groupNoticeId);

/** A group chat of the group open with `count` pending requests in its app bar. */
function openChat(groupId: string, count: number): { groupApplicationCount: number } {
  // Built on the prototype without running the constructor: it passes as a ChatLogic but holds
  // just the state defined below.
  const chat = Object.create(ChatLogic.prototype) as ChatLogic;
  const state = observable({ groupApplicationCount: count });
  Object.defineProperty(chat, 'state', { value: state });
  // The tag carries the group id; the logic reaches the open chat of its own group through it.
  locator.put(chat, { tag: `group_${groupId}` });
  return state;
}

describe('GroupNoticeVO.fromJson', () => {
  it('reads a notice, "processors" 1 when absent', () => {
    // Takes the key out altogether, since the default is for an absent value; a "processors" of
    // the wrong type is refused in the cases below.
    const { processors, ...rest } = notice('5', { groupNoticeType: 1 });
    void processors;
    expect(GroupNoticeVO.fromJson(rest)).toMatchObject({ groupNoticeId: '5', groupNoticeType: 1, processors: 1, isAccept: 0 });
  });

  it.each([
    ['groupNoticeId', 5],
    ['groupNoticeType', '0'],
    ['userId', undefined],
    ['isAccept', null],
    ['noticeDescription', undefined],
    ['creatTime', '1'],
    ['readManagerIds', undefined],
    ['processors', '1'],
  ])('refuses "%s" as %j', (key, value) => {
    expect(() => GroupNoticeVO.fromJson({ ...notice('1'), [key]: value })).toThrow(TypeError);
  });
});

describe('GroupNoticeLogic', () => {
  it.each([
    [{ groupId: '9', targetIndex: 1 }, '/getAddGroupApplication'],
    [{ groupId: '9' }, '/getGroupAllNotice'],
  ])('opened with %j asks %s for offset 0', (args, path) => {
    locator.put(new GroupNoticeLogic(args));
    // "page" carries an offset, not a page number: the next request asks for 20, not 1.
    expect(calls.map(({ path, body }) => [path, body])).toEqual([[path, { groupId: '9', page: 0, size: 20 }]]);
  });

  it('the offset grows by 20 after an answer of fewer, and an empty answer ends paging', async () => {
    const logic = locator.put(new GroupNoticeLogic({ groupId: '9' }));
    calls[0]!.settle([notice('1'), notice('2')]);
    await settled();
    void logic.loadMoreGroupNotice();
    expect(calls[1]!.body).toEqual({ groupId: '9', page: 20, size: 20 });
    calls[1]!.settle([]);
    await settled();
    // No third request goes out, so this await returns without an answer being settled.
    await logic.loadMoreGroupNotice();
    expect([calls.length, logic.list.hasMore, ids(logic)]).toEqual([2, false, ['1', '2']]);
  });

  it("drops an answer to a request begun before a tab change or a newer reload", async () => {
    const logic = locator.put(new GroupNoticeLogic({ groupId: '9' }));
    void logic.selectTab(2);
    void logic.selectTab(2);
    // Newest first: calls[2] belongs to the second tab change, calls[1] to the first and calls[0]
    // to the opening. The two late answers must neither replace the list nor move the offset past
    // 20.
    calls[2]!.settle([notice('new', { groupNoticeType: 1 })]);
    calls[1]!.settle([notice('old', { groupNoticeType: 1 })]);
    calls[0]!.settle([notice('all')]);
    await settled();
    expect([ids(logic), logic.list.offset]).toEqual([['new'], 20]);
    void logic.selectTab(0);
    calls[3]!.settle([]);
    await settled();
    // An empty answer to the current request does count: it clears the rows of the tab before.
    expect(ids(logic)).toEqual([]);
  });

  it('an empty pending tab sets the open chat to 0; a listed request reloads the contacts tab', async () => {
    const chat = openChat('9', 4);
    const logic = locator.put(new GroupNoticeLogic({ groupId: '9', targetIndex: 1 }));
    calls[0]!.settle([]);
    await settled();
    // The open chat drops from 4 to 0, and with nothing listed the groups are not reloaded.
    expect([chat.groupApplicationCount, vi.mocked(AzListLogic.refreshGroupList).mock.calls.length]).toEqual([0, 0]);
    void logic.getGroupNotice();
    calls[1]!.settle([notice('1')]);
    await settled();
    expect(AzListLogic.refreshGroupList).toHaveBeenCalledTimes(1);
  });

  it('a decision shows on its row and lowers the chat, the global count (below 0 too) and reloads the groups', async () => {
    const chat = openChat('9', 2);
    const logic = locator.put(new GroupNoticeLogic({ groupId: '9', targetIndex: 1 }));
    calls[0]!.settle([notice('1'), notice('2')]);
    await settled();
    // Not awaited yet: the promise cannot finish until the test settles calls[1] below.
    const deciding = logic.auditAddGroupApplication('2', false);
    expect(calls[1]!.path).toBe('/auditAddGroupApplication');
    expect(calls[1]!.body).toEqual({ groupApplicationId: '2', isPass: false });
    calls[1]!.settle(null);
    await deciding;
    expect(logic.groupNoticeVOList.map((entry) => entry.isAccept)).toEqual([0, 2]);
    // The chat goes from 2 to 1 and the global count from 0 to -1. Of the two reloads, one came
    // from listing the requests and one from the decision.
    expect([chat.groupApplicationCount, counterStore.count('groupApplications'), vi.mocked(AzListLogic.refreshGroupList).mock.calls.length]).toEqual([1, -1, 2]);
  });

  it('a decision on a request no longer listed still lowers the counts; a refused one changes nothing', async () => {
    const chat = openChat('9', 1);
    const logic = locator.put(new GroupNoticeLogic({ groupId: '9', targetIndex: 1 }));
    calls[0]!.settle([]);
    await settled();
    const deciding = logic.auditAddGroupApplication('3', true);
    calls[1]!.settle(null);
    await deciding;
    // The empty answer had already set the chat from 1 to 0, so the decision takes it to -1;
    // nothing stops at zero.
    expect([chat.groupApplicationCount, counterStore.count('groupApplications')]).toEqual([-1, -1]);
    const refused = logic.auditAddGroupApplication('3', true);
    calls[2]!.fail(new ApiError('该申请已处理', 400));
    // The await completes although the request failed, so the logic handles the ApiError itself,
    // and both counts stay as they were.
    await refused;
    expect([chat.groupApplicationCount, counterStore.count('groupApplications')]).toEqual([-1, -1]);
  });
});
