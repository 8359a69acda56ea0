import { AvatarAndNicknameRefreshService } from './avatar_and_nickname_refresh_service';
import { UserDao } from '../dao/user_dao';
import { UserInfo } from '../dao/model/user_info';
import { contactDatabase } from '../database/contact_database';
import { Contact } from '../database/model/contact';
import { ContactVO } from '../database/model/contact_vo';
import { findLogic } from '../kit/locator';
import { openScreens } from '../listener/open_screens';
import type { FriendMessage } from '../listener/model/friend_message';
import { StringUtil } from '../util/get_string_first_char';
import { LogUtil } from '../util/log_util';
import * as contactsApi from '../network/api/contacts';
import { inBackground } from '../util/in_background';
import { Conversation } from '../database/model/conversation';
import { globalServices } from '../services/global_services';
import { conversationStore } from '../store/conversation_store';
import { ConversationService } from './conversation_service';

/** Keeps the local contacts in step with friendship events and the server's contact list. */
export class FriendService {
  /** Stores every contact of the server's list that is not stored yet; the display cache takes them all. */
  static async getContactList(): Promise<void> {
    let contacts: Contact[];
    try {
      contacts = await contactsApi.getContactList();
    } catch (error) {
      LogUtil.error('获取联系人列表失败', error);
      return;
    }
    for (const contact of contacts) {
      await UserDao.setUserInfo(
        contact.userId,
        new UserInfo({ avatar: contact.avatar ?? undefined, nickname: contact.nickname ?? '', remarkNickname: contact.remarkNickname ?? '' }),
      );
      if (!(await contactDatabase.getContactByUserId(contact.userId))) await contactDatabase.addContact(contact);
    }
  }

  /** Stores the friend unless stored, refreshes the display cache and the open contacts tab. */
  static async addFriend(friend: FriendMessage): Promise<void> {
    await StringUtil.loadLetters();
    const indexLetter = StringUtil.getStringFirstChar(friend.nickname);
    if (!(await FriendService.checkIsInContact(friend.userId))) {
      const contact = new Contact({
        userId: friend.userId,
        nickname: friend.nickname,
        remarkNickname: friend.friendRemarkNickname,
        avatar: friend.avatar,
        indexLetter,
      });
      inBackground(contactDatabase.addContact(contact), '保存联系人失败: ');
    }
    await UserDao.setUserInfo(friend.userId, new UserInfo({ avatar: friend.avatar, nickname: friend.nickname, remarkNickname: friend.friendRemarkNickname }));
    openScreens.contactsTab()?.addContact(new ContactVO(friend.userId, indexLetter));
  }

  static async deleteFriend(userId: number): Promise<void> {
    await contactDatabase.deleteContact(new Contact({ userId }));
    try {
      const tab = openScreens.contactsTab();
      if (!tab) throw new Error('the contacts tab is not built');
      tab.deleteContact(userId);
    } catch (error) {
      LogUtil.error('从通讯录移除失败', error);
    }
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
    await contactDatabase.updateContactRemarkAndIndex(userId, shown, indexLetter);
    openScreens.contactsTab()?.updateContact(new ContactVO(userId, indexLetter));
  }

  /** The server ended the friendship: the contact, its display records and the one-to-one conversation go. */
  static async friendDeleted(userId: number): Promise<void> {
    await FriendService.deleteFriend(userId);
    await ConversationService.deleteConversation(Conversation.generateId(userId, globalServices().userId));
  }

  /** The server put the user on the black list or took them off it: the contacts tab's black list follows. */
  static blackListChanged(): void {
    openScreens.contactsTab()?.refreshBlackList();
  }

  static async checkIsInContact(userId: number): Promise<boolean> {
    return (await contactDatabase.getContactByUserId(userId)) !== null;
  }
}
