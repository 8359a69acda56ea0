/*
 * Lists who is currently muted in a group, for any member of it. The handler resolves the group,
 * checks membership and paging, then runs one prepared query with the current time.
 */
import type { ServerServices } from '../services';
import { badRequest } from './api_failure';
import type { Endpoint } from './endpoint';
import { integerField } from './fields';
import { requireMember, requiredGroup } from './group_access';
import { GroupStore } from './group_store';
import { MAX_PAGE_SIZE } from './groups';

/** The muted members of a group, page by page ("page" is an item offset), oldest user id first. */
export function groupSilenceListEndpoints(services: ServerServices): Endpoint[] {
  const { db, options } = services;
  const groups = new GroupStore(db, options.now);
  // The join leaves out mutes of users who are not in the group. A mute whose time has passed is
  // filtered out by the comparison, even while its row still exists.
  const mutedMembers = db.prepare(
    `SELECT m.user_id FROM chat_group_mutes m JOIN group_members g ON g.group_id = m.group_id AND g.user_id = m.user_id
     WHERE m.group_id = ? AND m.muted_until > ? ORDER BY m.user_id LIMIT ? OFFSET ?`,
  );
  return [
    {
      path: '/getGroupSilenceList',
      needsToken: true,
      kind: 'json',
      handle: (body, { userId }) => {
        const group = requiredGroup(groups, body);
        // The returned rank is ignored: being a member is enough, unlike in the group notice tabs.
        requireMember(groups, group, userId);
        const page = integerField(body, 'page');
        const size = integerField(body, 'size');
        if (page < 0 || size <= 0 || size > MAX_PAGE_SIZE) throw badRequest('分页参数无效');
        // The values bind by position, so the limit (size) comes before the offset (page).
        const ids = mutedMembers.pluck().all(group.id, options.now(), size, page) as number[];
        return ids.map((memberId) => ({ groupId: String(group.id), userId: memberId }));
      },
    },
  ];
}
