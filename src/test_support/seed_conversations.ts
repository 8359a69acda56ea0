import { UserDao } from '../dao/user_dao';
import { GroupInfo } from '../dao/model/group_info';
import { UserInfo } from '../dao/model/user_info';
import { conversationDatabase } from '../database/conversation_database';
import { C2C_PREFIX, Conversation, GROUP_PREFIX } from '../database/model/conversation';
import { MessageType } from '../database/model/message_type';
import { TextMessage } from '../message/text_message';
import { globalServices } from '../services/global_services';

// `count` conversations in the signed-in user's store, half with users and half with groups, newest
// first by index, their names and avatars in the display cache as just fetched (no request is due).

const AVATARS = ['/images/avatar_coral.png', '/images/avatar_teal.png', '/images/avatar_violet.png', '/images/avatar_amber.png'];
const FIRST_PEER_ID = 50_000;

export async function seedConversations(count: number): Promise<void> {
  const selfId = globalServices().userId;
  const now = Date.now();
  const writes: Promise<void>[] = [];
  // In slices: thousands of calls at once would flood the device bridge.
  for (let i = 0; i < count; i++) {
    if (i % 50 === 0) await Promise.all(writes.splice(0));
    const peer = FIRST_PEER_ID + i;
    const isGroup = i % 2 === 1;
    const avatar = AVATARS[i % AVATARS.length]!;
    const conversationId = isGroup ? `${GROUP_PREFIX}${peer}` : `${C2C_PREFIX}${peer}`;
    if (isGroup) {
      writes.push(UserDao.setGroupInfo(String(peer), new GroupInfo({ groupName: `群聊 ${i}`, avatar })));
      writes.push(UserDao.setLastLoadGroupAvatarTime(String(peer), now), UserDao.setLastLoadGroupNameTime(String(peer), now));
    } else {
      writes.push(UserDao.setUserInfo(peer, new UserInfo({ nickname: `用户 ${i}`, avatar })));
      writes.push(UserDao.setLastLoadUserAvatarTime(peer), UserDao.setLastLoadUserNicknameTime(peer, now));
    }
    const text = new TextMessage({ content: `第 ${i} 条消息 [微笑]`, senderId: peer, receiverId: selfId, conversationId, senderNickname: '' });
    const row = new Conversation({
      conversationId,
      selfId,
      userId: isGroup ? 0 : peer,
      fp: `seed-${i}`,
      lastMessageContent: text.toJson(),
      lastMessageType: MessageType.text,
      unreadCount: i % 7,
      lastMessageTime: now - i * 60_000,
      isSend: true,
    });
    writes.push(conversationDatabase.addConversation(row));
  }
  await Promise.all(writes);
}
