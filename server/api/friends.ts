import { FriendMessage } from '../../src/listener/model/friend_message';
import { MessageType } from '../../src/database/model/message_type';
import { SqliteChatRelations } from '../chat/sqlite_chat_deps';
import type { UserRow } from '../db/user_store';
import type { ServerServices } from '../services';
import { badRequest } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { idField, integerField, optionalTextField, textField, type JsonBody } from './fields';
import { ApplicationStatus } from './application_status';
import { checkVisibleName } from './visible_text';

/** The labels of the app's add sources, by code: the acceptance event carries the label. */
export const ADD_SOURCE_LABELS = ['搜索添加', '扫描二维码添加', '群聊添加'];
const MAX_APPLICATION_REMARK_LENGTH = 25;
export const MAX_FRIEND_REMARK_LENGTH = 30;

/** The "/sendFriendApplication" outcome the app acts on. */
export const IsVerify = { sentForApproval: 0, friendsAlready: 1, blocked: 2 } as const;

interface ApplicationRow {
  id: number;
  remark: string;
  friend_remark: string;
  add_source: number;
  created_at: number;
}

/** Friend requests and their answers, and the black list. The caller always acts as the token's user. */
export function friendEndpoints(services: ServerServices): Endpoint[] {
  const { db, users, chatEvents, options } = services;
  const relations = new SqliteChatRelations(db);
  const statements = {
    apply: db.prepare(
      `INSERT INTO friend_applications (applicant_id, target_id, remark, friend_remark, add_source, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (applicant_id, target_id) WHERE status = 0 DO UPDATE SET
         remark = excluded.remark, friend_remark = excluded.friend_remark, add_source = excluded.add_source, created_at = excluded.created_at, target_read = 0`,
    ),
    pending: db.prepare('SELECT id, remark, friend_remark, add_source, created_at FROM friend_applications WHERE applicant_id = ? AND target_id = ? AND status = 0'),
    settle: db.prepare('UPDATE friend_applications SET status = ? WHERE applicant_id = ? AND target_id = ? AND status = 0'),
    befriend: db.prepare('INSERT INTO friendships (user_id, friend_id, remark, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, friend_id) DO NOTHING'),
    block: db.prepare('INSERT INTO chat_blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, blocked_id) DO NOTHING'),
    unblock: db.prepare('DELETE FROM chat_blocks WHERE user_id = ? AND blocked_id = ?'),
  };

  /** The other user a call names: an existing account that is not the caller. */
  function otherUser(body: JsonBody, name: string, callerId: number): UserRow {
    const user = users.byId(idField(body, name));
    if (!user) throw badRequest('用户不存在');
    if (user.id === callerId) throw badRequest('不能对自己操作');
    return user;
  }

  function pendingFrom(applicantId: number, targetId: number): ApplicationRow {
    const application = statements.pending.get(applicantId, targetId) as ApplicationRow | undefined;
    if (!application) throw badRequest('好友申请不存在或已处理');
    return application;
  }

  const accept = db.transaction((applicantId: number, userId: number, application: ApplicationRow) => {
    const now = options.now();
    statements.befriend.run(applicantId, userId, application.friend_remark, now);
    statements.befriend.run(userId, applicantId, '', now);
    // A request the other way is answered by the same friendship.
    statements.settle.run(ApplicationStatus.accepted, applicantId, userId);
    statements.settle.run(ApplicationStatus.accepted, userId, applicantId);
  });

  return [
    jsonEndpoint('/sendFriendApplication', 'token', (body, { userId }) => {
      const target = otherUser(body, 'friendId', userId);
      const remark = textField(body, 'applicationRemark');
      if (remark === '') throw badRequest('请填写申请备注');
      if (remark.length > MAX_APPLICATION_REMARK_LENGTH) throw badRequest('申请备注不能超过25个字');
      checkVisibleName(remark, '申请备注');
      const friendRemark = optionalTextField(body, 'friendRemarkNickname') ?? '';
      if (friendRemark.length > MAX_FRIEND_REMARK_LENGTH) throw badRequest('好友备注不能超过30个字');
      // No remark name is the friend's own nickname; a given one must show.
      if (friendRemark !== '') checkVisibleName(friendRemark, '好友备注');
      const addSource = integerField(body, 'addSource');
      if (ADD_SOURCE_LABELS[addSource] === undefined) throw badRequest('添加来源无效');
      if (relations.hasBlocked(target.id, userId)) return { isVerify: IsVerify.blocked };
      if (relations.areFriends(userId, target.id)) return { isVerify: IsVerify.friendsAlready };
      statements.apply.run(userId, target.id, remark, friendRemark, addSource, options.now());
      return { isVerify: IsVerify.sentForApproval };
    }),
    jsonEndpoint('/acceptFriend', 'token', (body, { userId }) => {
      const applicant = otherUser(body, 'applicationUserId', userId);
      const application = pendingFrom(applicant.id, userId);
      accept(applicant.id, userId, application);
      const me = users.byId(userId)!;
      const accepted = new FriendMessage({
        userId,
        applicationRemark: application.remark,
        nickname: me.nickname,
        avatar: me.avatar,
        addTime: String(application.created_at),
        addSource: ADD_SOURCE_LABELS[application.add_source],
        friendRemarkNickname: application.friend_remark,
        friendApplicationId: String(application.id),
      });
      chatEvents.push(applicant.id, MessageType.friendAccept, accepted.toJson());
      return null;
    }),
    jsonEndpoint('/rejectFriend', 'token', (body, { userId }) => {
      const applicant = otherUser(body, 'applicationUserId', userId);
      pendingFrom(applicant.id, userId);
      statements.settle.run(ApplicationStatus.rejected, applicant.id, userId);
      return null;
    }),
    jsonEndpoint('/addBlackList', 'token', (body, { userId }) => {
      statements.block.run(userId, otherUser(body, 'otherUserId', userId).id, options.now());
      return null;
    }),
    jsonEndpoint('/removeBlackList', 'token', (body, { userId }) => {
      statements.unblock.run(userId, otherUser(body, 'otherUserId', userId).id);
      return null;
    }),
  ];
}
