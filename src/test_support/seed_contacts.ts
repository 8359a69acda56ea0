import { UserDao } from '../dao/user_dao';
import { contactDatabase } from '../database/contact_database';
import { Contact } from '../database/model/contact';
import { contactStore } from '../store/contact_store';
import { StringUtil } from '../util/get_string_first_char';

// `count` friends of the signed-in user (Chinese, Latin and digit names in turn), lettered as the app letters
// them, their names and avatars in the display cache as just fetched (no request is due).

const AVATARS = ['/images/avatar_coral.png', '/images/avatar_teal.png', '/images/avatar_violet.png', '/images/avatar_amber.png'];
const SURNAMES = [...'张王李赵陈刘杨黄周吴徐孙马朱胡郭何林高罗郑梁谢宋唐许韩冯邓曹彭曾肖田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢'];
const LATIN = ['Alice', 'Brian', 'Chloe', 'Daniel', 'Emma', 'Felix', 'Grace', 'Henry', 'Ivy', 'Jack', 'Kevin', 'Lily', 'Mason', 'Nora', 'Oscar', 'Paul', 'Quinn', 'Ruby', 'Sam', 'Tina', 'Uma', 'Victor', 'Wendy', 'Xavier', 'Yara', 'Zoe'];
const FIRST_FRIEND_ID = 60_000;

function nameOf(i: number): string {
  if (i % 3 === 0) return `${SURNAMES[i % SURNAMES.length]}小${i}`;
  if (i % 3 === 1) return `${LATIN[i % LATIN.length]} ${i}`;
  return `${i % 10}号 ${i}`;
}

export async function seedContacts(count: number): Promise<void> {
  await StringUtil.loadLetters();
  if (!contactDatabase.isOpen) await contactDatabase.init();
  const now = Date.now();
  const writes: Promise<void>[] = [];
  // In slices: thousands of calls at once would flood the device bridge.
  for (let i = 0; i < count; i++) {
    if (i % 50 === 0) await Promise.all(writes.splice(0));
    const userId = FIRST_FRIEND_ID + i;
    const nickname = nameOf(i);
    const avatar = AVATARS[i % AVATARS.length]!;
    writes.push(contactDatabase.addContact(new Contact({ userId, nickname, avatar, indexLetter: StringUtil.getStringFirstChar(nickname) })));
    writes.push(UserDao.setLastLoadUserAvatarTime(userId), UserDao.setLastLoadUserNicknameTime(userId, now));
  }
  await Promise.all(writes);
  await contactStore.load();
}
