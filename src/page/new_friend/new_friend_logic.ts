/*
 * Loads friend requests page by page and keeps them in a recent and an older section, while
 * requests pushed in the meantime go on top of the recent one. Opening the list subscribes to
 * pushes, loads the first page and marks the requests read on the server; closing ends the
 * subscription. Answers and deletions go to the server first, and local state follows once it
 * agrees. Paging relies on an offset and a has-more flag that must stay in step with the refresh
 * controller.
 */
import { action, makeObservable, runInAction, type IObservableArray } from 'mobx';
import { RefreshController } from '../../component/refresh/refresh_controller';
import { FriendApplicationStatus, type FriendApplicationVO } from '../../database/model/friend_application_vo';
import { Controller } from '../../kit/controller';
import { startFriendConversation } from '../../listener/friend_message_listener';
import { FriendMessage } from '../../listener/model/friend_message';
import * as requestsApi from '../../network/api/friend_applications';
import { GenFpUtil } from '../../sdk/utils/gen_fp_util';
import { FriendService } from '../../service/friend_service';
import { friendRequestStore } from '../../store/friend_request_store';
import { inBackground } from '../../util/in_background';
import { dismissLoading, showLoading } from '../../util/loading';
import { LogUtil } from '../../util/log_util';
import { moveRecent } from './new_friend_rows';
import { NewFriendState } from './new_friend_state';

const LIST_FAILURE = '刷新好友申请列表失败: ';

/** The friend request list: the server's pages in two sections by age, and the rows' answers. */
export class NewFriendLogic extends Controller {
  readonly state = new NewFriendState();
  readonly refreshController = new RefreshController();
  /**
   * Ends the subscription to pushed requests; null until onInit has run.
   */
  private stopViewing: (() => void) | null = null;

  constructor() {
    super();
    // The second type argument names the private methods, which makeObservable's types would
    // otherwise reject. As actions they change several observables in one batch.
    makeObservable<NewFriendLogic, 'showPage' | 'showArrival'>(this, {
      showPage: action,
      showArrival: action,
    });
  }

  override onInit(): void {
    this.stopViewing = friendRequestStore.startViewing((application) => this.showArrival(application));
    // Neither call is awaited, so the screen opens at once, and a failure to mark the requests
    // read does not hold up the list.
    inBackground(this.refreshList(), LIST_FAILURE);
    inBackground(requestsApi.completeUnreadFriendApplication(), '标记好友申请已读失败: ');
  }

  override onClose(): void {
    // Without this the store would go on handing pushes to a closed list. The "?." covers a close
    // without a start.
    this.stopViewing?.();
    this.refreshController.dispose();
  }

  async refreshList(): Promise<void> {
    const { state } = this;
    // The lists are emptied before the request, so a failed refresh leaves them empty, with the
    // offset at 0 for the next attempt.
    runInAction(() => {
      state.page = 0;
      state.hasMore = true;
      state.friendApplicationList.clear();
      state.isInThreeDays.clear();
    });
    // An earlier last page left the refresher in its no-more state; this clears it so that pulling
    // up can load again.
    this.refreshController.resetNoData();
    showLoading('加载中...');
    try {
      this.showPage(await requestsApi.getFriendApplicationList(0, state.size));
      this.refreshController.refreshCompleted();
    } catch (error) {
      logListFailure(error);
      this.refreshController.refreshFailed();
    } finally {
      dismissLoading();
    }
  }

  async loadMoreList(): Promise<void> {
    const { state } = this;
    if (!state.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    try {
      // state.page is a row offset, not a page number: with a size of 20 the requests start at 0,
      // 20, 40.
      const page = await requestsApi.getFriendApplicationList(state.page, state.size);
      this.showPage(page);
      // For an empty page showPage has already reported that there is no more, and loadComplete
      // would overwrite that.
      if (page.length > 0) this.refreshController.loadComplete();
    } catch (error) {
      logListFailure(error);
      // Offset and flag are untouched by a failure, so the next pull asks for the same page.
      this.refreshController.loadFailed();
    }
  }

  /**
   * Meant for received requests, since sendUserId is taken as the new friend.
   */
  async acceptFriend(application: FriendApplicationVO): Promise<void> {
    showLoading('处理中');
    try {
      const friend = new FriendMessage({
        userId: application.sendUserId,
        applicationRemark: application.applicationRemark,
        nickname: application.nickname,
        avatar: application.avatar,
        addSource: application.addSource,
        addTime: String(application.addTime),
        friendRemarkNickname: application.friendRemarkNickname,
        friendApplicationId: application.friendApplicationId,
      });
      // The server decides first. If it refuses, for instance because the request is too old, the
      // throw skips every local change below.
      await requestsApi.acceptFriend(application.sendUserId);
      startFriendConversation(application.sendUserId, application.applicationRemark);
      friendRequestStore.settle(application, FriendApplicationStatus.accepted);
      // The deletion goes before the addition; the other way round it would remove the friend just
      // added.
      await FriendService.deleteFriend(application.sendUserId);
      await FriendService.addFriend(friend);
    } catch (error) {
      LogUtil.error(`接受好友申请失败: ${String(error)}, ${error instanceof Error ? error.stack : ''}`);
    } finally {
      dismissLoading();
    }
  }

  /** The overlay only while the request starts; the row changes once the server has answered. */
  async rejectFriend(application: FriendApplicationVO): Promise<void> {
    showLoading('处理中');
    // The promise is kept rather than awaited, so the overlay can go at once. A refusal still
    // reaches the catch, because it is awaited right after.
    const answer = requestsApi.rejectFriend(application.sendUserId);
    dismissLoading();
    try {
      await answer;
      LogUtil.info('拒绝好友申请成功', application.sendUserId);
      friendRequestStore.settle(application, FriendApplicationStatus.rejected);
    } catch (error) {
      LogUtil.error('拒绝好友申请失败: ', error);
    }
  }

  /** A pushed request has no id: the server refuses it and the row stays. */
  async deleteFriendApplication(application: FriendApplicationVO, section: IObservableArray<FriendApplicationVO>): Promise<void> {
    try {
      // Any falsy id is sent as null.
      await requestsApi.deleteFriendApplication(application.friendApplicationId || null);
      // The caller passes the section that holds the row. If the row has left it in the meantime,
      // remove changes nothing.
      runInAction(() => section.remove(application));
      friendRequestStore.forget(application);
    } catch (error) {
      LogUtil.error('删除好友申请失败: ', error);
    }
  }

  /** A page goes to the older section, its recent entries (and any older ones now recent) after the recent ones. */
  private showPage(page: FriendApplicationVO[]): void {
    const { state } = this;
    if (page.length === 0) {
      this.noMore();
      return;
    }
    // Works on plain copies that moveRecent edits in place. The older rows already shown are
    // sorted again with the page: of rows aged zero, exactly three days, and a minute less than
    // three days, the first and third move to the recent copy and the second stays.
    const older = [...state.friendApplicationList, ...page];
    const recent = [...state.isInThreeDays];
    moveRecent(older, recent, GenFpUtil.genServerTimestamp());
    state.friendApplicationList.replace(older);
    state.isInThreeDays.replace(recent);
    // Reached for a page with rows only, so an empty first page leaves the badge count as it was.
    friendRequestStore.markAllRead();
    // Advances by the full size even after a short page: 3 rows give offset 20, and an empty
    // answer there ends the paging.
    state.page += state.size;
  }

  private showArrival(application: FriendApplicationVO): void {
    // Goes on top without an age check, as it has only just arrived.
    this.state.isInThreeDays.unshift(application);
  }

  /**
   * Sets both the flag that loadMoreList checks and the refresher's display, which have to agree.
   */
  private noMore(): void {
    this.state.hasMore = false;
    this.refreshController.loadNoData();
  }
}

function logListFailure(error: unknown): void {
  LogUtil.error(`${LIST_FAILURE}${String(error)}, ${error instanceof Error ? error.stack : ''}`);
}
