/*
 * Loads the friends for the picker, keeps the chosen ids in the state's DTO and turns them into a
 * group. On success the chat opens and GroupService receives the new group as a message. A refused
 * request leaves the screen and the choice as they were.
 */
import { runInAction } from 'mobx';
import { contactDatabase } from '../../../database/contact_database';
import { overlays } from '../../../kit/overlay';
import { Controller } from '../../../kit/controller';
import { navigateTo } from '../../../kit/route_table';
import { GroupMessage } from '../../../listener/model/group_message';
import { createGroup } from '../../../network/api/group_creation';
import { GroupService } from '../../../service/group_service';
import { LogUtil } from '../../../util/log_util';
import { tagAndSortByName } from '../../../util/name_sort';
import { ToastUtil } from '../../../util/toast_util';
import { CreateGroupState } from './create_group_state';

const CREATED_LINE = '群聊创建成功';
/**
 * Set here for a new group, not taken from the server's answer.
 */
const NEW_GROUP_AVATAR = '/images/default.png';

/** "创建群聊": friends of the phone's contacts picked, at least two; the new group's chat takes this screen's place. */
export class CreateGroupLogic extends Controller {
  readonly state = new CreateGroupState();

  override onInit(): Promise<void> {
    return this.getFriends();
  }

  /** The stored contacts, tagged and sorted as the member lists are. */
  async getFriends(): Promise<void> {
    // A failed read is logged and goes no further, so onInit still completes and the list stays as
    // it was.
    try {
      const friends = await tagAndSortByName(await contactDatabase.getUserFriends());
      runInAction(() => (this.state.userFriends = friends));
    } catch (error) {
      LogUtil.error('读取好友失败: ', error);
    }
  }

  isSelected(userId: number): boolean {
    return this.state.createGroupDTO.has(userId);
  }

  toggle(userId: number): void {
    this.state.createGroupDTO.toggle(userId);
  }

  async createGroup(): Promise<void> {
    const { userIdList, groupType } = this.state.createGroupDTO;
    // Counts the chosen friends without the owner, and stops before the loading overlay is shown.
    if (userIdList.length < 2) {
      ToastUtil.show('群聊人数不足');
      return;
    }
    overlays.showLoading('正在创建群聊...');
    try {
      // Sends a copy, so a toggle during the request cannot change the list being sent.
      const created = await createGroup([...userIdList], groupType);
      // The finally block runs on this return too and removes the loading overlay.
      if (!created) return;
      // Number() below needs plain digits: "12a" would become NaN and "1e3" would become 1000.
      if (!/^\d+$/.test(created.groupId)) throw new Error(`群号无效: ${created.groupId}`);
      // Not waited for, so the group is handed to GroupService while the chat is still opening.
      void navigateTo(
        'chat',
        { conversationId: created.conversionId, oppositeId: Number(created.groupId), conversationName: created.groupName },
        { replaceTop: true },
      );
      GroupService.addGroup(
        new GroupMessage({
          conversationId: created.conversionId,
          groupId: created.groupId,
          groupName: created.groupName,
          groupAvatar: NEW_GROUP_AVATAR,
          content: CREATED_LINE,
        }),
      );
    } catch (error) {
      LogUtil.error('创建群聊失败: ', error);
      ToastUtil.show('创建群聊失败');
    } finally {
      overlays.dismissLoading();
    }
  }
}
