/*
 * Builds three token-protected JSON endpoints that end, read or label a group membership. A
 * request first resolves its group and the caller's rank in it, and writes come last, so a refusal
 * leaves the database as it was. Leaving and being removed share one transaction that pairs the
 * deleted membership with an exit notice, and the processor id tells the two cases apart.
 */
import { GroupIdentity } from '../../src/database/model/group_identity';
import { MessageType } from '../../src/database/model/message_type';
import type { ServerServices } from '../services';
import { badRequest, forbidden } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { idField, idListField, textField } from './fields';
import { requireMayLabel, requireMember, requireOutranks, requiredGroup } from './group_access';
import { tellGroupLine } from './group_events';
import { GroupNoticeLog } from './group_notice_log';
import { GroupStore } from './group_store';
import { checkVisibleName } from './visible_text';

export const REMOVED_LINE = '你已被群主或管理员移出群聊';
const MAX_REMOVED_AT_ONCE = 500;
const MAX_GROUP_TITLE_LENGTH = 6;

/** Leaving a group, removing members from it, and members' titles. */
export function groupMembershipEndpoints(services: ServerServices): Endpoint[] {
  const { db, chatEvents, options } = services;
  const groups = new GroupStore(db, options.now);
  const notices = new GroupNoticeLog(db, options.now);
  // One transaction covers the whole list, so a failure at the third member also undoes the first
  // two and their notices. The exit is logged whatever removeMember returns, so the ids have to be
  // checked before this runs.
  const removeAll = db.transaction((groupId: number, memberIds: readonly number[], processorId: number) => {
    for (const memberId of memberIds) {
      groups.removeMember(groupId, memberId);
      notices.recordExit(groupId, memberId, processorId);
    }
  });

  return [
    // An empty list is the caller leaving; otherwise the caller removes those members. "groupExitType" and
    // "opUser" are the client's view and are not trusted: ranks come from the group as it stands.
    jsonEndpoint('/exitGroup', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      // Duplicates collapse here: [7, 7, 9] becomes [7, 9]. Otherwise 7 would get two exit
      // notices.
      const memberIds = [...new Set(idListField(body, 'userIdList', MAX_REMOVED_AT_ONCE))];
      const identity = requireMember(groups, group, userId);
      if (memberIds.length === 0) {
        // The group row would go on naming this user as owner after the membership was gone.
        if (identity === GroupIdentity.owner) throw forbidden('群主不能退出群聊，请先转让群主或解散群聊');
        removeAll(group.id, [userId], userId);
        return null;
      }
      if (memberIds.includes(userId)) throw badRequest('不能将自己移出群聊');
      // Ranks are checked for the whole list before anything is deleted, so one refused member
      // means nobody is removed.
      for (const memberId of memberIds) requireOutranks(groups, group, userId, memberId);
      removeAll(group.id, memberIds, userId);
      // Sent after the transaction has returned, so a removal that was rolled back is not
      // announced.
      tellGroupLine(chatEvents, memberIds, group, { type: MessageType.groupNotice, content: REMOVED_LINE, senderId: userId, timestamp: options.now() });
      return null;
    }),
    jsonEndpoint('/getUserGroupTitle', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      requireMember(groups, group, userId);
      return { groupTitle: groups.title(group.id, idField(body, 'userId')) };
    }),
    jsonEndpoint('/modifyGroupTitle', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      const memberId = idField(body, 'userId');
      const title = textField(body, 'userGroupTitle').trim();
      // A blank title skips the name check because it is how a title is cleared.
      if (title !== '') checkVisibleName(title, '头衔');
      if (title.length > MAX_GROUP_TITLE_LENGTH) throw badRequest(`头衔不能超过${MAX_GROUP_TITLE_LENGTH}个字`);
      requireMayLabel(groups, group, requireMember(groups, group, userId), memberId);
      groups.setTitle(group.id, memberId, title);
      return null;
    }),
  ];
}
