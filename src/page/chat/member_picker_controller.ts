import { action, makeObservable, runInAction } from 'mobx';
import { RefreshController } from '../../component/refresh/refresh_controller';
import * as groupsApi from '../../network/api/groups';
import { LogUtil } from '../../util/log_util';
import { ALL_MEMBERS, GroupUser } from './group_user';
import { MemberPickerHandle } from './member_picker_handle';
import { MemberPickerState } from './member_picker_state';

// The mention picker of a group chat: a sheet of the group's members, paged from the server and searched
// by name; an owner or manager also gets "全体成员" first.

export class MemberPickerController {
  readonly state = new MemberPickerState();
  /** The picker's list. */
  readonly refreshController = new RefreshController();
  /** The sheet. */
  readonly view = new MemberPickerHandle();
  /** Answers to requests made before the latest refresh are dropped. */
  private requestGeneration = 0;

  constructor(
    private readonly groupId: number,
    /** Whether the signed-in user owns or manages the group. */
    private readonly managesGroup: () => boolean,
  ) {
    makeObservable(this, { setSearchText: action, clearSearch: action });
  }

  setSearchText(text: string): void {
    this.state.searchText = text;
  }

  clearSearch(): void {
    this.state.searchText = '';
  }

  async refreshGroupPeopleList(): Promise<void> {
    const state = this.state;
    const generation = ++this.requestGeneration;
    runInAction(() => {
      state.memberOffset = 0;
      state.groupUserList.clear();
      state.hasMore = true;
    });
    this.refreshController.resetNoData();
    try {
      const entries = await this.requestMembers(0);
      if (generation !== this.requestGeneration) return;
      this.takeMembers(entries);
      if (this.managesGroup()) runInAction(() => state.groupUserList.unshift(ALL_MEMBERS));
    } catch (error) {
      if (generation !== this.requestGeneration) return;
      this.refreshController.refreshFailed();
      LogUtil.error(`获取群聊成员列表失败: ${String(error)}, ${stackOf(error)}`);
    } finally {
      this.refreshController.refreshCompleted();
    }
  }

  async loadMoreGroupPeopleList(): Promise<void> {
    const state = this.state;
    if (!state.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    const generation = this.requestGeneration;
    try {
      const entries = await this.requestMembers(state.memberOffset);
      if (generation !== this.requestGeneration) return;
      this.takeMembers(entries);
      if (state.hasMore) this.refreshController.loadComplete();
    } catch (error) {
      if (generation !== this.requestGeneration) return;
      this.refreshController.loadFailed();
      LogUtil.error(`获取群成员列表失败: ${String(error)}, ${stackOf(error)}`);
    }
  }

  private requestMembers(offset: number): Promise<unknown[]> {
    const state = this.state;
    const keyword = state.searchText.trim();
    return groupsApi.getGroupUserNicknameAndId(this.groupId, offset, state.searchText === '' ? null : keyword, state.memberPageSize);
  }

  /** Appends a page; a misfit entry ends it there (those before it stay) and the offset stays. */
  private takeMembers(entries: unknown[]): void {
    const state = this.state;
    if (entries.length === 0) {
      runInAction(() => (state.hasMore = false));
      this.refreshController.loadNoData();
    }
    for (const entry of entries) {
      const member = GroupUser.fromJson(entry);
      runInAction(() => state.groupUserList.push(member));
    }
    runInAction(() => (state.memberOffset += state.memberPageSize));
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
