import { action, makeObservable, runInAction } from 'mobx';
import { OffsetPager } from '../../../component/refresh/offset_pager';
import { RefreshController } from '../../../component/refresh/refresh_controller';
import { Controller } from '../../../kit/controller';
import { navigateTo } from '../../../kit/route_table';
import * as momentsApi from '../../../network/api/moments';
import { globalServices } from '../../../services/global_services';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { reloadFeed } from '../open_feed';
import { momentsVOFromJson, type MomentsVO } from './moments_vo';
import { UserSocialCircleState } from './user_social_circle_state';

export type UserSocialCircleArgs = {
  /** Absent: the signed-in user's own timeline. */
  userId?: number;
};

export const TIMELINE_PAGE_SIZE = 10;
const SCROLLED_PX = 25;

let nextTag = 1;

/** One user's moments, ten at a time; the own timeline carries delete icons and the camera. */
export class UserSocialCircleLogic extends Controller {
  /** Every timeline screen registers under a tag of its own, so that each open one is reached. */
  static newTag(): string {
    return `timeline_${nextTag++}`;
  }

  readonly refreshController = new RefreshController();
  readonly state: UserSocialCircleState;
  readonly pager = new OffsetPager<MomentsVO>({
    size: TIMELINE_PAGE_SIZE,
    refreshController: this.refreshController,
    fetchPage: (page, size) => (this.isOwn ? momentsApi.getMyselfMomentList(page, size) : momentsApi.getUserCircleMomentList(this.userId, page, size)),
    read: momentsVOFromJson,
    onFailure: (error) => LogUtil.debug('加载动态失败', error instanceof Error ? error.stack : error),
  });

  /** The user shown; paths and bodies are written from this integer. */
  private readonly userId: number;

  constructor(args: UserSocialCircleArgs = {}) {
    super();
    this.userId = args.userId ?? globalServices().userId;
    this.state = new UserSocialCircleState(String(this.userId));
    makeObservable(this, { scrolled: action });
  }

  get isOwn(): boolean {
    return this.state.userId === String(globalServices().userId);
  }

  override onInit(): void {
    if (this.isOwn) {
      // Copied once: the header keeps what it showed when the screen opened.
      this.state.avatar = globalServices().avatar;
      this.state.nickname = globalServices().nickname;
    } else {
      void this.getFriendInfo();
    }
    void this.refreshMomentList();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  scrolled(offset: number): void {
    const isScrolling = offset > SCROLLED_PX;
    if (this.state.isScrolling !== isScrolling) this.state.isScrolling = isScrolling;
  }

  async refreshMomentList(): Promise<void> {
    showLoading('加载中...');
    try {
      await this.pager.refresh();
    } finally {
      dismissLoading();
    }
  }

  loadMoreMomentList(): Promise<void> {
    return this.pager.loadMore();
  }

  /** The header of another user's timeline: the avatar and the name as the server gives them. */
  async getFriendInfo(): Promise<void> {
    try {
      const info = await momentsApi.getFriendInfo(this.userId);
      LogUtil.info('获取好友信息: ', info);
      runInAction(() => {
        this.state.avatar = info.friendAvatar;
        this.state.nickname = info.remarkName;
      });
    } catch (error) {
      LogUtil.debug('获取好友信息失败', error instanceof Error ? error.stack : error);
    }
  }

  /** Deletes one own moment: its row goes, wherever a reload has put it; the offset stays. */
  async deleteMoment(momentId: number): Promise<void> {
    showLoading('删除中...');
    try {
      await momentsApi.deleteMoment(momentId);
      this.pager.removeWhere((moment) => moment.momentId === momentId);
      ToastUtil.show('删除成功');
      reloadFeed();
    } catch (error) {
      LogUtil.debug('删除动态失败', error instanceof Error ? error.stack : error);
    } finally {
      dismissLoading();
    }
  }

  openDetail(momentId: number): void {
    void navigateTo('socialCircleDetail', { momentId });
  }
}
