/*
 * Lists a group's managers and lets its owner appoint them, revoke one or hand the group to
 * another member. Each handler first settles the group and the caller's rank, then checks the
 * members named, and writes last, so a refused call leaves the rows as they were. The writes run
 * in transactions over statements prepared once for the whole set of endpoints. A transfer sends
 * its chat line only after its transaction has finished, so nobody is told of a change that was
 * rolled back.
 */
import { GroupIdentity } from '../../src/database/model/group_identity';
import type { ServerServices } from '../services';
import { badRequest, forbidden } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { idField, idListField, type JsonBody } from './fields';
import { requireMember, requiredGroup } from './group_access';
import { tellGroupChatLine } from './group_chat_line';
import { GroupNoticeLog } from './group_notice_log';
import { GroupStore, type GroupRow } from './group_store';

/** The most managers a group may have, the owner not counted. */
export const MAX_GROUP_MANAGERS = 5;
/**
 * The new owner's name is appended directly, with nothing in between.
 */
export const TRANSFER_LINE = '群主已将群主转让给';

/** One member as the member lists show it: the group nickname, else the account's. */
export interface MemberCard {
  userId: number;
  nickname: string;
  avatar: string;
  /**
   * The rank as a GroupIdentity number; higher numbers rank higher.
   */
  identity: number;
}

/**
 * Managers and ownership. Only the owner appoints, revokes and hands over; ranks are read from the
 * members' rows, whatever the call says of them.
 */
export function groupAdminEndpoints(services: ServerServices): Endpoint[] {
  const { db, users, chatEvents, options } = services;
  const groups = new GroupStore(db, options.now);
  const notices = new GroupNoticeLog(db, options.now);
  // An empty group nickname falls back to the account's. Members who joined at the same moment are
  // ordered by id, which keeps the list stable between calls.
  const managerCards = db.prepare(`
    SELECT m.user_id AS userId, CASE WHEN m.group_nickname <> '' THEN m.group_nickname ELSE u.nickname END AS nickname,
           u.avatar AS avatar, m.identity AS identity
    FROM group_members m JOIN users u ON u.id = m.user_id
    WHERE m.group_id = ? AND m.identity = ${GroupIdentity.manager}
    ORDER BY m.joined_at, m.user_id`);
  // The new value comes first and the keys follow. All three are numbers, so swapped arguments
  // would pass the type check and change the wrong row.
  const setIdentity = db.prepare('UPDATE group_members SET identity = ? WHERE group_id = ? AND user_id = ?');
  const setOwner = db.prepare('UPDATE chat_groups SET owner_id = ? WHERE id = ?');
  const liftMute = db.prepare('DELETE FROM chat_group_mutes WHERE group_id = ? AND user_id = ?');

  // Serves both appointing and revoking, and checks nothing itself: callers must have verified
  // every id, since an id outside the group would match no row and pass silently.
  const setManagers = db.transaction((groupId: number, userIds: readonly number[], identity: number) => {
    for (const userId of userIds) setIdentity.run(identity, groupId, userId);
  });
  // An owner outranks everyone, so a mute the new owner carried goes with the old rank.
  const handOver = db.transaction((groupId: number, oldOwnerId: number, newOwnerId: number) => {
    // The group must keep exactly one owner, and owner_id must agree with the identities, so these
    // writes succeed or fail together. A manager who becomes owner no longer counts toward the
    // manager limit.
    setIdentity.run(GroupIdentity.member, groupId, oldOwnerId);
    setIdentity.run(GroupIdentity.owner, groupId, newOwnerId);
    setOwner.run(newOwnerId, groupId);
    liftMute.run(groupId, newOwnerId);
    notices.recordTransfer(groupId, newOwnerId, oldOwnerId);
  });

  /** The group the call names, its caller the owner. */
  function ownedGroup(body: JsonBody, callerId: number, action: string): GroupRow {
    // An unknown group is refused before the caller's place in it is looked up; an outsider is
    // then refused by requireMember, and a lower rank by the message built from the action.
    const group = requiredGroup(groups, body);
    if (requireMember(groups, group, callerId) !== GroupIdentity.owner) throw forbidden(`只有群主可以${action}`);
    return group;
  }

  function managers(groupId: number): MemberCard[] {
    return managerCards.all(groupId) as MemberCard[];
  }

  return [
    jsonEndpoint('/getGroupManager', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      // Called only for its refusal of outsiders; any rank may see the list.
      requireMember(groups, group, userId);
      return { groupManagers: managers(group.id) };
    }),
    jsonEndpoint('/addGroupManager', 'token', (body, { userId }) => {
      const group = ownedGroup(body, userId, '设置管理员');
      // Repeats are dropped here because the limit below counts ids: one member sent twice takes
      // one place.
      const userIds = [...new Set(idListField(body, 'userIdList', MAX_GROUP_MANAGERS + 1))];
      if (userIds.length === 0) throw badRequest('请选择需要添加的管理员');
      // Every id is checked before anything is written, so one bad id refuses the whole list.
      // Requiring a plain member also keeps the owner from being turned into a manager, which
      // would leave the group without an owner.
      for (const id of userIds) {
        const identity = groups.identity(group.id, id);
        if (identity === GroupIdentity.none) throw badRequest('该用户不在群聊中');
        if (identity !== GroupIdentity.member) throw badRequest('只能将普通成员设为管理员');
      }
      // The loop above has ruled out current managers, so nobody is counted twice. With two
      // managers, three more give 5 and pass, while four give 6 and are refused.
      if (managers(group.id).length + userIds.length > MAX_GROUP_MANAGERS) throw badRequest(`最多可以存在${MAX_GROUP_MANAGERS}名管理员`);
      setManagers(group.id, userIds, GroupIdentity.manager);
      return null;
    }),
    jsonEndpoint('/deleteGroupManager', 'token', (body, { userId }) => {
      const group = ownedGroup(body, userId, '移除管理员');
      const managerId = idField(body, 'opUser');
      // One comparison refuses outsiders, plain members and the owner alike, so owners cannot
      // demote themselves here.
      if (groups.identity(group.id, managerId) !== GroupIdentity.manager) throw badRequest('该成员不是管理员');
      setManagers(group.id, [managerId], GroupIdentity.member);
      return null;
    }),
    jsonEndpoint('/updateGroupOwner', 'token', (body, { userId }) => {
      const group = ownedGroup(body, userId, '转让群聊');
      const newOwnerId = idField(body, 'newOwner');
      if (newOwnerId === userId) throw badRequest('不能转让给自己');
      // Any member may take over, whether manager or not. For someone outside, the identity update
      // would match no row and the group would be left with no member of owner rank.
      if (groups.identity(group.id, newOwnerId) === GroupIdentity.none) throw badRequest('该用户不在群聊中');
      handOver(group.id, userId, newOwnerId);
      const shownName = users.byId(newOwnerId)?.nickname ?? String(newOwnerId);
      // The new owner stays among the receivers; only the caller, now a plain member, is left out.
      const receivers = groups.memberIds(group.id).filter((id) => id !== userId);
      tellGroupChatLine(chatEvents, receivers, group, `${TRANSFER_LINE}${shownName}`, options.now());
      return null;
    }),
  ];
}
