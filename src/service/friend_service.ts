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

  static async checkIsInContact(userId: number): Promise<boolean> {
    return (await contactDatabase.getContactByUserId(userId)) !== null;
  }
}
