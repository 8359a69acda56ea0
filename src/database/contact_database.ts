import { UserInfo, DEFAULT_AVATAR } from '../dao/model/user_info';
import { UserDao } from '../dao/user_dao';
import { Service } from '../kit/controller';
import { UserFriend } from './model/user_friend';
import type { SqlRow } from '../platform/ports';
import { LogUtil } from '../util/log_util';
import { currentUserId } from './current_user';
import { DatabaseHandle } from './database_handle';
import { containsPattern, LIKE_ESCAPE_CLAUSE } from './like_pattern';
import { Contact } from './model/contact';
import { openStoreFile, type OpenedFile, type StoreFile } from './open_database';
import { insertSql } from './sql_text';

// The friends of every account used on the phone, in "contact.db"; each row belongs to its owner
// account (`self_id`). Every operation needs the open file (start-up opens it first of all stores).

export const CONTACT_FILE: StoreFile = {
  name: 'contact.db',
  version: 1,
  create: ['create table contact (user_id INTEGER, self_id INTEGER, nickname TEXT null, remark_nickname TEXT null, avatar TEXT null, index_letter TEXT null)'],
};

export class ContactDatabase extends Service {
  private readonly handle = new DatabaseHandle('ContactDatabase');

  /** `opened`: the file as the start's one opening gave it. */
  async init(opened?: OpenedFile): Promise<ContactDatabase> {
    this.handle.replace(await openStoreFile(CONTACT_FILE, opened));
    return this;
  }

  get isOpen(): boolean {
    return this.handle.current !== null;
  }

  /** Caches the friend's display data, then stores the contact for the signed-in user. */
  async addContact(contact: Contact): Promise<void> {
    const db = this.handle.require();
    const remarkNickname = contact.remarkNickname ? contact.remarkNickname : contact.nickname;
    if (remarkNickname === null) throw new TypeError(`contact ${contact.userId} has neither a remark name nor a nickname`);
    const info = new UserInfo({ nickname: contact.nickname ?? '', avatar: contact.avatar ?? DEFAULT_AVATAR, remarkNickname });
    await UserDao.setUserInfo(contact.userId, info);
    LogUtil.info(`userInfo: ${JSON.stringify(info.toJson())}`);
    contact.selfId = currentUserId();
    const row = contact.toMap();
    await db.execute(insertSql('contact', Object.keys(row)), Object.values(row));
  }

  async getContactByUserId(userId: number): Promise<Contact | null> {
    const rows = await this.handle.require().query('SELECT * FROM contact WHERE user_id = ? and self_id = ? LIMIT 1', [userId, currentUserId()]);
    return rows.length === 0 ? null : Contact.fromDB(rows[0]!);
  }

  async deleteContact(contact: Contact): Promise<void> {
    await this.handle.require().execute('DELETE FROM contact WHERE user_id = ? AND self_id = ?', [contact.userId, currentUserId()]);
  }

  /** The signed-in user's contacts in stored order (the contacts tab sorts them). */
  async getContactList(): Promise<Contact[]> {
    return (await this.ownRows()).map(Contact.fromDB);
  }

  /** The same rows as the pickers' friend records. */
  async getUserFriends(): Promise<UserFriend[]> {
    return (await this.ownRows()).map(UserFriend.fromDB);
  }

  /** Contacts whose nickname or remark name contains the text as typed (ASCII case ignored). */
  async searchContact(text: string): Promise<Contact[]> {
    const pattern = containsPattern(text);
    const rows = await this.handle
      .require()
      .query(
        `SELECT * FROM contact WHERE (nickname like ? ${LIKE_ESCAPE_CLAUSE} or remark_nickname like ? ${LIKE_ESCAPE_CLAUSE}) AND self_id = ?`,
        [pattern, pattern, currentUserId()],
      );
    return rows.map(Contact.fromDB);
  }

  async updateContactRemarkAndIndex(userId: number, remarkNickname: string, indexLetter: string): Promise<void> {
    await this.handle
      .require()
      .execute('UPDATE contact SET remark_nickname = ?, index_letter = ? WHERE user_id = ? AND self_id = ?', [
        remarkNickname,
        indexLetter,
        userId,
        currentUserId(),
      ]);
  }

  private async ownRows(): Promise<SqlRow[]> {
    const rows = await this.handle.require().query('SELECT * FROM contact WHERE self_id = ?', [currentUserId()]);
    LogUtil.debug('db-contactList: ', rows);
    return rows;
  }

  /** Removes every row of a deleted account. */
  async deleteRowsOf(selfId: number): Promise<void> {
    await this.handle.require().execute('DELETE FROM contact WHERE self_id = ?', [selfId]);
  }
}

/** The process-wide contact store. */
export const contactDatabase = new ContactDatabase();
