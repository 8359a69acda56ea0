/*
 * Serves a group's detail page and the changes its owner and managers make to the name,
 * announcement, avatar and existence of the group. A handler first resolves the group from the
 * request, then, where the action is restricted, checks the caller's place in it, then validates
 * the input, and only then writes. The statements are prepared once, when the endpoint list is
 * built, and the handlers share them along with one GroupStore. Publishing an announcement and
 * dissolving the group also push a line into the chat of the other members.
 */
import { GroupIdentity } from '../../src/database/model/group_identity';
import { MessageType } from '../../src/database/model/message_type';
import type { ServerServices } from '../services';
import { badRequest, forbidden } from './api_failure';
import { formEndpoint, jsonEndpoint, type Endpoint } from './endpoint';
import { textField } from './fields';
import { requireMember, requiredGroup } from './group_access';
import { tellGroupLine } from './group_events';
import { GroupStore, type GroupRow } from './group_store';
import { keepUploadedImage } from './kept_image';
import { checkVisibleName } from './visible_text';

/**
 * Compared with `length`, which counts UTF-16 units, so an emoji outside the basic plane uses up
 * two of the 20.
 */
export const MAX_GROUP_NAME_LENGTH = 20;
export const MAX_ANNOUNCEMENT_LENGTH = 50;
export const ANNOUNCEMENT_LINE = '已发布最新公告';
export const DISSOLVED_LINE = '群主已解散群聊';

/**
 * The field names must match the column aliases of the `members` query, because its rows are cast
 * to this type without a check and go to the client as they are.
 */
interface MemberEntry {
  userId: number;
  nickname: string;
  avatar: string;
  identity: number;
}

/** A group as one signed-in user sees it, its members, and what its owner and managers change of it. */
export function groupDetailEndpoints(services: ServerServices): Endpoint[] {
  const { db, chatEvents, media, options } = services;
  const groups = new GroupStore(db, options.now);
  // Owner first, then managers, then members in the order they joined; the name is the group nickname, else the account's.
  const members = db.prepare(`
    SELECT m.user_id AS userId, CASE WHEN m.group_nickname <> '' THEN m.group_nickname ELSE u.nickname END AS nickname,
           u.avatar AS avatar, m.identity AS identity
    FROM group_members m JOIN users u ON u.id = m.user_id
    WHERE m.group_id = ?
    ORDER BY m.identity DESC, m.joined_at, m.user_id`);
  // `pluck()` makes `get` return the announcement column itself instead of a row object.
  const announcement = db.prepare('SELECT announcement FROM chat_groups WHERE id = ?').pluck();
  const rename = db.prepare('UPDATE chat_groups SET name = ? WHERE id = ?');
  const setAvatar = db.prepare('UPDATE chat_groups SET avatar = ? WHERE id = ?');
  // Both statements commit together or not at all, so no group is left without members yet
  // undissolved. The chat_groups row stays and is only stamped with the time; the memberships are
  // really deleted, so anyone who needs the member ids must read them before this runs.
  const dissolve = db.transaction((groupId: number) => {
    db.prepare('DELETE FROM group_members WHERE group_id = ?').run(groupId);
    db.prepare('UPDATE chat_groups SET dissolved_at = ? WHERE id = ?').run(options.now(), groupId);
  });

  const memberList = (groupId: number) => members.all(groupId) as MemberEntry[];

  // Relies on the numeric order of the identities: the owner ranks above a manager and passes the
  // same comparison. `action` completes the refusal text shown to the user.
  function requireManager(group: GroupRow, userId: number, action: string): void {
    if (requireMember(groups, group, userId) < GroupIdentity.manager) throw forbidden(`只有群主或管理员可以${action}`);
  }

  /** A line of the group's chat from the server, for each of `receiverIds`. */
  const tellLine = (receiverIds: readonly number[], group: GroupRow, text: string) =>
    tellGroupLine(chatEvents, receiverIds, group, { type: MessageType.groupNotice, content: text, senderId: 0, timestamp: options.now() });

  return [
    // Any signed-in user: someone outside the group sees what it shows before applying (identity -1).
    jsonEndpoint('/getGroupDetail', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      const list = memberList(group.id);
      // Undefined for a caller outside the group, which is what turns into identity none and an
      // empty nickname below. For a member, the nickname is the one from the query, so it falls
      // back to the account's name.
      const own = list.find((member) => member.userId === userId);
      const settings = groups.settings(group.id);
      return {
        groupId: String(group.id),
        groupName: group.name,
        groupOwnerId: group.owner_id,
        peopleCount: list.length,
        groupAvatar: group.avatar,
        groupManagerIdList: list.filter((member) => member.identity === GroupIdentity.manager).map((member) => member.userId),
        isAllowModifyNickname: settings.isAllowModifyNickname,
        isAllowAddFriend: settings.isAllowAddFriend,
        announcement: announcement.get(group.id) as string,
        userIdentity: own?.identity ?? GroupIdentity.none,
        groupNickname: own?.nickname ?? '',
        groupPeopleVOList: list,
      };
    }),
    jsonEndpoint('/getGroupAllMembers', 'token', (body) => ({ groupAllManagers: memberList(requiredGroup(groups, body).id) })),
    // The all-members screen tells the server it is open; nothing is kept.
    jsonEndpoint('/getIsAllowAddOther', 'token', (body, { userId }) => {
      requireMember(groups, requiredGroup(groups, body), userId);
      return null;
    }),
    jsonEndpoint('/updateGroupName', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      requireManager(group, userId, '修改群名称');
      // The name is trimmed before the checks and stored trimmed, so surrounding blanks neither
      // count towards the limit nor make a blank name pass.
      const name = textField(body, 'value').trim();
      if (name === '') throw badRequest('群名称不能为空');
      checkVisibleName(name, '群名称');
      if (name.length > MAX_GROUP_NAME_LENGTH) throw badRequest(`群名称不能超过${MAX_GROUP_NAME_LENGTH}个字`);
      rename.run(name, group.id);
      return null;
    }),
    jsonEndpoint('/updateGroupAnnouncement', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      requireManager(group, userId, '修改群公告');
      const text = textField(body, 'newAnnouncement');
      // Trimming serves only this blank check. The text is measured and stored as typed, so 49
      // characters with two trailing spaces make 51 and are refused.
      if (text.trim() === '') throw badRequest('群公告不能为空');
      if (text.length > MAX_ANNOUNCEMENT_LENGTH) throw badRequest(`群公告不能超过${MAX_ANNOUNCEMENT_LENGTH}个字`);
      groups.publishAnnouncement(group.id, text, userId);
      // The chat gets a fixed line, not the announcement's text, and the publisher is left out of
      // the receivers.
      tellLine(groups.memberIds(group.id).filter((id) => id !== userId), group, ANNOUNCEMENT_LINE);
      return null;
    }),
    formEndpoint('/updateGroupAvatar', 'token', options.uploadLimits.profile, async (form, { userId }) => {
      // Form fields arrive apart from the files, so the id is wrapped in an object to give
      // `requiredGroup` the body shape it reads.
      const group = requiredGroup(groups, { groupId: form.fields.get('groupId') });
      // Checked before the image is kept, so a refused caller leaves no stored picture behind.
      requireManager(group, userId, '修改群头像');
      const avatar = await keepUploadedImage(media, options.uploadLimits.profile, 'group_avatar', form.files.get('file'), '头像');
      setAvatar.run(avatar, group.id);
      return { avatar };
    }),
    jsonEndpoint('/deleteGroup', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      if (requireMember(groups, group, userId) !== GroupIdentity.owner) throw forbidden('只有群主可以解散群聊');
      // Must be read before `dissolve`, which deletes the rows these ids come from; afterwards
      // there would be nobody left to tell.
      const others = groups.memberIds(group.id).filter((id) => id !== userId);
      dissolve(group.id);
      tellLine(others, group, DISSOLVED_LINE);
      return null;
    }),
  ];
}
