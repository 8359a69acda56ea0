/*
 * Runs CreateGroupLogic with the app's own databases and real requests, replacing only the stored
 * friends and, where a group is created, the navigation. Each test gets newly signed-up accounts,
 * opens a picker through openPicker, toggles ids and calls createGroup. The results are read from
 * the toasts, the request, the recorded route, the conversation list and the stored group.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../../../dao/user_dao';
import { contactDatabase } from '../../../database/contact_database';
import { conversationDatabase } from '../../../database/conversation_database';
import { UserFriend } from '../../../database/model/user_friend';
import { locator } from '../../../kit/locator';
import { routeTable } from '../../../kit/route_table';
import { HttpUtil } from '../../../network/http_util';
import { conversationStore } from '../../../store/conversation_store';
import { removeStandIns } from '../../../test_support/screen_stand_ins';
import { useAccountScreensDevice } from '../../test_support/account_screens_device';
import { CreateGroupLogic } from './create_group_logic';

// Creating a group against the local server: the owner signed in on the phone, three friends of the owner
// on the server, and one account that is not a friend.

const phone = useAccountScreensDevice();
let friends: { userId: number }[];
let stranger: { userId: number };

beforeEach(async () => {
  const owner = await phone.signIn(`owner${Date.now()}`);
  await contactDatabase.init();
  await conversationDatabase.init();
  await conversationStore.load();
  friends = [];
  for (const n of [1, 2, 3]) friends.push(await phone.api().signedUp(`f${n}_${Date.now()}`));
  stranger = await phone.api().signedUp(`s${Date.now()}`);
  // Friendships are written straight into the server's table, two rows per pair, one for each
  // direction. The stranger gets none, which the refused creation below depends on.
  const befriend = phone.server().services.db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 1)');
  for (const friend of friends) {
    befriend.run(owner.userId, friend.userId);
    befriend.run(friend.userId, owner.userId);
  }
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => removeStandIns();
});

/**
 * Stands in for the stored contacts, numbering them from 1. The tests that create a group leave
 * the list empty and toggle the server's ids, which works because toggle does not look at
 * userFriends.
 */
function openPicker(stored: string[] = []): CreateGroupLogic {
  vi.spyOn(contactDatabase, 'getUserFriends').mockResolvedValue(stored.map((nickname, index) => new UserFriend({ userId: index + 1, nickname })));
  return locator.put(new CreateGroupLogic());
}

describe('the friends', () => {
  it('are the stored contacts, tagged by their first letter, "#" last, the rest by their whole pinyin', async () => {
    const logic = openPicker(['8号', 'bob', '爱丽丝', '@x', 'Bob', '卡萝尔']);
    // The friends are loaded asynchronously, so the test polls until all six are there.
    await vi.waitFor(() => expect(logic.state.userFriends).toHaveLength(6));
    // Order and tag need not agree: "Bob" (B) stands before "爱丽丝" (A). The names compare by
    // character code, '@' 64, 'B' 66, 'a' 97, while the tag "#" sends "8号" to the end although '8'
    // is 56.
    expect(logic.state.userFriends.map((friend) => [friend.nickname, friend.getSuspensionTag()])).toEqual([
      ['@x', '@'],
      ['Bob', 'B'],
      ['爱丽丝', 'A'],
      ['bob', 'B'],
      ['卡萝尔', 'K'],
      ['8号', '#'],
    ]);
  });
});

describe('createGroup', () => {
  it('one friend gives "群聊人数不足" and sends nothing', async () => {
    const logic = openPicker();
    logic.toggle(friends[0].userId);
    const post = vi.spyOn(HttpUtil, 'post');
    await logic.createGroup();
    expect([phone.toasts, post.mock.calls.length]).toEqual([['群聊人数不足'], 0]);
  });

  it('sends the ids in the order chosen, less one unchosen; the chat replaces the picker and the new row tops the list', async () => {
    const opened = vi.spyOn(routeTable, 'navigateTo').mockResolvedValue(undefined);
    const logic = openPicker();
    const [a, b, c] = friends;
    for (const id of [c.userId, a.userId, b.userId]) logic.toggle(id);
    // The second toggle takes a out again, so c, a, b becomes c, b: the order of choice, not of
    // sign-up.
    logic.toggle(a.userId);
    // Only watches; a spy without a mock implementation still calls the real post.
    const post = vi.spyOn(HttpUtil, 'post');
    await logic.createGroup();
    expect(post.mock.calls[0]).toEqual(['/createGroup', { userIdList: [c.userId, b.userId], groupType: 'Work' }]);
    // The server picks the group's id, so it is taken from the chat's arguments and the later
    // checks compare against it.
    const [[name, args, options]] = opened.mock.calls as [[string, { conversationId: string; oppositeId: number; conversationName: string }, unknown]];
    expect([name, options]).toEqual(['chat', { replaceTop: true }]);
    expect(args.conversationId).toBe(`group_${args.oppositeId}`);
    const top = conversationStore.rows[0]!;
    expect([top.conversationId, top.lastMessageContent, top.lastMessageType, top.userId]).toEqual([args.conversationId, '群聊创建成功', 11, 0]);
    // createGroup does not wait for GroupService.addGroup, so the database row is polled for,
    // while the store's row is expected at once.
    await vi.waitFor(async () => expect((await conversationDatabase.getConversationList()).map((row) => row.conversationId)).toContain(args.conversationId));
    await UserDao.currentUserBox.flush();
    expect(UserDao.getGroupInfo(String(args.oppositeId))).toMatchObject({ groupName: args.conversationName, avatar: '/images/default.png' });
  });

  it('a refused creation shows "创建群聊失败" and keeps the screen and the choice', async () => {
    const opened = vi.spyOn(routeTable, 'navigateTo');
    const logic = openPicker();
    // Two ids pass the local count check, so the request goes out and it is the server that
    // refuses.
    for (const id of [friends[0].userId, stranger.userId]) logic.toggle(id);
    await logic.createGroup();
    // Compares the last toast only, so another may have been shown before it.
    expect(phone.toasts.at(-1)).toBe('创建群聊失败');
    expect([opened.mock.calls.length, logic.state.createGroupDTO.userIdList]).toEqual([0, [friends[0].userId, stranger.userId]]);
  });
});
