/*
 * Builds the token-authenticated endpoints through which users join groups and have them run. A
 * handler loads the group, checks the caller's identity in it, validates the body and only then
 * writes through GroupStore, so a failed check, raised as an exception, leaves the data as it was.
 * Joining has two entries, an invitation and a person's own request, and both end either in a
 * direct membership or in an application that an owner or manager settles later. Events go out
 * after the write they report. The store and the friendship lookup work on the same database.
 */
import { MessageType } from '../../src/database/model/message_type';
import { SqliteChatRelations } from '../chat/sqlite_chat_deps';
import type { ServerServices } from '../services';
import { badRequest, forbidden } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { tellGroup, tellGroupLine } from './group_events';
import { booleanField, idField, idListField, integerField, textField } from './fields';
import { ApplicationStatus } from './application_status';
import { requireMayLabel, requireMember, requireOutranks, requiredGroup } from './group_access';
import { checkVisibleName } from './visible_text';
import { GroupIdentity } from '../../src/database/model/group_identity';
import { GroupNoticeLists, pageOf } from './group_notice_lists';
import { AddGroupMethod } from './group_join_methods';
import { AddMode, GroupStore, type GroupRow, type GroupSettings } from './group_store';

/**
 * integerField lets through integers that name no method or mode, so these lists decide what is
 * known: method 5 and mode 3, for example, are answered with 400.
 */
const ADD_GROUP_METHODS: readonly number[] = Object.values(AddGroupMethod);
const ADD_MODES: readonly number[] = Object.values(AddMode);
/**
 * Handed to idListField, which sees the list before duplicates are dropped.
 */
const MAX_INVITEES = 200;
/** The longest mute the app asks for: 36 500 days. */
const MAX_SILENCE_MS = 3_153_600_000_000;
/**
 * Compared with the string's length, which counts UTF-16 units: a character outside the basic
 * plane, such as many emoji, uses up two of the 30.
 */
const MAX_GROUP_NICKNAME_LENGTH = 30;
export { MAX_PAGE_SIZE } from './fields';

export const JOINED_LINE = '你已成功加入该群聊';


/** Membership, join requests and their approval, mutes, rules and group nicknames; each change tells the users it concerns. */
export function groupEndpoints(services: ServerServices): Endpoint[] {
  const { db, users, chatEvents, options } = services;
  const groups = new GroupStore(db, options.now);
  const relations = new SqliteChatRelations(db);


  const tell = (receiverIds: readonly number[], typeu: number, group: GroupRow, content: string, senderId: number) =>
    tellGroup(chatEvents, receiverIds, typeu, group, content, senderId);

  // Adds the member first and then tells only that user. The processor becomes the event's sender:
  // the approver, the inviter or the joiner itself. It does not check for an existing membership,
  // so callers must have seen GroupIdentity.none before.
  function join(group: GroupRow, userId: number, processorId: number): void {
    groups.addMember(group.id, userId);
    tell([userId], MessageType.joinGroup, group, JOINED_LINE, processorId);
  }

  function apply(group: GroupRow, userId: number, inviterId: number, method: number): void {
    // When the store returns false the managers get no event.
    if (!groups.apply(group.id, userId, inviterId, method)) return;
    const applicant = users.byId(userId);
    // The sender is the applicant even when someone else invited them. The numeric id stands in
    // for the name if there is no nickname to show.
    tell(groups.managerIds(group.id), MessageType.groupApplication, group, `${applicant?.nickname ?? userId}申请加入群聊`, userId);
  }

  function invite(group: GroupRow, inviterId: number, inviteeIds: number[]): void {
    const inviterIdentity = requireMember(groups, group, inviterId);
    // Checked for the whole list before the loop, so one stranger among the invitees refuses the
    // invitation without adding the others.
    if (inviteeIds.some((id) => !relations.areFriends(inviterId, id))) throw badRequest('只能邀请自己的好友');
    const { groupAddOptTypeEnum } = groups.settings(group.id);
    // An inviter of manager rank or above adds people directly in any mode, even when joining is
    // forbidden. An ordinary member does so only in the anyone mode, and otherwise files
    // applications.
    const direct = inviterIdentity >= GroupIdentity.manager || groupAddOptTypeEnum === AddMode.anyone;
    if (!direct && groupAddOptTypeEnum === AddMode.forbid) throw forbidden('该群禁止加入');
    for (const inviteeId of inviteeIds) {
      // Invitees who are already members are passed over without an error, so a mixed list still
      // adds the rest.
      if (groups.identity(group.id, inviteeId) !== GroupIdentity.none) continue;
      if (direct) join(group, inviteeId, inviterId);
      else apply(group, inviteeId, inviterId, AddGroupMethod.invitation);
    }
  }

  function requestToJoin(group: GroupRow, userId: number, method: number, inviterId: number): void {
    if (groups.identity(group.id, userId) !== GroupIdentity.none) throw badRequest('你已在该群聊中');
    const { groupAddOptTypeEnum } = groups.settings(group.id);
    if (groupAddOptTypeEnum === AddMode.forbid) throw forbidden('该群禁止加入');
    // A scanned card names who shared it; only a member other than the joiner is kept as such.
    const sharedBy =
      method === AddGroupMethod.scan && inviterId !== userId && groups.identity(group.id, inviterId) !== GroupIdentity.none ? inviterId : userId;
    if (groupAddOptTypeEnum === AddMode.anyone) join(group, userId, userId);
    else apply(group, userId, sharedBy, method);
  }

  // The lookup yields undefined for a user id that is no longer found.
  const noticeLists = new GroupNoticeLists(db, (id) => users.byId(id)?.nickname);

  return [
    jsonEndpoint('/joinGroup', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      const method = integerField(body, 'addGroupMethod');
      if (!ADD_GROUP_METHODS.includes(method)) throw badRequest('加群方式无效');
      const inviterId = idField(body, 'inviterId');
      // Dropping duplicates first means that a list such as [7, 7] counts as one person and passes
      // the single-applicant check below when user 7 sends it.
      const userIds = [...new Set(idListField(body, 'userIdList', MAX_INVITEES))];
      if (userIds.length === 0) throw badRequest('请选择要加入的人');
      // One unknown id refuses the whole request before anyone is added.
      if (userIds.some((id) => !users.byId(id))) throw badRequest('用户不存在');
      if (method === AddGroupMethod.invitation) {
        if (inviterId !== userId) throw forbidden('只能以自己的名义邀请');
        invite(group, userId, userIds);
      } else {
        if (userIds.length !== 1 || userIds[0] !== userId) throw forbidden('只能为自己申请加群');
        requestToJoin(group, userId, method, inviterId);
      }
      return null;
    }),
    jsonEndpoint('/getAddGroupApplication', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      if (requireMember(groups, group, userId) < GroupIdentity.manager) throw forbidden('只有群主或管理员可以查看入群申请');
      const { offset, limit } = pageOf(body);
      return noticeLists.groupNotices(group.id, 'pending', offset, limit);
    }),
    jsonEndpoint('/auditAddGroupApplication', 'token', (body, { userId }) => {
      const application = groups.application(idField(body, 'groupApplicationId'));
      const isPass = booleanField(body, 'isPass');
      // The group comes from the stored application and not from the body, so the rank check below
      // applies to the very group the applicant asked to join.
      const group = application && groups.group(application.group_id);
      if (!application || !group) throw badRequest('入群申请不存在');
      if (groups.identity(group.id, userId) < GroupIdentity.manager) throw forbidden('只有群主或管理员可以审核入群申请');
      // Settling comes before joining and acts as the gate: a second decision on the same
      // application gets false here and ends with 400, without another membership or event.
      if (!groups.settleApplication(application.id, isPass ? ApplicationStatus.accepted : ApplicationStatus.rejected, userId)) {
        throw badRequest('该申请已处理');
      }
      // The applicant may have become a member in the meantime, for example through a manager's
      // invitation. The application is then settled without a second join or event.
      if (isPass && groups.identity(group.id, application.user_id) === GroupIdentity.none) join(group, application.user_id, userId);
      return null;
    }),
    jsonEndpoint('/getGroupInfo', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      // Uses identity rather than requireMember, so outsiders get an answer as well, with the
      // pending count held at 0 for those below manager.
      const identity = groups.identity(group.id, userId);
      return {
        groupPeopleCount: groups.memberIds(group.id).length,
        userIdentity: identity,
        groupApplicationCount: identity >= GroupIdentity.manager ? groups.pendingCount(group.id) : 0,
      };
    }),
    jsonEndpoint('/getNewGroupAnnouncement', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      requireMember(groups, group, userId);
      return { newGroupAnnouncement: groups.unreadAnnouncement(group.id, userId) };
    }),
    jsonEndpoint('/readNewGroupAnnouncement', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      requireMember(groups, group, userId);
      groups.readAnnouncement(group.id, userId);
      return null;
    }),
    jsonEndpoint('/setSilence', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      const memberId = idField(body, 'silenceUserId');
      const duration = integerField(body, 'silenceTime');
      // The upper limit itself is allowed; zero is not, since lifting a mute has its own endpoint.
      if (duration <= 0 || duration > MAX_SILENCE_MS) throw badRequest('禁言时长无效');
      requireOutranks(groups, group, userId, memberId);
      groups.mute(group.id, memberId, duration);
      tell([memberId], MessageType.groupMute, group, '你已被禁言', userId);
      return null;
    }),
    jsonEndpoint('/relieveSilence', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      const memberId = idField(body, 'userId');
      requireOutranks(groups, group, userId, memberId);
      // The member is told only if unmute reports that it lifted something, so repeating the call
      // sends no further event.
      if (groups.unmute(group.id, memberId)) tell([memberId], MessageType.groupMute, group, '你已被解除禁言', userId);
      return null;
    }),
    jsonEndpoint('/getUserSilence', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      requireMember(groups, group, userId);
      const remainingMillis = groups.remainingMute(group.id, idField(body, 'userId'));
      // isSilence covers the member's own mute only. Under a group-wide mute it can be false with
      // 0 ms remaining while isSilenceAll is true.
      return { isSilenceAll: groups.settings(group.id).isSilenceAll, isSilence: remainingMillis > 0, remainingMillis };
    }),
    jsonEndpoint('/getGroupSetting', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      requireMember(groups, group, userId);
      return groups.settings(group.id);
    }),
    jsonEndpoint('/updateGroupSetting', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      if (requireMember(groups, group, userId) < GroupIdentity.manager) throw forbidden('只有群主或管理员可以修改群设置');
      // All four fields are read before anything is saved, so an invalid one leaves the stored
      // settings whole.
      const settings: GroupSettings = {
        isAllowModifyNickname: booleanField(body, 'isAllowModifyNickname'),
        isAllowAddFriend: booleanField(body, 'isAllowAddFriend'),
        groupAddOptTypeEnum: integerField(body, 'groupAddOptTypeEnum'),
        isSilenceAll: booleanField(body, 'isSilenceAll'),
      };
      if (!ADD_MODES.includes(settings.groupAddOptTypeEnum)) throw badRequest('加群方式无效');
      // Must be read before the save; afterwards the comparison would set the new value against
      // itself and no change would ever be announced.
      const silenceAllBefore = groups.settings(group.id).isSilenceAll;
      groups.saveSettings(group.id, settings);
      if (settings.isSilenceAll !== silenceAllBefore) {
        const line = settings.isSilenceAll ? '已开启全员禁言' : '已解除全员禁言';
        tell(groups.memberIds(group.id).filter((id) => id !== userId), MessageType.groupMute, group, line, userId);
      }
      return null;
    }),
    jsonEndpoint('/updateGroupNickname', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      const memberId = idField(body, 'userId');
      const nickname = textField(body, 'groupNickname');
      // Catches names made of ordinary blanks. Invisible characters that trim keeps are left to
      // checkVisibleName.
      if (nickname.trim() === '') throw badRequest('昵称不能为空');
      checkVisibleName(nickname, '群昵称');
      if (nickname.length > MAX_GROUP_NICKNAME_LENGTH) throw badRequest('群昵称不能超过30个字');
      const identity = requireMember(groups, group, userId);
      if (memberId === userId) {
        // The group's setting limits only ordinary members here; a manager or the owner may change
        // their own nickname even when it is off.
        if (identity < GroupIdentity.manager && !groups.settings(group.id).isAllowModifyNickname) throw forbidden('群聊不允许修改群昵称');
      } else {
        // Naming someone else depends on the caller's identity and the target, and the setting is
        // not consulted in this handler.
        requireMayLabel(groups, group, identity, memberId);
      }
      groups.setNickname(group.id, memberId, nickname);
      const content = JSON.stringify({ groupId: String(group.id), userId: memberId, groupUserNickname: nickname });
      // Leaves out the caller, not the renamed member: when the owner renames someone, that person
      // is told too.
      const others = groups.memberIds(group.id).filter((receiverId) => receiverId !== userId);
      tellGroupLine(chatEvents, others, group, { type: MessageType.groupNickname, content, senderId: userId, timestamp: options.now() });
      return null;
    }),
  ];
}
