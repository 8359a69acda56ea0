/*
 * Checks the friend, group and conversation services against real local databases and the display
 * cache, inside one phone set up for user 1024. Only the HTTP post is mocked, and only where a
 * contact list is fetched. A typical test seeds a stored row, calls one service method, then
 * compares the stored row with what `UserDao` returns, since the two may differ on purpose.
 * Several tests register no page logic, so the services must also work when no screen is there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../dao/user_dao';
import { contactDatabase } from '../database/contact_database';
import { conversationDatabase } from '../database/conversation_database';
import { Contact } from '../database/model/contact';
import { Conversation } from '../database/model/conversation';
import { locator } from '../kit/locator';
import { FriendMessage } from '../listener/model/friend_message';
import { GroupMessage } from '../listener/model/group_message';
import { resetOpenScreenLookups } from '../store/open_screens';
import { contactStore } from '../store/contact_store';
import { HttpUtil } from '../network/http_util';
import { ConversationLogic } from '../page/conversation/conversation_logic';
import { ConversationService } from './conversation_service';
import { FriendService } from './friend_service';
import { GroupService } from './group_service';
import { openMessagingPhone, settle, type MessagingPhone } from '../test_support/phones/messaging_phone';

let phone: MessagingPhone;

beforeEach(async () => {
  phone = await openMessagingPhone(1024);
  await contactDatabase.init();
});
// Screen lookups and spies outlive a single test, so they are reset along with the phone;
// otherwise a mocked post would answer in the next test too.
afterEach(async () => {
  resetOpenScreenLookups();
  vi.restoreAllMocks();
  await phone.remove();
});

describe('FriendService', () => {
  it('adds new contacts from the server but keeps a stored one; the cache takes both', async () => {
    await contactDatabase.addContact(new Contact({ userId: 7, selfId: 1024, nickname: '旧名', avatar: '/a', indexLetter: 'J' }));
    vi.spyOn(HttpUtil, 'post').mockResolvedValue([
      { userId: 7, selfId: 1024, nickname: '新名', avatar: '/b' },
      { userId: 8, selfId: 1024, nickname: '李四' },
    ]);
    await FriendService.getContactList();
    // Contact 7 ends up with two names: the stored row keeps 旧名 because it was there first, while
    // the display cache takes 新名 from the server. Contact 8 was not stored, so it gets a row.
    expect((await contactDatabase.getContactByUserId(7))!.nickname).toBe('旧名');
    expect((await contactDatabase.getContactByUserId(8))!.nickname).toBe('李四');
    expect(UserDao.getUserInfo(7).nickname).toBe('新名');
  });

  it('leaves everything as it was when the list cannot be read', async () => {
    // The service turns a failed read into an empty list, so its loop stores nothing, and the call
    // still resolves instead of rejecting.
    vi.spyOn(HttpUtil, 'post').mockResolvedValue({ not: 'a list' });
    await FriendService.getContactList();
    expect(await contactDatabase.getContactList()).toEqual([]);
  });

  it('adding a stored friend only refreshes the cache and the friends', async () => {
    await contactDatabase.addContact(new Contact({ userId: 7, selfId: 1024, nickname: '张三', indexLetter: 'Z' }));
    await FriendService.addFriend(new FriendMessage({ userId: 7, nickname: '张三丰', avatar: '/c', friendRemarkNickname: '师父' }));
    await settle();
    // Still one row: the contact was already stored, so the event's new name and remark go to the
    // display cache only.
    expect(await contactDatabase.getContactList()).toHaveLength(1);
    expect(UserDao.getUserInfo(7)).toMatchObject({ nickname: '张三丰', remarkNickname: '师父' });
    expect(contactStore.friends.slice()).toMatchObject([{ userId: 7, indexLetter: 'Z' }]);
  });

  it('deleting a friend drops the row and the remark even without a contacts tab', async () => {
    await contactDatabase.addContact(new Contact({ userId: 7, selfId: 1024, nickname: '张三', indexLetter: 'Z' }));
    await UserDao.setUserRemarkNickname(7, '老张');
    // No refresh service is registered here; `deleteFriend` reaches it through an optional call,
    // so the row and the remark must go without it.
    await FriendService.deleteFriend(7);
    expect([await FriendService.checkIsInContact(7), UserDao.getUserInfo(7).remarkNickname]).toEqual([false, '']);
  });
});

describe('GroupService and ConversationService', () => {
  it('knows no group without a registered list', () => {
    expect(GroupService.checkIsInGroup('group_9')).toBe(false);
  });

  it('adds a group row at the top and caches the group', async () => {
    // The list logic is registered first, so that the row added by `addGroup` can be seen in its
    // state.
    const list = locator.put(new ConversationLogic());
    await settle();
    GroupService.addGroup(new GroupMessage({ conversationId: 'group_9', groupId: '9', groupName: '同学群', groupAvatar: '/g', content: '欢迎' }));
    expect(GroupService.checkIsInGroup('group_9')).toBe(true);
    // `addGroup` gives the row no user, which shows up here as `userId` 0.
    expect(list.state.conversationList[0]).toMatchObject({ lastMessageType: 11, userId: 0, lastMessageContent: '欢迎' });
    expect(UserDao.getGroupInfo('9')).toMatchObject({ groupName: '同学群', avatar: '/g' });
  });

  it('deletes the stored row of a conversation that is not listed', async () => {
    await conversationDatabase.addConversation(new Conversation({ conversationId: 'c2c_10247' }));
    await ConversationService.deleteConversation('c2c_10247');
    expect(await conversationDatabase.getConversationList()).toEqual([]);
  });
});
