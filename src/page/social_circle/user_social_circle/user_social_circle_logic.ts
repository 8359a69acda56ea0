import { action, makeObservable } from 'mobx';
import { OffsetPager } from '../../../component/refresh/offset_pager';
import { RefreshController } from '../../../component/refresh/refresh_controller';
import { Controller } from '../../../kit/controller';
import { navigateTo } from '../../../kit/route_table';
import { getListPage } from '../../../network/api/paged_lists';
import { globalServices } from '../../../services/global_services';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { momentsVOFromJson, type MomentsVO } from './moments_vo';
import { UserSocialCircleState } from './user_social_circle_state';

export interface UserSocialCircleArgs {
  /** Absent: the signed-in user's own timeline. */
  userId?: number;
}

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
    fetchPage: (page, size) =>
      this.isOwn ? getListPage('/getMyselfMomentList', { page, size }) : getListPage('/getUserCircleMomentList', { userId: this.state.userId, page, size }),
    read: momentsVOFromJson,
    onFailure: (error) => LogUtil.debug('加载动态失败', error instanceof Error ? error.stack : error),
  });

  constructor(args: UserSocialCircleArgs = {}) {
    super();
    this.state = new UserSocialCircleState(String(args.userId ?? globalServices().userId));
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

  openDetail(momentId: number): void {
    void navigateTo('socialCircleDetail', { momentId });
  }
}
