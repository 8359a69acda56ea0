import { AvatarAndNicknameRefreshService } from '../store/avatar_and_nickname_refresh_service';
import { UserDao } from '../dao/user_dao';
import { UserInfo } from '../dao/model/user_info';
import { contactDatabase } from '../database/contact_database';
import { Contact } from '../database/model/contact';
import { findLogic } from '../kit/locator';
import { openScreens } from '../store/open_screens';
import { contactStore } from '../store/contact_store';
import type { FriendMessage } from '../listener/model/friend_message';
import { StringUtil } from '../util/get_string_first_char';
import { LogUtil } from '../util/log_util';
import * as contactsApi from '../network/api/contacts';
import { Conversation } from '../database/model/conversation';
import { globalServices } from '../services/global_services';
import { conversationStore } from '../store/conversation_store';
import { ConversationService } from './conversation_service';

/** Keeps the local contacts in step with friendship events and the server's contact list. */
export class FriendService {
  /** Stores every contact of the server's list that is not stored yet; the display cache takes them all, the friends the stored ones. */
  static async getContactList(): Promise<void> {
    let contacts: Contact[];
    try {
      contacts = await contactsApi.getContactList();
    } catch (error) {
      LogUtil.error('获取联系人列表失败', error);
      contacts = [];
    }
    for (const contact of contacts) {
      await UserDao.setUserInfo(
        contact.userId,
        new UserInfo({ avatar: contact.avatar ?? undefined, nickname: contact.nickname ?? '', remarkNickname: contact.remarkNickname ?? '' }),
      );
      await contactStore.add(contact);
    }
    await contactStore.load();
  }

  /** Stores the friend unless stored, and refreshes the display cache and the friends. */
  static async addFriend(friend: FriendMessage): Promise<void> {
    await StringUtil.loadLetters();
    const contact = new Contact({
      userId: friend.userId,
      nickname: friend.nickname,
      remarkNickname: friend.friendRemarkNickname,
      avatar: friend.avatar,
      indexLetter: StringUtil.getStringFirstChar(friend.nickname),
    });
    // Stored first: the display record written after it is the one that stays.
    await contactStore.add(contact).catch((error: unknown) => LogUtil.error('保存联系人失败: ', error));
    await UserDao.setUserInfo(friend.userId, new UserInfo({ avatar: friend.avatar, nickname: friend.nickname, remarkNickname: friend.friendRemarkNickname }));
  }

  static async deleteFriend(userId: number): Promise<void> {
    await contactStore.remove(userId);
    await UserDao.setUserRemarkNickname(userId, '');
    findLogic(AvatarAndNicknameRefreshService)?.deleteUserCache(String(userId));
    openScreens.nicknameDisplay(userId)?.initNickname();
  }

  /**
   * The server took a friend's new remark ("" clears it): the display records, the name views, the stored
   * contact and the contacts tab follow; with no remark the nickname names and letters the contact.
   */
  static async remarkChanged(userId: number, remark: string, nickname: string): Promise<void> {
    await UserDao.setUserRemarkNickname(userId, remark);
    conversationStore.refreshPeerInfo(Conversation.generateId(userId, globalServices().userId));
    if (remark !== '') findLogic(AvatarAndNicknameRefreshService)?.updateUserNickname(String(userId), remark);
    openScreens.nicknameDisplay(userId)?.initNickname();
    await StringUtil.loadLetters();
    const shown = remark === '' ? nickname : remark;
    const indexLetter = StringUtil.getStringFirstChar(shown);
    await contactStore.reletter(userId, shown, indexLetter);
  }

  /** The server ended the friendship: the contact, its display records and the one-to-one conversation go. */
  static async friendDeleted(userId: number): Promise<void> {
    await FriendService.deleteFriend(userId);
    await ConversationService.deleteConversation(Conversation.generateId(userId, globalServices().userId));
  }

  static async checkIsInContact(userId: number): Promise<boolean> {
    return (await contactDatabase.getContactByUserId(userId)) !== null;
  }
}
