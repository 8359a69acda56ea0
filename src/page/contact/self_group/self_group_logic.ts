import { Controller } from '../../../kit/controller';
import { overlays } from '../../../kit/overlay';
import { getManageGroup, getSelfGroupList, readAllGroupApplication } from '../../../network/api/contacts';
import { getUserGroupNotice } from '../../../network/api/group_notices';
import { getNewGroupApplicationCount } from '../../../network/api/home_counters';
import { Group } from '../../../database/model/group';
import { counterStore } from '../../../store/counter_store';
import { LogUtil } from '../../../util/log_util';
import { runInAction } from 'mobx';
import { PagedServerList } from '../paged_server_list';
import { SelfGroupMode, SelfGroupState } from './self_group_state';
import { UserGroupNoticeVO } from './user_group_notice_vo';

export type SelfGroupArgs = { targetIndex?: number };

/** "我的群通知": the user's notices across groups, or (mode 0) its groups with their pending requests. */
export class SelfGroupLogic extends Controller {
  readonly state: SelfGroupState;
  readonly groupList = new PagedServerList<Group>({
    size: 15,
    fetchPage: getSelfGroupList,
      read: Group.fromJson,
      // one group may stand in several entries, each counted apart
      key: (group) => group,
    },
    { refreshFailure: '刷新群聊失败: ', loadMoreFailure: '加载更多群聊失败: ' },
  );
  readonly userGroupNoticeVOList = new PagedServerList<UserGroupNoticeVO>({
    size: 15,
    fetchPage: getUserGroupNotice,
      read: UserGroupNoticeVO.fromJson,
      // a notice carries no id of its own: no two are taken for one
      key: (notice) => notice,
    },
    { refreshFailure: '刷新群聊失败: ', loadMoreFailure: '加载更多群聊失败: ' },
  );

  constructor(args: SelfGroupArgs = {}) {
    super();
    this.state = new SelfGroupState(args.targetIndex === SelfGroupMode.myGroups ? SelfGroupMode.myGroups : SelfGroupMode.myGroupNotices);
  }

  override onInit(): void {
    void this.refreshGroupList();
    void this.getNewGroupApplicationCount();
  }

  get isGroupsMode(): boolean {
    return this.state.targetIndex === SelfGroupMode.myGroups;
  }

  /** The first page of the mode; a refresh with notices clears the ownership-transfer count. */
  async refreshGroupList(): Promise<void> {
    overlays.showLoading('加载中...');
    try {
      if (this.isGroupsMode) {
        await this.groupList.refresh({ leading: getManageGroup, after: readAllGroupApplication });
      } else {
        const notices = this.userGroupNoticeVOList;
        await notices.refresh({ after: async () => void (notices.items.length > 0 && counterStore.set('groupOwnerNotices', 0)) });
      }
    } finally {
      overlays.dismissLoading();
    }
  }

  loadMoreGroupList(): Promise<void> {
    return (this.isGroupsMode ? this.groupList : this.userGroupNoticeVOList).loadMore();
  }

  /** The pending requests of the groups the user manages, into the contacts tab's badge. */
  async getNewGroupApplicationCount(): Promise<void> {
    try {
      await counterStore.load('groupApplications', getNewGroupApplicationCount);
    } catch (error) {
      LogUtil.error('获取未读好友申请数量失败: ', error);
    }
  }

  /**
   * A request of the group decided: each of its entries counts one less; once one reaches exactly 0 the group
   * leaves the list (the walk goes on from the same position).
   */
  lowerPending(groupId: string): void {
    // the server keeps listing the group: its rows go without moving the offset
    const groups = this.groupList.rows.items;
    runInAction(() => {
      for (let index = 0; index < groups.length; index++) {
        const group = groups[index]!;
        if (group.groupId !== groupId) continue;
        group.groupApplicationCount -= 1;
        if (group.groupApplicationCount === 0) groups.replace(groups.filter((entry) => entry.groupId !== groupId));
      }
    });
  }
}
