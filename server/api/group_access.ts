import { GroupIdentity } from '../../src/database/model/group_identity';
import { badRequest, forbidden } from './api_failure';
import { idField, type JsonBody } from './fields';
import type { GroupRow, GroupStore } from './group_store';

/** The group a call names by its "groupId"; an unknown one is refused. */
export function requiredGroup(groups: GroupStore, body: JsonBody): GroupRow {
  const group = groups.group(idField(body, 'groupId'));
  if (!group) throw badRequest('群聊不存在');
  return group;
}

/** The caller's identity in the group; a caller outside it is refused. */
export function requireMember(groups: GroupStore, group: GroupRow, userId: number): number {
  const identity = groups.identity(group.id, userId);
  if (identity === GroupIdentity.none) throw forbidden('你不在该群聊中');
  return identity;
}
