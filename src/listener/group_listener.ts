import { AvatarAndNicknameRefreshService } from '../store/avatar_and_nickname_refresh_service';
import { GroupIdentity } from '../database/model/group_identity';
import { Conversation } from '../database/model/conversation';
import { GroupUserInfo } from '../database/model/group_user_info';
import { findLogic } from '../kit/locator';
import { GroupService } from '../service/group_service';
import { globalServices } from '../services/global_services';
import { ChatNotificationSnackbarUtil } from '../util/chat_notification_snackbar_util';
import { LogUtil } from '../util/log_util';
import { parseJsonObject } from '../database/model/json_text';
import type { GroupMessage } from './model/group_message';
import { inBackground } from '../util/in_background';
import { counterStore } from '../store/counter_store';
import { groupStore } from '../store/group_store';
import { groupStatusStore } from '../store/group_status_store';

export class GroupListener {
  /** The user joined a group. */
  static async createGroupConversion(group: GroupMessage): Promise<void> {
    ChatNotificationSnackbarUtil.showChatTopNotification(
      { kind: 'avatar', path: group.groupAvatar },
      { title: { kind: 'text', text: group.groupName }, line: [{ kind: 'text', text: '成功加入该群' }] },
    );
    const groupId = groupIdOf(group);
    const global = globalServices();
    await findLogic(AvatarAndNicknameRefreshService)?.updateGroupUserNickname(groupId, String(global.userId), global.nickname);
    groupStore
      .setNickname(new GroupUserInfo({ groupId, userId: global.userId, groupUserNickname: global.nickname, groupTitle: '', identity: GroupIdentity.member }))
      .catch((error) => LogUtil.error('保存群成员信息失败: ', error));
    if (!GroupService.checkIsInGroup(group.conversationId)) GroupService.addGroup(group);
  }

  /** The group's mute state changed: an open chat of that group shows its muting again. */
  static async onGroupMute(group: GroupMessage): Promise<void> {
    // Whether a mute of everyone holds back this member depends on its rank, which may have changed since the chat opened.
    await groupStatusStore.reloadShown(groupIdOf(group), 'silence', 'info');
  }

  /** A member changed its group nickname. */
  static async onGroupNickname(content: string): Promise<void> {
    const member = GroupUserInfo.fromJson(parseJsonObject(content));
    inBackground(groupStore.setNickname(member), '保存群昵称失败: ');
    await findLogic(AvatarAndNicknameRefreshService)?.updateGroupUserNickname(member.groupId, String(member.userId), member.groupUserNickname);
  }

  /** Someone asked to join a group the user manages. */
  static async groupNewApplication(group: GroupMessage): Promise<void> {
    counterStore.bump('groupApplications');
    await groupStatusStore.reloadShown(groupIdOf(group), 'info');
  }
}

function groupIdOf(group: GroupMessage): string {
  return group.groupId ?? Conversation.getGroupIdByConversationId(group.conversationId);
}
