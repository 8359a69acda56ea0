/*
 * Checks SelfGroupLogic in both of its modes against HTTP answers chosen by path. Each test fills
 * the answers, lets open() put the logic and wait for its first requests, then compares the rows,
 * the counters and the recorded requests. The answers, the request log and the counters are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../kit/locator';
import { overlays } from '../../../kit/overlay';
import { HttpUtil } from '../../../network/http_util';
import { counterStore } from '../../../store/counter_store';
import { openBoxesOnFakePlatform } from '../../../test_support/fake_boxes';
import { SelfGroupLogic } from './self_group_logic';

// "我的群通知" on answers given by hand, by path.

const notice = (groupId: string, fields: Record<string, unknown> = {}) => ({
  groupNoticeId: '1',
  groupId,
  groupNoticeType: 2,
  userId: 7,
  isAccept: 1,
  noticeDescription: 'x',
  processors: 3,
  creatTime: 1,
  readManagerIds: [],
  ...fields,
});
const group = (groupId: string, groupApplicationCount: number) => ({ groupId, groupName: `群${groupId}`, faceUrl: '', groupApplicationCount });

let answers: Record<string, unknown>;
let bodies: [string, unknown][];

// An unanswered path gives an empty list, or an empty object for the count request, so a test
// states only the answers it cares about.
beforeEach(async () => {
  await openBoxesOnFakePlatform();
  answers = {};
  bodies = [];
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (path, body) => {
    bodies.push([path, body]);
    return answers[path] ?? (path === '/getNewGroupApplicationCount' ? {} : []);
  });
  vi.spyOn(overlays, 'showLoading').mockImplementation(() => undefined);
  // Starts above 0 so that a cleared count can be told from an untouched one.
  counterStore.set('groupOwnerNotices', 2);
  counterStore.set('groupApplications', 0);
});
afterEach(() => {
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
});

/**
 * The count request goes out once the refresh has started, so seeing it proves both began. The
 * zero timeout then lets the promise chains behind the faked answers run out.
 */
const open = async (args = {}) => {
  const logic = locator.put(new SelfGroupLogic(args));
  await vi.waitFor(() => expect(bodies.map(([path]) => path)).toContain('/getNewGroupApplicationCount'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return logic;
};

describe('SelfGroupLogic', () => {
  it('without arguments lists the notices, and one listed clears the ownership count', async () => {
    answers['/getUserGroupNotice'] = [notice('5')];
    const logic = await open();
    expect(bodies[0]).toEqual(['/getUserGroupNotice', { page: 0, size: 15 }]);
    // One notice moves the offset by the full page size, 15, not by the number of rows.
    expect([logic.userGroupNoticeVOList.items.length, logic.userGroupNoticeVOList.offset, counterStore.count('groupOwnerNotices')]).toEqual([1, 15, 0]);
  });

  it('an empty refresh leaves the ownership count as it was', async () => {
    await open();
    expect(counterStore.count('groupOwnerNotices')).toBe(2);
  });

  it.each([
    [{ count: '3' }, 3],
    [{ count: 3 }, 3],
    [{}, 0],
  ])('a pending count of %j sets the badge to %d', async (answer, count) => {
    answers['/getNewGroupApplicationCount'] = answer;
    await open();
    await vi.waitFor(() => expect(counterStore.count('groupApplications')).toBe(count));
  });

  it('mode 0: the managed groups first, then the page of the others, then all marked read', async () => {
    answers['/getManageGroup'] = [group('1', 1), group('2', 0)];
    answers['/getSelfGroupList'] = [group('3', 0)];
    const logic = await open({ targetIndex: 0 });
    // The count request is filtered out because it runs beside the refresh and has no fixed place
    // in this order.
    expect(bodies.filter(([path]) => path !== '/getNewGroupApplicationCount').map(([path]) => path)).toEqual(['/getManageGroup', '/getSelfGroupList', '/readAllGroupApplication']);
    expect(logic.groupList.items.map((entry) => entry.groupId)).toEqual(['1', '2', '3']);
  });

  it('a decision lowers its group; at exactly 0 the group leaves, below it stays', async () => {
    answers['/getManageGroup'] = [group('1', 1), group('2', 0)];
    const logic = await open({ targetIndex: 0 });
    // Group 1 goes from 1 to 0 and leaves; group 2 goes from 0 to -1, which is not exactly 0, and
    // stays.
    logic.lowerPending('1');
    logic.lowerPending('2');
    expect(logic.groupList.items.map((entry) => [entry.groupId, entry.groupApplicationCount])).toEqual([['2', -1]]);
  });

  it('a notice that does not read ends the page there and the offset stays', async () => {
    // The second notice has a number where a text groupId is required. The first is kept, the
    // third is never reached, and the offset stays at 0.
    answers['/getUserGroupNotice'] = [notice('5'), notice('6', { groupId: 6 }), notice('7')];
    const logic = await open();
    expect([logic.userGroupNoticeVOList.items.map((entry) => entry.groupId), logic.userGroupNoticeVOList.offset]).toEqual([['5'], 0]);
  });
});
