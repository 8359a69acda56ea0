/*
 * Checks the contacts tab's logic against a mocked contacts API, with the shared contact and
 * black-list stores left in place. A test scripts the server's answers, calls a refresh, a
 * load-more or a removal, and reads the lists in the logic's state; requests answered by hand let
 * an older reply arrive after a newer one. The logic is registered in the locator, since the tab's
 * static methods look it up there. Stores and locator outlive a test, so they are emptied after
 * each one.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '../../config/settings';
import { ContactVO } from '../../database/model/contact_vo';
import { ManualFrameScheduler, frameScheduler, setFrameScheduler } from '../../kit/frame_scheduler';
import { locator } from '../../kit/locator';
import { openScreens } from '../../store/open_screens';
import * as api from '../../network/api/contacts';
import { blackListStore } from '../../store/black_list_store';
import { contactStore } from '../../store/contact_store';
import { ToastUtil } from '../../util/toast_util';
import { recordOpens, removeStandIns } from '../../test_support/screen_stand_ins';
import { installScreens } from '../install_screens';
import { AzListLogic } from './az_list_logic';

// Vitest moves this call above the imports, so the logic and the stores get these functions too.
// They have no answers until `beforeEach` gives them some.
vi.mock('../../network/api/contacts', () => ({
  getManageGroup: vi.fn(),
  getSelfGroupList: vi.fn(),
  readAllGroupApplication: vi.fn(),
  getSelfBlackList: vi.fn(),
  removeBlackList: vi.fn(),
}));

type Page = Record<string, unknown>[];
/**
 * Without `pending` the count is left out of the row altogether, as opposed to being sent as
 * undefined; such a group opens as a chat, like one with no requests.
 */
const group = (id: number, pending?: unknown) => ({ groupId: String(id), groupName: `群${id}`, faceUrl: '', ...(pending === undefined ? {} : { groupApplicationCount: pending }) });
const blocked = (id: number) => ({ otherUserId: id, otherUserName: `u${id}`, otherUserAvatar: '' });

/** A request the test answers when it chooses. */
function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Taken before any test replaces the scheduler, so that `afterEach` can put it back.
 */
const previousScheduler = frameScheduler();
let logic: AzListLogic;

beforeEach(() => {
  overrideSettings({ logLevel: 'off' });
  setFrameScheduler(new ManualFrameScheduler());
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  // By default each list is empty and each action succeeds; a test scripts just the answers that
  // differ. Those given with `Once` are used first, then these apply again.
  vi.mocked(api.getManageGroup).mockResolvedValue([]);
  vi.mocked(api.getSelfGroupList).mockResolvedValue([]);
  vi.mocked(api.readAllGroupApplication).mockResolvedValue();
  vi.mocked(api.getSelfBlackList).mockResolvedValue([]);
  vi.mocked(api.removeBlackList).mockResolvedValue();
  logic = locator.put(new AzListLogic());
});
afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
  removeStandIns();
  contactStore.clear();
  blackListStore.clear();
  locator.deleteAll({ includeServices: true });
  setFrameScheduler(previousScheduler);
  resetSettings();
});

const groupIds = () => logic.state.groups.items.map((entry) => entry.groupId);

describe('the friends by letter', () => {
  it('are the store\'s letters in order, each with its friends; the index bar names a letter by its place', () => {
    runInAction(() =>
      contactStore.friends.replace([new ContactVO(1, 'B'), new ContactVO(2, ''), new ContactVO(3, 'A'), new ContactVO(4, 'B'), new ContactVO(5, 'Z'), new ContactVO(6, '#')]),
    );
    // The sections are sorted by tag, with the empty tag and `#` before the letters. Friends 1 and
    // 4 share `B` in store order although 3 stands between them.
    expect(logic.state.sectionList.map(({ tag, contacts }) => [tag, contacts.map((contact) => contact.userId)])).toEqual([
      ['', [2]],
      ['#', [6]],
      ['A', [3]],
      ['B', [1, 4]],
      ['Z', [5]],
    ]);
    // Place 3 is `B`, counted from zero over '', '#', 'A', 'B'; 28 is passed through as the
    // bubble's position.
    expect(logic.selectLetter(3, 28)).toBe(3);
    expect(logic.state.cursorInfo).toEqual({ letter: 'B', anchorY: 28 });
    // There are five sections, so place 9 names none: the answer is -1 and the bubble keeps the
    // letter it had.
    expect(logic.selectLetter(9, 0)).toBe(-1);
    expect(logic.state.cursorInfo).toEqual({ letter: 'B', anchorY: 28 });
    logic.endLetter();
    expect(logic.state.cursorInfo).toBeNull();
  });

  it('follow the store: a friend added or removed moves the sections at once', () => {
    runInAction(() => contactStore.friends.replace([new ContactVO(1, 'B')]));
    expect(logic.state.sectionList.map((section) => section.tag)).toEqual(['B']);
    runInAction(() => contactStore.friends.push(new ContactVO(2, 'A')));
    expect(logic.state.sectionList.map((section) => section.tag)).toEqual(['A', 'B']);
  });
});

describe('the groups', () => {
  it('list the managed groups first, then the pages of the others, and mark the requests read', async () => {
    vi.mocked(api.getManageGroup).mockResolvedValue([group(1, 3)]);
    // Only the first page has rows; the next request falls back to the empty default.
    vi.mocked(api.getSelfGroupList).mockResolvedValueOnce([group(2), group(3)]);
    await logic.refreshGroupList();
    expect(groupIds()).toEqual(['1', '2', '3']);
    expect(logic.state.groups.items[0]!.groupApplicationCount).toBe(3);
    expect(api.getSelfGroupList).toHaveBeenCalledWith(0, 20);
    expect(api.readAllGroupApplication).toHaveBeenCalledTimes(1);

    await logic.loadMoreGroupList();
    // The offset moves on by the page size of 20, not by the two rows received. The empty answer
    // then ends the paging, so the load-more after it sends no request and the count stays at 2.
    expect(api.getSelfGroupList).toHaveBeenLastCalledWith(20, 20);
    expect(logic.state.groups.hasMore).toBe(false);
    await logic.loadMoreGroupList();
    expect(api.getSelfGroupList).toHaveBeenCalledTimes(2);
  });

  // In the second case group 2 is kept, the row without a name stops the reading and group 4 after
  // it is not added. In both cases the offset stays 0 and the requests are not marked read.
  it.each([
    ['the managed groups fail', () => vi.mocked(api.getManageGroup).mockRejectedValue(new Error('down')), [], 0],
    ['an entry cannot be read', () => vi.mocked(api.getSelfGroupList).mockResolvedValue([group(2), { groupId: 7 }, group(4)]), ['2'], 0],
  ])('keep what came before when %s, and skip the later steps', async (_case, fail, expected, offset) => {
    // Has to run here, after `beforeEach`, or the default answers would replace the failure.
    fail();
    await logic.refreshGroupList();
    expect(groupIds()).toEqual(expected);
    expect(logic.state.groups.offset).toBe(offset);
    expect(api.readAllGroupApplication).not.toHaveBeenCalled();
  });

  it('drop the answers of a refresh overtaken by a newer one, and of a load-more it overtook', async () => {
    const older = deferred<Page>();
    const olderMore = deferred<Page>();
    vi.mocked(api.getManageGroup).mockReturnValueOnce(older.promise).mockResolvedValueOnce([group(9)]);
    const first = logic.refreshGroupList();
    // The load-more has to be the call that takes this pending answer. If the newer refresh got
    // it, it would wait for a reply that is given only after it has finished.
    vi.mocked(api.getSelfGroupList).mockReturnValueOnce(olderMore.promise);
    const more = logic.loadMoreGroupList();
    await logic.refreshGroupList();
    // Both old answers arrive once the newer refresh is complete, and neither group 1 nor group 2
    // may appear beside group 9.
    older.resolve([group(1)]);
    olderMore.resolve([group(2)]);
    await Promise.all([first, more]);
    expect(groupIds()).toEqual(['9']);
    expect(logic.state.groups.offset).toBe(0);
  });

  it('open the pending requests when there are some, else the group chat', () => {
    const notices = recordOpens('groupNotice');
    const chats = recordOpens('chat');
    vi.mocked(api.getManageGroup).mockResolvedValue([group(5, 3), group(6)]);
    return logic.refreshGroupList().then(() => {
      // Group 5 has three pending requests and opens the notices at tab 1. Group 6 has none and
      // opens its chat, with the id both prefixed as `group_6` and parsed to the number 6.
      for (const entry of logic.state.groups.items) logic.openGroup(entry);
      expect(notices).toEqual([{ groupId: '5', targetIndex: 1 }]);
      expect(chats).toEqual([{ conversationId: 'group_6', oppositeId: 6, conversationName: '群6' }]);
    });
  });
});

describe('the black list', () => {
  it('leaves paging open after a full page; the next page starts at 10 and an empty one ends it', async () => {
    // Ten rows fill a page of ten, so more may follow. The next request gets the empty default,
    // which ends the paging and leaves the ten rows in place.
    vi.mocked(api.getSelfBlackList).mockResolvedValueOnce(Array.from({ length: 10 }, (_, i) => blocked(i + 1)));
    await logic.refreshBlackList();
    expect(logic.state.blackList.hasMore).toBe(true);
    await logic.loadMoreBlackList();
    expect(api.getSelfBlackList).toHaveBeenLastCalledWith(10, 10);
    expect(logic.state.blackList.hasMore).toBe(false);
    expect(logic.state.blackList.items).toHaveLength(10);
  });

  it('drops a refresh overtaken by a newer one', async () => {
    const older = deferred<Page>();
    vi.mocked(api.getSelfBlackList).mockReturnValueOnce(older.promise).mockResolvedValueOnce([blocked(2)]);
    const first = logic.refreshBlackList();
    await logic.refreshBlackList();
    // The older reply comes last, yet row 2 from the newer refresh must remain.
    older.resolve([blocked(1)]);
    await first;
    expect(logic.state.blackList.items.map((row) => row.otherUserId)).toEqual([2]);
  });

  it('a removal reloads the list; a refused one keeps the row', async () => {
    vi.mocked(api.getSelfBlackList).mockResolvedValueOnce([blocked(1)]);
    await logic.refreshBlackList();
    vi.mocked(api.removeBlackList).mockRejectedValueOnce(new Error('refused'));
    // The refusal is caught inside the logic, so this call still resolves; no reload follows and
    // the row stays.
    await logic.removeBlackList(1);
    expect(logic.state.blackList.items).toHaveLength(1);
    await logic.removeBlackList(1);
    // The reload after a successful removal is not awaited by `removeBlackList`, so the test has
    // to wait for the empty list to arrive.
    await vi.waitFor(() => expect(logic.state.blackList.items).toHaveLength(0));
    expect(api.removeBlackList).toHaveBeenCalledWith(1);
    expect(ToastUtil.show).toHaveBeenCalledWith('移除成功');
  });
});

describe('the tab for other screens', () => {
  it('is reached only once shown; its first showing loads both lists', async () => {
    installScreens();
    // The logic is registered but not yet shown, so there is no tab to ask and the static refresh
    // below resolves without a request.
    await openScreens.contactsTab()?.refreshGroupList();
    await AzListLogic.refreshBlackList();
    expect(api.getManageGroup).not.toHaveBeenCalled();
    expect(api.getSelfBlackList).not.toHaveBeenCalled();
    logic.tabShown();
    expect(openScreens.contactsTab()).toBe(logic);
    // `tabShown` returns nothing to await. Marking the requests read is the last step of the group
    // refresh, so seeing that call means the group list has loaded.
    await vi.waitFor(() => expect(api.readAllGroupApplication).toHaveBeenCalledTimes(1));
    expect(api.getSelfBlackList).toHaveBeenCalledTimes(1);
  });
});
