import { runInAction } from 'mobx';
import { OffsetPager } from '../../../component/refresh/offset_pager';
import { RefreshController } from '../../../component/refresh/refresh_controller';
import { Controller } from '../../../kit/controller';
import { navigateTo } from '../../../kit/route_table';
import * as momentsApi from '../../../network/api/moments';
import { conversationStore } from '../../../store/conversation_store';
import { counterStore } from '../../../store/counter_store';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { changeFeedUnreadCount } from '../open_feed';
import { unreadMomentNotificationFromJson, type UnreadMomentNotificationVO } from './unread_moment_notification_vo';

export const NOTIFICATION_PAGE_SIZE = 6;

const logFailure = (what: string) => (error: unknown) => LogUtil.debug(what, error instanceof Error ? error.stack : error);

/** "互动消息": the unread interactions, six a page; reading marks them on the server, leaving marks them all. */
export class SocialMessageLogic extends Controller {
  readonly refreshController = new RefreshController();
  readonly pager = new OffsetPager<UnreadMomentNotificationVO>({
    size: NOTIFICATION_PAGE_SIZE,
    refreshController: this.refreshController,
    fetchPage: (page, size) => momentsApi.getUnreadMomentNotificationList(page, size),
    read: unreadMomentNotificationFromJson,
    onFailure: logFailure('加载互动消息失败'),
  });

  override onInit(): void {
    void this.refreshUnreadMomentNotificationList();
  }

  override onClose(): void {
    // Every visit ends with all of them read, whatever was read or cleared before.
    void this.clearAllUnreadMomentNotification(false);
    this.refreshController.dispose();
  }

  refreshUnreadMomentNotificationList(): Promise<void> {
    return this.pager.refresh();
  }

  loadMoreUnreadMomentNotificationList(): Promise<void> {
    return this.pager.loadMore();
  }

  /** A tap on a card: it is marked read while the moment opens. */
  openNotification(notification: UnreadMomentNotificationVO): void {
    void this.readOneUnreadMomentNotification(notification.notificationId);
    void navigateTo('socialCircleDetail', { momentId: notification.momentId });
  }

  async readOneUnreadMomentNotification(notificationId: number): Promise<void> {
    try {
      await momentsApi.readOneMomentNotification(notificationId);
    } catch (error) {
      logFailure('标记互动消息已读失败')(error);
      return;
    }
    // The feed's count goes down by one, with no lower bound; the global count waits for the leaving.
    runInAction(() => changeFeedUnreadCount((count) => count - 1));
    this.pager.removeWhere((notification) => notification.notificationId === notificationId);
  }

  /** "清空" (with the overlay and the toast) or the silent clear on leaving. */
  async clearAllUnreadMomentNotification(showTips: boolean): Promise<void> {
    if (showTips) showLoading('正在清空...');
    try {
      await momentsApi.clearUnreadMomentNotification();
      runInAction(() => {
        this.pager.items.clear();
        changeFeedUnreadCount(() => 0);
        counterStore.set('momentNotices', 0);
        conversationStore.notificationContent = '';
      });
      if (showTips) ToastUtil.show('清空成功');
    } catch (error) {
      logFailure('清空互动消息失败')(error);
    } finally {
      if (showTips) dismissLoading();
    }
  }
}
