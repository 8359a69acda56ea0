/*
 * Runs the member picker's logic against a test phone whose wallet answers are set by each test. A
 * helper opens the picker and waits for its first refresh; the tests then page, search or choose,
 * and check the posted bodies, the listed ids or the members handed to the callback. The phone and
 * the `picked` list are made anew before each test, so neither carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test_support/phones/messaging_phone';
import type { PickedMember } from '../../composer_operations';
import { heldAnswer, openMoneyPhone, type MoneyPhone } from '../../test_support/money_phone';
import { TransferSelectPeopleLogic } from './transfer_select_people_logic';

const PATH = '/getGroupPeopleListExceptSelf';
let money: MoneyPhone;
let picked: PickedMember[];

beforeEach(async () => {
  money = await openMoneyPhone(1024);
  picked = [];
});
afterEach(() => money.remove());

/**
 * The id is text here, as in the raw answer, while the tests expect numbers from the list:
 * `member(2)` has the id '2' and is listed as 2.
 */
const member = (userId: number, nickname = `m${userId}`) => ({ userId: String(userId), avatar: `/a${userId}.png`, nickname, groupNickname: '', friendRemarkName: '' });

async function openPicker(): Promise<TransferSelectPeopleLogic> {
  const logic = new TransferSelectPeopleLogic('88', (choice) => picked.push(choice));
  logic.onInit();
  // `onInit` does not return the promise of its refresh, so this wait lets the first page arrive.
  await settle();
  return logic;
}

const ids = (logic: TransferSelectPeopleLogic) => logic.state.groupPeopleList.items.map((m) => m.userId);

describe('the member pages', () => {
  it('asks page by page; a short first page still pages on, an empty one ends it', async () => {
    money.answer(PATH, (body?: Record<string, unknown>) => (body!.page === 0 ? [member(2), member(3)] : []));
    const logic = await openPicker();
    await logic.loadMoreGroupPeopleList();
    // The previous call received the empty page, which ended the list. This one posts nothing, so
    // only two bodies are recorded.
    await logic.loadMoreGroupPeopleList();
    // `page` is an offset, not a page number: it goes from 0 to 10 by the page size, though the
    // first page held only two members.
    expect(money.posted.map((p) => p.body)).toEqual([
      { groupId: '88', keyword: null, page: 0, size: 10 },
      { groupId: '88', keyword: null, page: 10, size: 10 },
    ]);
    expect(ids(logic)).toEqual([2, 3]);
  });

  it.each([
    ['a keyword trimmed', '  鲍 ', '鲍'],
    ['blanks only as the empty text', '   ', ''],
    ['a cleared field as null', '', null],
  ])('sends %s', async (_case, typed, keyword) => {
    money.answer(PATH, []);
    const logic = await openPicker();
    await logic.search(typed);
    // The last body is the one to check, since opening the picker has already posted one with a
    // null keyword.
    expect(money.posted.at(-1)!.body!.keyword).toBe(keyword);
  });

  it('shows only the latest search: an older answer coming later is dropped', async () => {
    const slow = heldAnswer<unknown>();
    money.answer(PATH, []);
    const logic = await openPicker();
    // The answer for '鲍' hangs until released, while '鲍勃' is answered at once with member 5.
    // Members 6 and 7 then arrive last and must not replace it.
    money.answer(PATH, (body?: Record<string, unknown>) => (body!.keyword === '鲍' ? slow.answer() : [member(5, '鲍勃')]));
    const older = logic.search('鲍');
    await logic.search('鲍勃');
    slow.release([member(6), member(7)]);
    await older;
    expect(ids(logic)).toEqual([5]);
  });
});

describe('the choice', () => {
  it('"确定" passes the chosen member, and the defaults before any choice', async () => {
    money.answer(PATH, [member(2), member(3)]);
    const logic = await openPicker();
    logic.confirm();
    logic.select(logic.state.groupPeopleList.items[1]!);
    logic.confirm();
    // The callback gets four fields only: the plain nickname goes along, while the group nickname
    // and the friend remark stay behind.
    expect(picked).toEqual([
      { userId: -1, avatar: '', nickname: '', groupId: '88' },
      { userId: 3, avatar: '/a3.png', nickname: 'm3', groupId: '88' },
    ]);
  });

  it('after a reload no row shows as chosen, but the choice stands', async () => {
    money.answer(PATH, [member(2)]);
    const logic = await openPicker();
    logic.select(logic.state.groupPeopleList.items[0]!);
    await logic.refreshGroupPeopleList();
    // The reload builds a new record for member 2 and the row compares by identity, so it is off.
    // The state still holds the old record, which is why `confirm` passes 2.
    expect(logic.isSelected(logic.state.groupPeopleList.items[0]!)).toBe(false);
    logic.confirm();
    expect(picked.map((p) => p.userId)).toEqual([2]);
  });
});
