/*
 * Drives AddGroupLogic without a network: HttpUtil.post is mocked to record each body and to hand
 * the test the means to settle or fail that call. A test starts searches, ends them in the order
 * it chooses, waits with settled() and reads the ids left in the list. The last block checks
 * GroupVO.fromJson on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../kit/locator';
import { ApiError } from '../../../network/api_client';
import { HttpUtil } from '../../../network/http_util';
import { recordOpens, removeStandIns } from '../../../test_support/screen_stand_ins';
import { AddGroupLogic } from './add_group_logic';
import { GroupVO } from './group_vo';

// The group search's list, on answers given by hand: each answer with hits replaces it as it comes.

const hit = (id: string, name = `群${id}`) => ({ groupName: name, groupId: id, faceUrl: '/g.png', groupType: 'Work' });

/**
 * One entry per post in the order sent, so answers[1] belongs to the second search even when it is
 * settled first.
 */
let answers: { body: unknown; settle: (data: unknown) => void; fail: (error: unknown) => void }[];

beforeEach(() => {
  answers = [];
  vi.spyOn(HttpUtil, 'post').mockImplementation(
    (_path, body) => new Promise((settle, fail) => answers.push({ body, settle, fail })),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  removeStandIns();
  locator.deleteAll({ includeServices: true });
});

const ids = (logic: AddGroupLogic) => logic.state.groupVOList.map((group) => group.groupId);
/**
 * A timer fires only after the queued promise callbacks have run, so the chain from a settled post
 * to the list is finished when this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AddGroupLogic', () => {
  it('sends the text exactly as typed, blanks and empty text too', () => {
    const logic = locator.put(new AddGroupLogic());
    for (const text of ['', ' 12 ', 'abc']) logic.searchGroupById(text);
    // Read without a wait, which also holds searchGroupById to calling post before it returns.
    expect(answers.map((answer) => answer.body)).toEqual([{ groupId: '' }, { groupId: ' 12 ' }, { groupId: 'abc' }]);
  });

  it('an answer without hits, a null one or a failed call leaves the earlier hits', async () => {
    const logic = locator.put(new AddGroupLogic());
    logic.searchGroupById('1');
    answers[0].settle([hit('1')]);
    await settled();
    // Three endings, each on a new search: an empty list, null and a rejection. The entry at(-1)
    // is the call just made, as the earlier ones are already settled.
    for (const end of [(a: (typeof answers)[0]) => a.settle([]), (a: (typeof answers)[0]) => a.settle(null), (a: (typeof answers)[0]) => a.fail(new ApiError('群不存在', 400))]) {
      logic.searchGroupById('2');
      end(answers.at(-1)!);
      await settled();
      expect(ids(logic)).toEqual(['1']);
    }
  });

  it('two searches: the answer that comes last wins, whichever was sent first', async () => {
    const logic = locator.put(new AddGroupLogic());
    logic.searchGroupById('1');
    logic.searchGroupById('2');
    answers[1].settle([hit('2')]);
    await settled();
    // The first search ends second and replaces ['2'] as a whole; the two answers are not merged.
    answers[0].settle([hit('1'), hit('11')]);
    await settled();
    expect(ids(logic)).toEqual(['1', '11']);
  });

  it('a hit that does not read ends the list after the hits before it', async () => {
    const logic = locator.put(new AddGroupLogic());
    logic.searchGroupById('1');
    answers[0].settle([hit('9')]);
    await settled();
    logic.searchGroupById('1');
    // The second hit's groupId is the number 2, so fromJson throws there. The list was emptied
    // beforehand, so '9' is gone, '1' stays and '3' is never reached.
    answers[1].settle([hit('1'), { ...hit('2'), groupId: 2 }, hit('3')]);
    await settled();
    expect(ids(logic)).toEqual(['1']);
  });

  it('a hit opens its detail by search, the id as text', () => {
    const opened = recordOpens('groupDetail');
    locator.put(new AddGroupLogic()).openGroup(new GroupVO('演示群', '100001', ''));
    expect(opened).toEqual([{ groupId: '100001' }]);
  });
});

describe('GroupVO.fromJson', () => {
  // Runs once per key. "groupType" is among them because fromJson checks it although GroupVO does
  // not keep it.
  it.each(['groupName', 'groupId', 'faceUrl', 'groupType'])('refuses a hit whose "%s" is absent or no text', (key) => {
    expect(() => GroupVO.fromJson({ ...hit('1'), [key]: undefined })).toThrow(TypeError);
    expect(() => GroupVO.fromJson({ ...hit('1'), [key]: 1 })).toThrow(TypeError);
  });
});
