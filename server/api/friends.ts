/*
 * Implements friend requests, the lists of them and the black list as token endpoints over
 * prepared SQL statements. A request is checked field by field, then against the group setting,
 * blocks and existing friendships, and only then stored. It stays pending until it is accepted,
 * rejected or, for a target that takes requests without verification, accepted within the same
 * transaction. Acceptance writes both friendship rows and settles the pending requests, and the
 * event to the other account is pushed only after that transaction has returned. Refusals are
 * thrown as bad requests.
 */
import { AddSource } from '../../src/database/model/add_source';
import { isExpiredApplication } from '../../src/database/model/friend_application_age';
import { managesGroup } from '../../src/database/model/group_identity';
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
/**
 * Both remark limits are compared with String length, which counts UTF-16 units: a character
 * outside the basic plane, such as many emoji, uses two.
 */
const MAX_APPLICATION_REMARK_LENGTH = 25;
export const MAX_FRIEND_REMARK_LENGTH = 30;
const MAX_LIST_PAGE = 100;

/** The "/sendFriendApplication" outcome the app acts on. */
export const IsVerify = { sentForApproval: 0, friendsAlready: 1, blocked: 2 } as const;

/**
 * `friend_remark` is the applicant's name for the target, with '' for none. `created_at` is the
 * time of the latest sending, since a repeated request overwrites it.
 */
interface ApplicationRow {
  id: number;
  remark: string;
  friend_remark: string;
  add_source: number;
  created_at: number;
}

/**
 * The `other_` columns belong to whichever side is not the caller, so they name the target of a
 * sent request and the applicant of a received one.
 */
interface ListedApplicationRow extends ApplicationRow {
  applicant_id: number;
  target_id: number;
  status: number;
  other_nickname: string;
  other_avatar: string;
}

/** Friend requests and their answers, and the black list. The caller always acts as the token's user. */
export function friendEndpoints(services: ServerServices): Endpoint[] {
  const { db, users, chatEvents, options } = services;
  const relations = new SqliteChatRelations(db);
  // The conflict clause of `apply` needs a unique index on applicant and target limited to status
  // 0. It keeps at most one pending request per direction, while settled rows stay as they are.
  // Sending again therefore updates the pending row: its age restarts, it becomes unread, and it
  // returns to both lists even if it was deleted there. `settle` touches pending rows only, so an
  // answer that was already given is not overwritten.
  const statements = {
    apply: db.prepare(
      `INSERT INTO friend_applications (applicant_id, target_id, remark, friend_remark, add_source, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (applicant_id, target_id) WHERE status = 0 DO UPDATE SET
         remark = excluded.remark, friend_remark = excluded.friend_remark, add_source = excluded.add_source, created_at = excluded.created_at,
         target_read = 0, applicant_deleted = 0, target_deleted = 0`,
    ),
    pending: db.prepare('SELECT id, remark, friend_remark, add_source, created_at FROM friend_applications WHERE applicant_id = ? AND target_id = ? AND status = 0'),
    settle: db.prepare('UPDATE friend_applications SET status = ? WHERE applicant_id = ? AND target_id = ? AND status = 0'),
    befriend: db.prepare('INSERT INTO friendships (user_id, friend_id, remark, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, friend_id) DO NOTHING'),
    block: db.prepare('INSERT INTO chat_blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, blocked_id) DO NOTHING'),
    unblock: db.prepare('DELETE FROM chat_blocks WHERE user_id = ? AND blocked_id = ?'),
    // Sent and received, newest first; each row names the other side's account.
    list: db.prepare(
      `SELECT a.id, a.applicant_id, a.target_id, a.remark, a.friend_remark, a.add_source, a.status, a.created_at,
              u.nickname AS other_nickname, u.avatar AS other_avatar
       FROM friend_applications a JOIN users u ON u.id = CASE WHEN a.applicant_id = @user THEN a.target_id ELSE a.applicant_id END
       WHERE (a.applicant_id = @user AND a.applicant_deleted = 0) OR (a.target_id = @user AND a.target_deleted = 0)
       ORDER BY a.created_at DESC, a.id DESC LIMIT @size OFFSET @offset`,
    ),
    deleteSent: db.prepare('UPDATE friend_applications SET applicant_deleted = 1 WHERE id = ? AND applicant_id = ? AND applicant_deleted = 0'),
    deleteReceived: db.prepare('UPDATE friend_applications SET target_deleted = 1 WHERE id = ? AND target_id = ? AND target_deleted = 0'),
    allowsAddingMembers: db.prepare('SELECT coalesce((SELECT allow_add_friend FROM group_settings WHERE group_id = ?), 1)').pluck(),
    readReceived: db.prepare('UPDATE friend_applications SET target_read = 1 WHERE target_id = ? AND target_read = 0'),
  };

  /** The other user a call names: an existing account that is not the caller. */
  function otherUser(body: JsonBody, name: string, callerId: number): UserRow {
    const user = users.byId(idField(body, name));
    if (!user) throw badRequest('用户不存在');
    if (user.id === callerId) throw badRequest('不能对自己操作');
    return user;
  }

  // Answering begins here because `settle` changes zero rows without complaint when nothing is
  // pending. The direction matters: a user cannot accept their own request, as the lookup expects
  // the caller as target.
  function pendingFrom(applicantId: number, targetId: number): ApplicationRow {
    const application = statements.pending.get(applicantId, targetId) as ApplicationRow | undefined;
    if (!application) throw badRequest('好友申请不存在或已处理');
    return application;
  }

  /** A request naming a group goes only when the group lets members add each other, or the caller manages it. */
  function checkGroupAllowsAdding(body: JsonBody, callerId: number): void {
    // An absent, null or blank groupId means the request does not come from a group. Anything else
    // must be a positive integer id.
    if ((optionalTextField(body, 'groupId') ?? '').trim() === '') return;
    const groupId = idField(body, 'groupId');
    // A group without a settings row counts as 1, so only a stored 0 forbids adding, and the
    // caller's role is looked up only in that case.
    if (statements.allowsAddingMembers.get(groupId) !== 0 || managesGroup(relations.groupIdentity(groupId, callerId))) return;
    throw badRequest('群聊不允许群聊成员相互添加');
  }

  /** The friendship event that tells `receiverId` of `friend`, as the app stores a new contact from it. */
  function pushFriendship(receiverId: number, friend: UserRow, application: ApplicationRow, remarkName: string): void {
    // The time is that of the request, not of its acceptance, and goes out as text like the
    // request id.
    const event = new FriendMessage({
      userId: friend.id,
      applicationRemark: application.remark,
      nickname: friend.nickname,
      avatar: friend.avatar,
      addTime: String(application.created_at),
      addSource: AddSource.byCode(application.add_source)?.label ?? '',
      friendRemarkNickname: remarkName,
      friendApplicationId: String(application.id),
    });
    chatEvents.push(receiverId, MessageType.friendAccept, event.toJson());
  }

  // One transaction, so that a failure cannot leave a one-sided friendship or a request still
  // pending between friends.
  const accept = db.transaction((applicantId: number, userId: number, application: ApplicationRow) => {
    const now = options.now();
    // The applicant's remark name goes on the applicant's row only. A friendship row that already
    // exists is kept with its remark, because the insert does nothing on conflict.
    statements.befriend.run(applicantId, userId, application.friend_remark, now);
    statements.befriend.run(userId, applicantId, '', now);
    // A request the other way is answered by the same friendship.
    statements.settle.run(ApplicationStatus.accepted, applicantId, userId);
    statements.settle.run(ApplicationStatus.accepted, userId, applicantId);
  });

  /** Stores the request; accepted in the same step when `atOnce`, then given back. */
  const request = db.transaction((applicantId: number, targetId: number, [remark, friendRemark, addSource]: [string, string, number], atOnce: boolean) => {
    statements.apply.run(applicantId, targetId, remark, friendRemark, addSource, options.now());
    if (!atOnce) return null;
    // Read before accepting: `accept` changes the status, after which the pending lookup would
    // find nothing and throw.
    const application = pendingFrom(applicantId, targetId);
    accept(applicantId, targetId, application);
    return application;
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
      if (AddSource.byCode(addSource) === undefined) throw badRequest('添加来源无效');
      checkGroupAllowsAdding(body, userId);
      // Checked in the target's direction: a caller who has blocked the target may still ask.
      // Blocked and already-friends outcomes are normal answers, returned before anything is
      // stored.
      if (relations.hasBlocked(target.id, userId)) return { isVerify: IsVerify.blocked };
      if (relations.areFriends(userId, target.id)) return { isVerify: IsVerify.friendsAlready };
      const application = request(userId, target.id, [remark, friendRemark, addSource], target.is_auto_add === 1);
      if (application === null) return { isVerify: IsVerify.sentForApproval };
      // The target takes requests without verification: accepted at once, and the target's phone is told.
      pushFriendship(target.id, users.byId(userId)!, application, '');
      return { isVerify: IsVerify.friendsAlready };
    }),
    jsonEndpoint('/acceptFriend', 'token', (body, { userId }) => {
      const applicant = otherUser(body, 'applicationUserId', userId);
      const application = pendingFrom(applicant.id, userId);
      // An expired request is refused but stays pending. Sending it again renews its time, after
      // which it can be accepted.
      if (isExpiredApplication(application.created_at, options.now())) throw badRequest('好友申请已过期');
      accept(applicant.id, userId, application);
      // `application` was read before the acceptance and still holds the request's values. The
      // remark name may be included because it goes back to the applicant who chose it.
      pushFriendship(applicant.id, users.byId(userId)!, application, application.friend_remark);
      return null;
    }),
    jsonEndpoint('/getFriendApplicationList', 'token', (body, { userId }) => {
      // `page` is used directly as the row offset: with size 20, the second page is asked for with
      // 20, not 1.
      const offset = integerField(body, 'page');
      const size = integerField(body, 'size');
      if (offset < 0 || size < 1 || size > MAX_LIST_PAGE) throw badRequest('参数 page 或 size 无效');
      const rows = statements.list.all({ user: userId, size, offset }) as ListedApplicationRow[];
      // `userId` is the target in both directions while nickname and avatar are the other side's,
      // so on a received request `userId` is the caller's own id. Clients tell the direction from
      // `sendUserId`.
      return rows.map((row) => ({
        userId: row.target_id,
        nickname: row.other_nickname,
        avatar: row.other_avatar,
        addSource: AddSource.byCode(row.add_source)?.label ?? null,
        applicationRemark: row.remark,
        addTime: row.created_at,
        status: row.status,
        // The applicant's private name for the target is the applicant's alone.
        friendRemarkNickname: row.applicant_id === userId ? row.friend_remark : null,
        sendUserId: row.applicant_id,
        friendApplicationId: String(row.id),
      }));
    }),
    jsonEndpoint('/deleteFriendApplication', 'token', (body, { userId }) => {
      const id = idField(body, 'friendApplicationId');
      // The caller can be the applicant or the target, so both updates are tried. A sum of 0 means
      // the id is unknown, belongs to others or was already deleted by the caller. Only the
      // caller's side is flagged, and a pending request can still be answered afterwards.
      const deleted = statements.deleteSent.run(id, userId).changes + statements.deleteReceived.run(id, userId).changes;
      if (deleted === 0) throw badRequest('好友申请不存在');
      return null;
    }),
    jsonEndpoint('/completeUnreadFriendApplication', 'token', (_body, { userId }) => {
      statements.readReceived.run(userId);
      return null;
    }),
    jsonEndpoint('/rejectFriend', 'token', (body, { userId }) => {
      const applicant = otherUser(body, 'applicationUserId', userId);
      // Called for its refusal alone. There is no age check here, so an expired request can still
      // be rejected, and no event is pushed to the applicant.
      pendingFrom(applicant.id, userId);
      statements.settle.run(ApplicationStatus.rejected, applicant.id, userId);
      return null;
    }),
    jsonEndpoint('/addBlackList', 'token', (body, { userId }) => {
      // Blocking again keeps the first row and its time. Friendships and pending requests are left
      // untouched.
      statements.block.run(userId, otherUser(body, 'otherUserId', userId).id, options.now());
      return null;
    }),
    jsonEndpoint('/removeBlackList', 'token', (body, { userId }) => {
      // Removing a block that does not exist deletes nothing and still succeeds.
      statements.unblock.run(userId, otherUser(body, 'otherUserId', userId).id);
      return null;
    }),
  ];
}
