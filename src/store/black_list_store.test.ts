/*
 * Runs the black list store, the contacts tab and the profile screen against a chat test server
 * and compares what they show with the server's own list. A table of cases names who is blocked
 * beforehand, which profile is open, what writes to the list and which rows should remain; one
 * parameterised test plays them all. The sign-out has its own test, which holds answers back until
 * the account's data is cleared. Users are compared by username, looked up from their ids.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatTestServer, type TestAccount } from '../../server/chat/test_support/chat_test_server';
import { ApiCaller } from '../../server/test_support/api_caller';
import { overrideSettings } from '../config/settings';
import { ManualFrameScheduler, frameScheduler, setFrameScheduler } from '../kit/frame_scheduler';
import { locator } from '../kit/locator';
import { ScreenNavigator } from '../kit/navigator';
import { overlays } from '../kit/overlay';
import { clearSignedInData } from '../page/clear_signed_in_data';
import { AzListLogic } from '../page/contact/az_list_logic';
import { UserProfileLogic } from '../page/user_profile/user_profile_logic';
import { openMessagingPhone, settle, type MessagingPhone } from '../test_support/phones/messaging_phone';
import { storeSignedIn } from '../test_support/store_signed_in';
import { blackListStore } from './black_list_store';

// Each writer of the black list (the tab's refresh and load-more, the profile's switch, the tab's removal, the
// sign-out) leaves the tab's rows and an open profile's switch as the server has them, whether or not the tab
// and the profile are open; a tab opened afterwards starts from the server.

let server: ChatTestServer;
let api: ApiCaller;
let alice: TestAccount;
/** Bob, Carol, then eleven more: enough for a second page. */
let others: TestAccount[];
/**
 * Username by user id, filled as the accounts are made, so that a failing comparison shows names
 * rather than ids.
 */
const nameOf = new Map<number, string>();
let phone: MessagingPhone;
const previousScheduler = frameScheduler();

beforeAll(async () => {
  server = await ChatTestServer.start();
  api = new ApiCaller(server.http);
  alice = await server.account('alice');
  others = [];
  for (const name of ['bob', 'carol', ...Array.from({ length: 11 }, (_, i) => `user${i}`)]) {
    const account = await server.account(name);
    others.push(account);
    nameOf.set(account.userId, name);
  }
  server.db.prepare("UPDATE users SET nickname = username || '昵称'").run();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server and its accounts live for the whole run; only the blocks are emptied, so each case
  // starts from an empty list.
  server.db.exec('DELETE FROM chat_blocks');
  phone = await openMessagingPhone(alice.userId);
  overrideSettings({ apiOrigin: server.http.origin, logLevel: 'off' });
  await storeSignedIn(alice);
  setFrameScheduler(new ManualFrameScheduler());
  vi.spyOn(overlays, 'showToast').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
  // The scheduler is process-wide, so the one found at load time is put back.
  setFrameScheduler(previousScheduler);
  await phone.remove();
});

/**
 * Functions rather than constants: the case tables are built while the module loads, before the
 * accounts exist, so they may only hold ways to reach an account.
 */
const bob = () => others[0]!;
const carol = () => others[1]!;
const names = (accounts: readonly TestAccount[]) => accounts.map((account) => nameOf.get(account.userId));
const rowNames = () => blackListStore.rows.items.map((row) => nameOf.get(row.otherUserId));

async function block(...accounts: TestAccount[]): Promise<void> {
  for (const account of accounts) {
    await api.call('/addBlackList', { otherUserId: account.userId }, alice);
    // the server lists them by when they were added
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** The server's black list of Alice, in its order. */
async function serverList(): Promise<Array<string | undefined>> {
  // The size of 100 is far above the thirteen accounts made here, so one page is the whole list.
  const rows = (await api.call('/getSelfBlackList', { page: 0, size: 100 }, alice)).data as Array<{ otherUserId: number }>;
  return rows.map((row) => nameOf.get(row.otherUserId));
}

async function openTab(): Promise<AzListLogic> {
  const tab = locator.put(new AzListLogic());
  tab.tabShown();
  // the showing's own refresh gives way to this one
  await tab.refreshBlackList();
  await settle();
  return tab;
}

async function openProfile(of: TestAccount): Promise<UserProfileLogic> {
  const profile = locator.put(new UserProfileLogic({ userId: of.userId }, new ScreenNavigator(locator)), { tag: String(of.userId) });
  // Asks the server for this user, so the switch starts from the server's answer.
  await profile.checkIsInBlackList();
  return profile;
}

/**
 * A screen is null when the case runs without it; a writer that uses "!" may only be paired with
 * cases that open that screen.
 */
type Writer = (screens: { tab: AzListLogic | null; profile: UserProfileLogic | null }) => Promise<unknown>;
/** The profile's switch, its warning confirmed. */
const flip =
  (to: boolean): Writer =>
  async ({ profile }) => {
    // The callback stands in for the warning dialog and runs its confirm action at once.
    profile!.blackListSwitch((_text, run) => run());
    // The switch follows the store, which changes only after the server has answered, so the new
    // state has to be waited for.
    await vi.waitFor(() => expect(profile!.state.isInBlackList).toBe(to));
  };
const thenPullUp =
  (write: Writer): Writer =>
  async (screens) => {
    await write(screens);
    // Without the tab there is nothing to pull up, so the same case also serves the runs where it
    // is closed.
    await screens.tab?.loadMoreBlackList();
  };
const refresh: Writer = ({ tab }) => tab!.refreshBlackList();
const removeBob: Writer = ({ tab }) => tab!.removeBlackList(bob().userId);

type Case = [name: string, blocked: () => TestAccount[], profileOf: (() => TestAccount) | null, write: Writer, rowsAfter: () => Array<string | undefined>];
/**
 * The tab pages by 10. In the third case user0 to user9 fill the first page and Bob is added as
 * row 11; the second page brings him again, yet he must show once. In the fourth, eleven are
 * blocked and ten loaded; removing Bob leaves nine rows, and user8 moves from the server's second
 * page into its first, where asking simply for the next page would miss him.
 */
const profileWriters: Case[] = [
  ['the profile turned on', () => [bob()], carol, flip(true), () => ['bob', 'carol']],
  ['the profile turned off', () => [bob(), carol()], bob, flip(false), () => ['carol']],
  [
    'the profile turned on behind a full page, then the tab pulled up: the user shows once, at the end',
    () => others.slice(2, 12),
    bob,
    thenPullUp(flip(true)),
    () => [...names(others.slice(2, 12)), 'bob'],
  ],
  ['the profile turned off in a full page, then the tab pulled up: no user is skipped', () => others.slice(0, 11), bob, thenPullUp(flip(false)), () => names(others.slice(1, 11))],
];
/**
 * These writers act through the tab itself, so they are only run with it open.
 */
const tabWriters: Case[] = [
  ['the tab refreshed', () => [bob(), carol()], null, refresh, () => ['bob', 'carol']],
  ['the tab refreshed, with a profile open', () => [bob()], bob, refresh, () => ['bob']],
  ['the tab pulled up for the second page', () => others.slice(0, 11), null, ({ tab }) => tab!.loadMoreBlackList(), () => names(others.slice(0, 11))],
  ["the tab's removal", () => [bob(), carol()], null, removeBob, () => ['carol']],
  ["the tab's removal, with the removed user's profile open", () => [bob(), carol()], bob, removeBob, () => ['carol']],
];
/**
 * Each profile writer appears twice, with and without the tab; the first element also tells the
 * test which screens to open.
 */
const cases: Array<[string, ...Case]> = [
  ...profileWriters.flatMap((entry): Array<[string, ...Case]> => [
    ['with the tab open', ...entry],
    ['without the tab', ...entry],
  ]),
  ...tabWriters.map((entry): [string, ...Case] => ['with the tab open', ...entry]),
];

it.each(cases)('%s, %s: the rows and the switch are as on the server', async (screensName, _name, blocked, profileOf, write, rowsAfter) => {
  const withTab = screensName === 'with the tab open';
  // Blocking comes before the screens open, because both load their state from the server on
  // opening.
  await block(...blocked());
  const screens = { tab: withTab ? await openTab() : null, profile: profileOf ? await openProfile(profileOf()) : null };
  await write(screens);
  await settle();
  const expected = rowsAfter();
  // Checked first, so that a wrong expectation or a write that never reached the server is told
  // apart from screens that disagree with it.
  expect(await serverList()).toEqual(expected);
  if (!withTab) {
    // nothing was loaded meanwhile; the tab opened now pages in the server's list
    expect(blackListStore.rows.items).toHaveLength(0);
    const tab = await openTab();
    // Opening loads at most ten rows; only the case with eleven users left needs the second page.
    if (expected.length > 10) await tab.loadMoreBlackList();
  }
  expect(rowNames()).toEqual(expected);
  // The expected switch is derived from the expected rows, so the two can't contradict each other
  // in a case.
  if (profileOf) expect(screens.profile!.state.isInBlackList).toBe(expected.includes(nameOf.get(profileOf().userId)));
});

describe('the sign-out', () => {
  it('empties the rows and the switch, and drops an answer that comes after it', async () => {
    await block(bob(), carol());
    const tab = await openTab();
    const profile = await openProfile(bob());
    // Makes sure there is something to empty; otherwise the final check could pass without the
    // sign-out doing anything.
    expect([rowNames(), profile.state.isInBlackList]).toEqual([['bob', 'carol'], true]);
    // both answers held until the account has signed out
    const held: Array<() => void> = [];
    // Kept before the spy replaces it, since the mock still sends each request to the server
    // through it.
    const fetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await fetch(input, init);
      await new Promise<void>((release) => held.push(release));
      return answer;
    });
    // Both requests start before the sign-out, so they belong to the earlier account. The server
    // answers them with Bob still blocked.
    const late = [profile.checkIsInBlackList(), tab.refreshBlackList()];
    // Waiting for two held answers proves that both are already given, and only their delivery is
    // outstanding.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // From here requests pass normally, so one made during the sign-out would not hang; the two
    // held answers stay held.
    vi.mocked(globalThis.fetch).mockRestore();

    await clearSignedInData();
    for (const release of held) release();
    await Promise.all(late);

    // The late check still says Bob is black-listed. The store writes an answer only if no
    // clearing happened since its request began; without that comparison the switch would turn on
    // again after the sign-out.
    expect([rowNames(), profile.state.isInBlackList]).toEqual([[], false]);
  });
});
