import { groupConversationId } from '../../src/database/model/wire_records';
import { GroupIdentity } from '../../src/database/model/group_identity';
import { MessageType } from '../../src/database/model/message_type';
import { SqliteChatRelations } from '../chat/sqlite_chat_deps';
import type { ServerServices } from '../services';
import { badRequest, forbidden } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { idListField } from './fields';
import { requireMember, requiredGroup } from './group_access';
import { MAX_GROUP_NAME_LENGTH } from './group_detail_endpoints';
import { tellGroup } from './group_events';
import { GroupStore } from './group_store';
import { JOINED_LINE } from './groups';

const MAX_FIRST_MEMBERS = 200;
const NAME_SEPARATOR = '、';

/** A new group's name: its first members' nicknames, the owner's first, cut to a group name's length. */
export function groupNameOf(nicknames: readonly string[]): string {
  const name = [...nicknames.join(NAME_SEPARATOR)];
  return name.length <= MAX_GROUP_NAME_LENGTH ? name.join('') : `${name.slice(0, MAX_GROUP_NAME_LENGTH - 1).join('')}…`;
}

/** Creating a group with friends, the caller's friends as the server knows them, and a group's member ids. */
export function groupCreationEndpoints(services: ServerServices): Endpoint[] {
  const { db, users, chatEvents, options } = services;
  const groups = new GroupStore(db, options.now);
  const relations = new SqliteChatRelations(db);
  const insertGroup = db.prepare('INSERT INTO chat_groups (name, owner_id, created_at) VALUES (?, ?, ?)');
  const insertMember = db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, ?, ?)');
  // Friends in the order they became friends.
  const friendsOf = db.prepare(`
    SELECT u.id AS userId, u.nickname AS nickname, u.avatar AS avatar
    FROM friendships f JOIN users u ON u.id = f.friend_id
    WHERE f.user_id = ? AND u.deleted_at = 0
    ORDER BY f.created_at, u.id`);

  const create = db.transaction((ownerId: number, memberIds: readonly number[], name: string): number => {
    const time = options.now();
    const groupId = Number(insertGroup.run(name, ownerId, time).lastInsertRowid);
    insertMember.run(groupId, ownerId, GroupIdentity.owner, time);
    for (const memberId of memberIds) insertMember.run(groupId, memberId, GroupIdentity.member, time);
    return groupId;
  });

  return [
    // At least two distinct friends besides the caller, who owns the new group; each of them learns it has joined.
    jsonEndpoint('/createGroup', 'token', (body, { userId }) => {
      const memberIds = [...new Set(idListField(body, 'userIdList', MAX_FIRST_MEMBERS))].filter((id) => id !== userId);
      if (memberIds.length < 2) throw badRequest('群聊人数不足');
      if (memberIds.some((id) => !relations.areFriends(userId, id))) throw forbidden('只能邀请自己的好友');
      const nicknames = [userId, ...memberIds].map((id) => users.byId(id)?.nickname ?? String(id));
      const groupId = create(userId, memberIds, groupNameOf(nicknames));
      const group = groups.group(groupId)!;
      tellGroup(chatEvents, memberIds, MessageType.joinGroup, group, JOINED_LINE, userId);
      return { groupId: String(groupId), groupName: group.name, conversionId: groupConversationId(groupId) };
    }),
    jsonEndpoint('/getUserFriends', 'token', (_body, { userId }) => friendsOf.all(userId)),
    // Members only: the ids of everyone in the group.
    jsonEndpoint('/getGroupPeopleId', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      requireMember(groups, group, userId);
      return groups.memberIds(group.id);
    }),
  ];
}
