import { runInAction } from 'mobx';
import { ImageCompressUtil } from '../../../component/select_image_util/image_compress_util';
import { UserDao } from '../../../dao/user_dao';
import { Conversation } from '../../../database/model/conversation';
import { GroupUserInfo } from '../../../database/model/group_user_info';
import { GroupIdentity } from '../../../database/model/group_identity';
import { messageDatabase } from '../../../database/message_database';
import { Controller } from '../../../kit/controller';
import { findLogic } from '../../../kit/locator';
import { appNavigator, type Route, type ScreenNavigator } from '../../../kit/navigator';
import { navigateTo } from '../../../kit/route_table';
import type { Screen } from '../../../kit/screen';
import { openScreens } from '../../../store/open_screens';
import { TextMessage } from '../../../message/text_message';
import * as detailApi from '../../../network/api/group_detail';
import * as membersApi from '../../../network/api/group_members';
import * as groupsApi from '../../../network/api/groups';
import { AvatarAndNicknameRefreshService } from '../../../store/avatar_and_nickname_refresh_service';
import { ConversationService } from '../../../service/conversation_service';
import { globalServices } from '../../../services/global_services';
import { conversationStore } from '../../../store/conversation_store';
import { groupStore } from '../../../store/group_store';
import { timelineStore } from '../../../store/timeline_store';
import { now } from '../../../util/clock';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { ChatLogic } from '../../chat/chat_logic';
import { ReportType } from '../../report/report_type';
import { detailOpening, type GroupDetailArgs } from './group_detail_args';
import { GroupDetailState } from './group_detail_state';
import { groupDetailAnswer, GroupDetailVO } from './group_detail_vo';
import { canAddFriend, canModifyGroupNickname, canSilence } from './member_permissions';

/** The pages an action that ends with leaving the detail closes: the detail and the page beneath it, as they were when it began. */
interface LeavingRoutes {
  detail: Route | undefined;
  beneath: Route | undefined;
}

/**
 * One group as the signed-in user sees it. Registered while the detail is open: the other group screens find
 * it for the current record and reload it with `getGroupDetail`.
 */
export class GroupDetailLogic extends Controller {
  /** Each group's detail registers under its own group id: one opened over another's keeps apart from it. */
  static tagFor(args: Partial<GroupDetailArgs>): string {
    return detailOpening(args).groupId;
  }

  readonly state: GroupDetailState;
  /** Whether a load has answered: until then the identity is the first record's guess. */
  private loaded = false;

  /**
   * `screen` is the detail screen this controller belongs to, so that joining, leaving and dissolving close
   * that page and the one beneath it, and no page opened meanwhile.
   */
  constructor(
    args: GroupDetailArgs,
    private readonly navigator: ScreenNavigator = appNavigator,
    private readonly screen?: Screen,
  ) {
    super();
    const opening = detailOpening(args);
    const cached = UserDao.getGroupInfo(opening.groupId);
    this.state = new GroupDetailState(opening, new GroupDetailVO({ groupId: opening.groupId, groupName: cached.groupName, groupAvatar: cached.avatar }));
  }

  get conversationId(): string {
    return Conversation.generateGroupId(this.state.groupId);
  }

  get group(): GroupDetailVO {
    return this.state.group;
  }

  /** The viewer's identity as the last load answered it; null before any load has. */
  get loadedIdentity(): number | null {
    return this.loaded ? this.group.userIdentity : null;
  }

  override onInit(): void {
    void this.getGroupDetail(this.state.groupId);
  }

  /** Loads the detail; a failed or unreadable answer is logged and the record stays as it was. */
  async getGroupDetail(groupId: string): Promise<void> {
    showLoading();
    runInAction(() => (this.state.isLoading = true));
    try {
      const group = await detailApi.getGroupDetail(groupDetailAnswer, groupId);
      runInAction(() => (this.state.group = group));
      this.loaded = true;
      await rememberGroupName(groupId, group.groupName);
      await UserDao.setLastLoadGroupNameTime(groupId, now());
      await rememberGroupAvatar(groupId, group.groupAvatar);
      await UserDao.setLastLoadGroupAvatarTime(groupId, now());
    } catch (error) {
      LogUtil.error('获取群详情失败: ', error);
    } finally {
      runInAction(() => (this.state.isLoading = false));
      dismissLoading();
    }
  }

  // ---- membership

  /** "申请加群" confirmed: once the server took the request, the detail and the page beneath it close. */
  async joinGroup(): Promise<void> {
    const leaving = this.leavingRoutes();
    const ownId = globalServices().userId;
    const inviterId = this.state.inviterId === 0 ? ownId : this.state.inviterId;
    try {
      await groupsApi.joinGroup([ownId], this.group.groupId, inviterId, this.state.addGroupMethod.code);
    } catch (error) {
      LogUtil.error('申请加群失败: ', error);
      return;
    }
    ToastUtil.show('已发起申请');
    this.closePages(leaving);
  }

  async exitGroup(): Promise<void> {
    const ownId = globalServices().userId;
    await this.leave('退出群聊失败: ', () => membersApi.exitGroup([], this.group.groupId, 0, ownId));
  }

  async deleteGroup(): Promise<void> {
    await this.leave('解散群聊失败: ', () => detailApi.deleteGroup(this.group.groupId));
  }

  /** "清空聊天记录" confirmed: the detail closes at once, the history goes. */
  clearChatHistory(): void {
    const { detail } = this.leavingRoutes();
    void this.deleteChatHistory().catch((error: unknown) => LogUtil.error('清空聊天记录失败: ', error));
    this.closePages({ detail, beneath: undefined });
  }

  /** Deletes the stored messages; an open chat shows its rows deleted; the list row's preview is blanked. */
  async deleteChatHistory(): Promise<void> {
    const conversationId = this.conversationId;
    await messageDatabase.deleteGroupAllMessage(conversationId);
    const shown = timelineStore.normal(conversationId)?.messages ?? [];
    runInAction(() => shown.forEach((message) => (message.isDelete = true)));
    conversationStore.rewriteLastMessage(conversationId, blankedPreview);
  }

  // ---- edits

  async updateGroupName(name: string): Promise<void> {
    const group = this.group;
    try {
      await detailApi.updateGroupName(group.groupId, name);
    } catch (error) {
      LogUtil.error('修改群名称失败: ', error);
      return;
    }
    runInAction(() => (group.groupName = name));
    ToastUtil.show('修改成功');
    await rememberGroupName(group.groupId, name);
  }

  /** The record's announcement as edited; a refusal puts back `previous`, unless the text was changed again meanwhile. */
  async updateGroupAnnouncement(previous?: string): Promise<void> {
    const group = this.group;
    const sent = group.announcement;
    try {
      await detailApi.updateGroupAnnouncement(group.groupId, sent);
    } catch (error) {
      LogUtil.error('修改群公告失败: ', error);
      if (previous !== undefined && group.announcement === sent) runInAction(() => (group.announcement = previous));
      return;
    }
    ToastUtil.show('修改成功');
  }

  // The dialogs' confirm buttons: each gives false to keep its dialog open.

  /** Sent trimmed; a blank name is refused here. */
  submitGroupName(text: string): boolean {
    const name = text.trim();
    if (name === '') {
      ToastUtil.show('群名称不能为空');
      return false;
    }
    void this.updateGroupName(name);
    return true;
  }

  /** Shown at once and sent as typed; a blank one is refused here. */
  submitAnnouncement(text: string): boolean {
    if (text.trim() === '') {
      ToastUtil.show('群公告不能为空');
      return false;
    }
    const previous = this.group.announcement;
    runInAction(() => (this.group.announcement = text));
    void this.updateGroupAnnouncement(previous);
    return true;
  }

  /** Sent as typed; a blank field stands for the account's own nickname. */
  submitOwnNickname(text: string): boolean {
    void this.updateGroupNickname(text.trim() === '' ? globalServices().nickname : text);
    return true;
  }

  async updateGroupNickname(nickname: string): Promise<void> {
    if (nickname === '') {
      ToastUtil.show('昵称不能为空');
      return;
    }
    const group = this.group;
    const ownId = globalServices().userId;
    try {
      await membersApi.updateGroupNickname(nickname, group.groupId, ownId);
    } catch (error) {
      LogUtil.error('修改群昵称失败: ', error);
      return;
    }
    runInAction(() => {
      group.groupNickname = nickname;
      for (const person of group.groupPeopleVOList) if (person.userId === ownId) person.nickname = nickname;
    });
    await findLogic(AvatarAndNicknameRefreshService)?.updateGroupUserNickname(group.groupId, String(UserDao.getUserId()), nickname);
    await groupStore.setNickname(new GroupUserInfo({ groupId: group.groupId, userId: ownId, groupUserNickname: nickname, groupTitle: '', identity: GroupIdentity.member }));
  }

  /**
   * The header's avatar change: `pick` gives a picture (album or camera) or nothing; with one, `closeSheet`
   * closes the sheet and the compressed picture is uploaded under the loading overlay.
   */
  async changeAvatar(pick: () => Promise<string | null>, closeSheet: () => void): Promise<void> {
    const picked = await pick();
    if (picked === null) return;
    const group = this.group;
    try {
      const file = await new ImageCompressUtil().imageCompressAndGetFile(picked);
      closeSheet();
      showLoading('上传中...');
      const avatar = await detailApi.updateGroupAvatar(file, group.groupId);
      runInAction(() => (group.groupAvatar = avatar));
      await rememberGroupAvatar(group.groupId, avatar);
      ToastUtil.show('上传成功');
    } catch (error) {
      LogUtil.error('上传群头像失败: ', error);
    } finally {
      dismissLoading();
    }
  }

  // ---- the flags a member row hands to the member's profile

  async getIsCanAddFriend(userId: number): Promise<boolean> {
    return canAddFriend(this.group, userId);
  }

  async getIsCanSilence(userId: number): Promise<boolean> {
    return canSilence(this.group, userId, globalServices().userId);
  }

  async getIsCanModifyGroupNickname(userId: number): Promise<boolean> {
    return canModifyGroupNickname(this.group, userId, globalServices().userId);
  }

  // ---- other screens

  /** The pending join requests of the group's open chat beneath, when there is one. */
  get chatApplicationCount(): number | null {
    const chat = findLogic(ChatLogic, this.conversationId);
    return chat ? chat.state.groupApplicationCount : null;
  }

  openMembers(): void {
    void navigateTo('groupMembers', { groupId: this.group.groupId });
  }

  openQr(): void {
    void navigateTo('groupQr', {});
  }

  openNotice(): void {
    void navigateTo('groupNotice', { groupId: this.state.groupId, targetIndex: 0 });
  }

  /** The settings screen answers "refresh" after a change: the detail loads again. */
  async openSetting(): Promise<void> {
    const result = await navigateTo('groupSetting', { groupId: this.group.groupId });
    if (result === 'refresh') await this.getGroupDetail(this.group.groupId);
  }

  openFindChatHistory(): void {
    void navigateTo('findChatHistory', { conversationId: this.conversationId });
  }

  openReport(): void {
    void navigateTo('report', { reportId: Number(this.state.groupId), reportType: ReportType.groupReport });
  }

  /** The invite screen answers only once it has sent the invitation: the members are loaded again. */
  async openInvite(): Promise<void> {
    const groupId = this.group.groupId;
    if ((await navigateTo('inviteFriend', { groupId })) !== undefined) await this.getGroupDetail(groupId);
  }

  openRemove(): Promise<unknown> {
    return navigateTo('removeGroupPeople', { groupId: this.group.groupId });
  }

  // ---- steps

  /** Leaving or dissolving: once the server took it, the history and the conversation go and the pages close. */
  private async leave(failure: string, request: () => Promise<void>): Promise<void> {
    const leaving = this.leavingRoutes();
    const conversationId = this.conversationId;
    try {
      await request();
    } catch (error) {
      LogUtil.error(failure, error);
      return;
    }
    void this.deleteChatHistory().catch((error: unknown) => LogUtil.error('清空聊天记录失败: ', error));
    await ConversationService.deleteConversation(conversationId);
    void openScreens.contactsTab()?.refreshGroupList();
    this.closePages(leaving);
  }

  private leavingRoutes(): LeavingRoutes {
    const pages = this.navigator.routes.filter((route) => !route.isPopup);
    const index = pages.findIndex((route) => route.screen === this.screen);
    return { detail: pages[index], beneath: index > 0 ? pages[index - 1] : undefined };
  }

  /** Closes those of the pages still on the stack; a page opened over them meanwhile stays. */
  private closePages({ detail, beneath }: LeavingRoutes): void {
    for (const route of [detail, beneath]) if (route) this.navigator.close(route);
  }
}

/** The preview of a cleared history: a text record with no text, or nothing for a preview that is not one ("群聊创建成功"). */
export function blankedPreview(content: string): string {
  try {
    const record = TextMessage.fromJson(content);
    record.content = '';
    return record.toJson();
  } catch {
    return '';
  }
}

async function rememberGroupName(groupId: string, name: string): Promise<void> {
  await UserDao.setGroupName(groupId, name);
  findLogic(AvatarAndNicknameRefreshService)?.updateGroupName(groupId, name);
}

async function rememberGroupAvatar(groupId: string, avatar: string): Promise<void> {
  await UserDao.setGroupAvatar(groupId, avatar);
  findLogic(AvatarAndNicknameRefreshService)?.updateGroupAvatar(groupId, avatar);
}
