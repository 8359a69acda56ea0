import { runInAction } from 'mobx';
import { Controller } from '../../../kit/controller';
import { findLogic } from '../../../kit/locator';
import { overlays } from '../../../kit/overlay';
import { auditAddGroupApplication, getGroupNotices } from '../../../network/api/group_notices';
import { counterStore } from '../../../store/counter_store';
import { LogUtil } from '../../../util/log_util';
import { ChatLogic } from '../../chat/chat_logic';
import { AzListLogic } from '../../contact/az_list_logic';
import { PagedServerList } from '../../contact/paged_server_list';
import { SelfGroupLogic } from '../../contact/self_group/self_group_logic';
import { GroupNoticeVO } from './group_notice_vo';
import { GroupNoticeState, NoticeTab } from './group_notice_state';

const PATHS = ['/getGroupAllNotice', '/getAddGroupApplication', '/getGroupExitNotice'] as const;
const REFRESH_FAILURES = ['刷新群通知失败: ', '刷新群申请失败: ', '刷新退群通知失败: '] as const;
const LOAD_MORE_FAILURES = ['加载更多群通知失败: ', '加载更多群申请失败: ', '加载更多群申请失败: '] as const;

export type GroupNoticeArgs = {
  groupId: string;
  /** 1 opens the pending requests; the all tab otherwise. */
  targetIndex?: number;
};

/** "群通知": a group's notices by tab, and the decisions on its join requests with the counters they lower. */
export class GroupNoticeLogic extends Controller {
  readonly state: GroupNoticeState;
  /** One list per tab, so that a tab's answers never land in another's. */
  private readonly lists: PagedServerList<GroupNoticeVO>[];

  constructor(args: GroupNoticeArgs) {
    super();
    this.state = new GroupNoticeState(args.groupId, args.targetIndex === NoticeTab.pending ? NoticeTab.pending : NoticeTab.all);
    this.lists = PATHS.map(
      (path, tab) =>
        new PagedServerList<GroupNoticeVO>(
          {
            size: this.state.size,
            fetchPage: (offset, size) => getGroupNotices(path, this.state.groupId, offset, size),
            read: GroupNoticeVO.fromJson,
            // request and leave notices are numbered apart: an id alone does not tell two apart
            key: (notice) => notice,
          },
          { refreshFailure: REFRESH_FAILURES[tab]!, loadMoreFailure: LOAD_MORE_FAILURES[tab]! },
        ),
    );
  }

  /** The list of the tab shown. */
  get list(): PagedServerList<GroupNoticeVO> {
    return this.lists[this.state.targetIndex]!;
  }

  get groupNoticeVOList(): readonly GroupNoticeVO[] {
    return this.list.items;
  }

  override onInit(): Promise<void> {
    return this.getGroupNotice();
  }

  /** A tab tapped, the shown one too: its first page again. */
  selectTab(tab: number): Promise<void> {
    runInAction(() => (this.state.targetIndex = tab));
    return this.getGroupNotice();
  }

  /** The first page of the tab shown; the pending tab also sets the counts it shows the truth of. */
  getGroupNotice(): Promise<void> {
    const tab = this.state.targetIndex;
    const list = this.list;
    return list.refresh({
      after: async () => {
        if (tab !== NoticeTab.pending) return;
        if (list.items.length === 0) this.setChatCount(() => 0);
        else await AzListLogic.refreshGroupList();
      },
    });
  }

  loadMoreGroupNotice(): Promise<void> {
    return this.list.loadMore();
  }

  /**
   * Accepts or rejects a join request. Once the server took it, the row shows the decision (when it is still
   * listed) and every count of pending requests falls by one, without a floor: the next count load corrects it.
   */
  async auditAddGroupApplication(groupNoticeId: string, isPass: boolean): Promise<void> {
    overlays.showLoading('处理中');
    try {
      await auditAddGroupApplication(groupNoticeId, isPass);
      const decided = this.lists.flatMap((list) => list.items).filter((notice) => notice.groupNoticeId === groupNoticeId && notice.groupNoticeType === 0);
      runInAction(() => {
        for (const notice of decided) notice.isAccept = isPass ? 1 : 2;
      });
      this.setChatCount((count) => count - 1);
      counterStore.set('groupApplications', counterStore.count('groupApplications') - 1);
      await AzListLogic.refreshGroupList();
      findLogic(SelfGroupLogic)?.lowerPending(this.state.groupId);
    } catch (error) {
      LogUtil.error('审核入群申请失败: ', error);
    } finally {
      overlays.dismissLoading();
    }
  }

  /** The open chat of this group, if any: its pending count. */
  private setChatCount(next: (count: number) => number): void {
    const chat = findLogic(ChatLogic, `group_${this.state.groupId}`);
    if (chat) runInAction(() => (chat.state.groupApplicationCount = next(chat.state.groupApplicationCount)));
  }
}
