import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatTestServer, type TestAccount } from '../../server/chat/test_support/chat_test_server';
import { overrideSettings, resetSettings } from '../config/settings';
import { SystemDao } from '../dao/system_dao';
import { ManualFrameScheduler, frameScheduler, setFrameScheduler } from '../kit/frame_scheduler';
import { locator } from '../kit/locator';
import { overlays } from '../kit/overlay';
import { openNodeDevice, storeSignedIn } from '../network/network_test_support';
import { useDeviceDir } from '../platform/node/test_device_dir';
import { LoadStatus, RefreshStatus } from './refresh/refresh_status';
import { SimpleListViewLogic, type JsonObject } from './simple_list_view_logic';

// The paged list against the local server's muted-members list.

let server: ChatTestServer;
let owner: TestAccount;
let groupId: number;
let muted: number[];
let scheduler: ManualFrameScheduler;
const previousScheduler = frameScheduler();

beforeAll(async () => {
  server = await ChatTestServer.start();
  owner = await server.account('owner');
  const members = await Promise.all(Array.from({ length: 23 }, (_, i) => server.account(`member${i}`)));
  muted = members.map((member) => member.userId);
  groupId = server.group(owner.userId, muted);
  for (const userId of muted) server.mute(groupId, userId, Date.now() + 3_600_000);
});
afterAll(() => server.close());

const deviceDir = useDeviceDir();
beforeEach(async () => {
  overrideSettings({ apiOrigin: server.http.origin, logLevel: 'off' });
  setFrameScheduler((scheduler = new ManualFrameScheduler()));
  vi.spyOn(overlays, 'showToast').mockImplementation(() => undefined);
  await openNodeDevice(deviceDir());
  await storeSignedIn(owner);
});
afterEach(async () => {
  await SystemDao.systemBox.flush();
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
  setFrameScheduler(previousScheduler);
  resetSettings();
});

const memberOf = (json: JsonObject) => {
  if (typeof json.userId !== 'number') throw new Error('no userId');
  return json.userId;
};

async function startedList(params: JsonObject = { groupId }, fromJson = memberOf) {
  const logic = locator.put(new SimpleListViewLogic<number>({ url: '/getGroupSilenceList', params, fromJson, size: 10 }), { tag: 'silence' });
  await vi.waitFor(() => expect(logic.state.isInit).toBe(false));
  scheduler.flush();
  return logic;
}

describe('SimpleListViewLogic', () => {
  it('pages 10, 10, 3 by item offset, then an empty page ends paging', async () => {
    const logic = await startedList();
    const pages: number[] = [logic.state.page];
    await logic.loadMoreItem();
    pages.push(logic.state.page);
    await logic.loadMoreItem();
    pages.push(logic.state.page);
    await logic.loadMoreItem();
    scheduler.flush();
    expect([pages, logic.state.items, logic.state.hasMore, logic.refreshController.footerStatus]).toEqual([
      [10, 20, 30],
      muted,
      false,
      LoadStatus.noMore,
    ]);
  });

  it('an item removed as the server drops it moves the next page back by one, so no item is skipped', async () => {
    const logic = await startedList();
    server.db.prepare('DELETE FROM chat_group_mutes WHERE group_id = ? AND user_id = ?').run(groupId, muted[0]);
    try {
      logic.removeWhere((userId) => userId === muted[0]);
      await logic.loadMoreItem();
      expect(logic.state.items).toEqual(muted.slice(1, 20));
    } finally {
      server.mute(groupId, muted[0]!, Date.now() + 3_600_000);
    }
  });

  it('an empty first answer leaves an empty list with the footer blank; a reload resets it', async () => {
    const logic = await startedList({ groupId: server.group(owner.userId, []) });
    expect([logic.state.items, logic.refreshController.footerStatus, logic.refreshController.headerStatus]).toEqual([
      [],
      LoadStatus.noMore,
      RefreshStatus.completed,
    ]);
    logic.params = { groupId };
    await logic.refreshItem();
    expect([logic.state.items, logic.refreshController.footerStatus]).toEqual([muted.slice(0, 10), LoadStatus.idle]);
  });

  it('replaced params reload from offset 0; a "page" or "size" param overrides the paging fields', async () => {
    const logic = await startedList();
    await logic.loadMoreItem();
    logic.params = { groupId, size: 3, page: 20 };
    await logic.refreshItem();
    expect([logic.state.items, logic.state.page]).toEqual([muted.slice(20, 23), 10]);
  });

  const refusingSixth = (json: JsonObject) => {
    if (json.userId === muted[5]) throw new Error('bad element');
    return memberOf(json);
  };
  it.each([
    ['an element fromJson refuses', { groupId }],
    ['a server refusal', { groupId: 999999 }],
  ])('a failed reload (%s) keeps the items and reports failed', async (_case, params) => {
    let refuse = false;
    const logic = await startedList({ groupId }, (json) => (refuse ? refusingSixth(json) : memberOf(json)));
    const before = logic.state.items;
    refuse = true;
    logic.params = params;
    await logic.refreshItem();
    expect([logic.state.items, logic.refreshController.headerStatus]).toEqual([before, RefreshStatus.failed]);
  });

  it('a failed page keeps the items, reports failed, and the next try asks the same page', async () => {
    const logic = await startedList();
    logic.params = { groupId: 999999 };
    await logic.loadMoreItem();
    scheduler.flush();
    expect([logic.state.items, logic.state.page, logic.refreshController.footerStatus]).toEqual([muted.slice(0, 10), 10, LoadStatus.failed]);
    logic.params = { groupId };
    await logic.loadMoreItem();
    expect(logic.state.items).toEqual(muted.slice(0, 20));
  });

  it('two lists with one tag share the first controller', async () => {
    const first = await startedList();
    const second = locator.put(new SimpleListViewLogic<number>({ url: '/other', fromJson: memberOf }), { tag: 'silence' });
    expect(second).toBe(first);
  });
});
