/*
 * Drives the search controller and its paged list with requests to a running chat test server. The
 * server and its accounts are made once and shared, while the device, the stored sign-in and the
 * registered controllers are set up again for each test. `openSearch` stands in for the view: it
 * registers the controller and the list that `search` later looks up by tag.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatTestServer, type TestAccount } from '../../../server/chat/test_support/chat_test_server';
import { SimpleListViewLogic } from '../../component/simple_list_view_logic';
import { overrideSettings, resetSettings } from '../../config/settings';
import { SystemDao } from '../../dao/system_dao';
import { locator } from '../../kit/locator';
import { overlays } from '../../kit/overlay';
import { openNodeDevice, storeSignedIn } from '../../network/network_test_support';
import { useDeviceDir } from '../../platform/node/test_device_dir';
import { recordOpens, removeStandIns } from '../../test_support/screen_stand_ins';
import { AddFriendLogic, SEARCH_LIST_TAG } from './add_friend_logic';
import { UserVO } from './user_vo';

// The friend search against the local server: twelve accounts "user00".."user11" besides the searcher.

let server: ChatTestServer;
let searcher: TestAccount;
let users: TestAccount[];

beforeAll(async () => {
  server = await ChatTestServer.start();
  searcher = await server.account('searcher');
  users = [];
  // Padding to two digits makes name order equal to number order. With a page size of 10, twelve
  // accounts give one full page and a second of two.
  for (let i = 0; i < 12; i++) users.push(await server.account(`user${String(i).padStart(2, '0')}`));
});
afterAll(() => server.close());

const deviceDir = useDeviceDir();
beforeEach(async () => {
  // The origin must point at the test server before a list is made, since making one sends the
  // opening search.
  overrideSettings({ apiOrigin: server.http.origin, logLevel: 'off' });
  vi.spyOn(overlays, 'showToast').mockImplementation(() => undefined);
  await openNodeDevice(deviceDir());
  await storeSignedIn(searcher);
});
afterEach(async () => {
  await SystemDao.systemBox.flush();
  removeStandIns();
  vi.restoreAllMocks();
  // Drops services as well as controllers, so the next test does not find this one's list under
  // the same tag.
  locator.deleteAll({ includeServices: true });
  resetSettings();
});

/** The screen's controller and its list, the list made with the field's text as the view makes it. */
async function openSearch() {
  const logic = locator.put(new AddFriendLogic());
  // The tag has to be the one `search` looks up; without a list under it, `search` returns without
  // doing anything.
  const list = locator.put(new SimpleListViewLogic<UserVO>({ url: '/searchUserById', params: logic.searchParams(), fromJson: UserVO.fromJson, size: 10 }), {
    tag: SEARCH_LIST_TAG,
  });
  // Waits for the opening search to end, so that it cannot overlap the one a test starts.
  await vi.waitFor(() => expect(list.state.isInit).toBe(false));
  return { logic, list };
}

const names = (list: SimpleListViewLogic<UserVO>) => list.state.items.map((hit) => hit.username);

describe('UserVO.fromJson', () => {
  // An id may come as text or number, and missing or null fields become 0 or an empty text.
  it.each([
    [{ userId: '10001', nickname: '爱丽丝', avatar: '/a.png', username: 'alice' }, new UserVO(10001, '爱丽丝', '/a.png', 'alice')],
    [{ userId: 7 }, new UserVO(7, '', '', '')],
    [{ userId: null, nickname: null }, new UserVO(0, '', '', '')],
  ])('reads %j', (json, hit) => {
    expect(UserVO.fromJson(json)).toEqual(hit);
  });

  it('refuses an id that is no decimal integer', () => {
    // A lenient parse would read "12a" as 12 and point at another user.
    expect(() => UserVO.fromJson({ userId: '12a' })).toThrow(TypeError);
  });
});

describe('AddFriendLogic', () => {
  it('opening searches the empty text, which finds nobody', async () => {
    const { list } = await openSearch();
    expect(list.params).toEqual({ value: '' });
    expect(list.state.items).toEqual([]);
  });

  it('searches the trimmed text from page 0; a later page goes on with it even after the field changed', async () => {
    const { logic, list } = await openSearch();
    logic.searchInput.setText('  user ');
    await logic.search();
    expect(names(list)).toEqual(['user00', 'user01', 'user02', 'user03', 'user04', 'user05', 'user06', 'user07', 'user08', 'user09']);
    // Changes only the field. The list keeps the params that `search` gave it, so the next page
    // still asks for "user" and brings the remaining two hits.
    logic.searchInput.setText('searcher');
    await list.loadMoreItem();
    expect(names(list).slice(10)).toEqual(['user10', 'user11']);
  });

  it('finds a user by the exact UID, and a hit opens its profile with the defaults', async () => {
    // Recording starts before the hit is opened, so the navigation is captured with its arguments.
    const opened = recordOpens('userProfile');
    const { logic, list } = await openSearch();
    logic.searchInput.setText(String(users[3]!.userId));
    await logic.search();
    expect(names(list)).toEqual(['user03']);
    logic.openProfile(list.state.items[0]!);
    // Only the id is passed; everything else is left to the profile's defaults.
    expect(opened).toEqual([{ userId: users[3]!.userId }]);
  });
});
