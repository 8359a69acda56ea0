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

/** A member's labels (group nickname, title) are set by the owner for anyone, by a manager for anyone but the owner. */
export function requireMayLabel(groups: GroupStore, group: GroupRow, callerIdentity: number, memberId: number): void {
  const memberIdentity = groups.identity(group.id, memberId);
  if (memberIdentity === GroupIdentity.none) throw badRequest('该用户不在群聊中');
  if (callerIdentity < GroupIdentity.manager || (memberIdentity === GroupIdentity.owner && callerIdentity !== GroupIdentity.owner)) {
    throw forbidden('无权修改该成员的群昵称或头衔');
  }
}

/** The caller manages the group and ranks above the member acted on, by their places in the group now. */
export function requireOutranks(groups: GroupStore, group: GroupRow, callerId: number, memberId: number): void {
  const callerIdentity = groups.identity(group.id, callerId);
  if (callerIdentity < GroupIdentity.manager) throw forbidden('只有群主或管理员可以操作');
  const memberIdentity = groups.identity(group.id, memberId);
  if (memberIdentity === GroupIdentity.none) throw badRequest('该用户不在群聊中');
  if (memberIdentity >= callerIdentity) throw forbidden('不能对群主或同级管理员操作');
}
