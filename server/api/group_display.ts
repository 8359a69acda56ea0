import type { ServerServices } from '../services';
import { badRequest } from './api_failure';
import type { Endpoint } from './endpoint';
import { idField, integerField, optionalTextField } from './fields';
import { GroupIdentity } from '../../src/database/model/group_identity';
import { requireMember, requiredGroup } from './group_access';
import { GroupStore } from './group_store';

const MEMBER_PAGE_MAX = 100;

interface MemberDisplayRow {
  identity: number;
  group_nickname: string;
  group_title: string;
}

/** What a viewer may do to one member, by both their places in the group. */
export interface MemberRights {
  isCanModifyGroupNickname: boolean;
  isCanSettingSilence: boolean;
  isAllowAddFriend: boolean;
}

/**
 * Silencing needs an owner or a manager acting on someone else, and a manager may not silence another
 * manager; renaming is the same, except that a manager may rename another manager but not the owner.
 */
export function memberRights(viewerIdentity: number, memberIdentity: number, isSelf: boolean, groupAllowsAddFriend: boolean): MemberRights {
  const manages = !isSelf && viewerIdentity >= GroupIdentity.manager;
  const viewerIsManager = viewerIdentity === GroupIdentity.manager;
  return {
    isCanSettingSilence: manages && !(viewerIsManager && memberIdentity === GroupIdentity.manager),
    isCanModifyGroupNickname: manages && !(viewerIsManager && memberIdentity === GroupIdentity.owner),
    isAllowAddFriend: groupAllowsAddFriend || viewerIdentity !== GroupIdentity.member || memberIdentity >= GroupIdentity.manager,
  };
}

/** A group's avatar and name, a member's nickname, title and place, and the caller's rights over a member. */
export function groupDisplayEndpoints(services: ServerServices): Endpoint[] {
  const { db, options } = services;
  const groups = new GroupStore(db, options.now);
  const memberRow = db.prepare('SELECT identity, group_nickname, group_title FROM group_members WHERE group_id = ? AND user_id = ?');
  // Owner first, then managers, then members in the order they joined; the shown name is the group
  // nickname, else the account's.
  const memberPage = db.prepare(`
    SELECT m.user_id AS userId, CASE WHEN m.group_nickname <> '' THEN m.group_nickname ELSE u.nickname END AS groupUserNickname
    FROM group_members m JOIN users u ON u.id = m.user_id
    WHERE m.group_id = ? AND (? IS NULL OR instr(CASE WHEN m.group_nickname <> '' THEN m.group_nickname ELSE u.nickname END, ?) > 0)
    ORDER BY m.identity DESC, m.joined_at, m.user_id
    LIMIT ? OFFSET ?`);

  function memberOf(groupId: number, userId: number): MemberDisplayRow | undefined {
    return memberRow.get(groupId, userId) as MemberDisplayRow | undefined;
  }

  return [
    {
      path: '/getGroupAvatar',
      needsToken: true,
      kind: 'json',
      handle: (body) => ({ avatar: requiredGroup(groups, body).avatar }),
    },
    {
      path: '/getGroupName',
      needsToken: true,
      kind: 'json',
      handle: (body) => ({ groupName: requiredGroup(groups, body).name }),
    },
    {
      // Members only, but anyone may ask after itself: a removed member's open chat learns so that it is out.
      path: '/getGroupUserNickname',
      needsToken: true,
      kind: 'json',
      handle: (body, context) => {
        const group = requiredGroup(groups, body);
        const userId = idField(body, 'userId');
        if (userId !== context.userId) requireMember(groups, group, context.userId);
        const member = memberOf(group.id, userId);
        return {
          nickname: member && member.group_nickname !== '' ? member.group_nickname : null,
          groupTitle: member?.group_title ?? '',
          identity: member?.identity ?? GroupIdentity.none,
        };
      },
    },
    {
      // The mention picker: `page` is the number of members already handed out.
      path: '/getGroupUserNicknameAndId',
      needsToken: true,
      kind: 'json',
      handle: (body, context) => {
        const group = requiredGroup(groups, body);
        requireMember(groups, group, context.userId);
        const offset = integerField(body, 'page');
        const size = integerField(body, 'size');
        if (offset < 0 || size < 1 || size > MEMBER_PAGE_MAX) throw badRequest('参数 page 或 size 无效');
        const keyword = optionalTextField(body, 'keyword')?.trim() || null;
        return memberPage.all(group.id, keyword, keyword, size, offset);
      },
    },
    {
      // Only ever the caller's own rights: the token's user is the viewer, and a member.
      path: '/getUserOperationPermissions',
      needsToken: true,
      kind: 'json',
      handle: (body, context) => {
        const group = requiredGroup(groups, body);
        const viewerIdentity = requireMember(groups, group, context.userId);
        const userId = idField(body, 'userId');
        const member = memberOf(group.id, userId);
        const rights = memberRights(
          viewerIdentity,
          member?.identity ?? GroupIdentity.none,
          userId === context.userId,
          groups.settings(group.id).isAllowAddFriend,
        );
        return { groupId: String(group.id), groupNickname: member?.group_nickname ?? '', ...rights };
      },
    },
  ];
}
