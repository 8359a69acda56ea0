import { action, makeObservable, runInAction } from 'mobx';
import { OffsetPager } from '../../component/refresh/offset_pager';
import { RefreshController } from '../../component/refresh/refresh_controller';
import { RichTextController } from '../../component/special_text/rich_text_controller';
import { Controller } from '../../kit/controller';
import { navigateTo } from '../../kit/route_table';
import * as homeCountersApi from '../../network/api/home_counters';
import * as momentsApi from '../../network/api/moments';
import { counterStore } from '../../store/counter_store';
import { dismissLoading, showLoading } from '../../util/loading';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { CommentFocus } from './comment_focus';
import { commentToSend, insertEmoji, pressEmojiDelete, replyHint, replyToSend } from './comment_input';
import { FriendMomentsVO } from './friend_moments_vo';
import type { MomentCommentVO } from './moment_comment_vo';
import { postedComment } from './posted_comment';
import { FEED_PAGE_SIZE, SocialCircleState } from './social_circle_state';

/** Past this scroll offset the header shows its collapsed form. */
const SCROLLED_PAST = 25;
/** The emoji panel opens once the keyboard has had time to go. */
const EMOJI_PANEL_DELAY_MS = 100;

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : String(error));

/**
 * The moments feed: its pages and counters, and what the user does to a moment without leaving it (like,
 * comment, reply, delete) through the comment input at the bottom.
 */
export class SocialCircleLogic extends Controller {
  readonly refreshController = new RefreshController();
  readonly pager = new OffsetPager<FriendMomentsVO>({
    size: FEED_PAGE_SIZE,
    refreshController: this.refreshController,
    fetchPage: (page, size) => this.fetchPage(page, size),
    read: (json) => FriendMomentsVO.fromJson(json),
    onFailure: (error) => LogUtil.debug(stackOf(error)),
  });
  readonly state = new SocialCircleState(this.pager.items);
  readonly textController = new RichTextController();
  readonly focus = new CommentFocus();
  private emojiTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    makeObservable<SocialCircleLogic, 'closeAfterSend'>(this, {
      scrolledTo: action,
      openComment: action,
      chooseReplyTarget: action,
      tapField: action,
      closeEmojiPanel: action,
      closeInput: action,
      keyboardVisibilityChanged: action,
      addEmoji: action,
      closeAfterSend: action,
    });
  }

  override onInit(): void {
    void this.refreshFriendMomentList();
  }

  override onClose(): void {
    if (this.emojiTimer !== null) clearTimeout(this.emojiTimer);
    this.refreshController.dispose();
  }

  get hintText(): string {
    return replyHint(this.state, '发条有爱评论');
  }

  scrolledTo(offset: number): void {
    const scrolled = offset > SCROLLED_PAST;
    if (this.state.isScrolling !== scrolled) this.state.isScrolling = scrolled;
  }

  async refreshFriendMomentList(): Promise<void> {
    const { state } = this;
    if (state.isEnterText || state.isEmoji) return;
    showLoading('加载中...');
    try {
      await this.pager.refresh();
      // Only a reload that brought moments clears the discovery badge.
      if (this.pager.page > 0) counterStore.set('momentNotices', 0);
    } finally {
      dismissLoading();
    }
  }

  loadMoreFriendMomentList(): Promise<void> {
    return this.pager.loadMore();
  }

  /**
   * The first page is taken once the count has come (it handles its own failures); both are asked for at once,
   * so the first cards wait for one round trip, not two.
   */
  private async fetchPage(page: number, size: number): Promise<unknown> {
    const answer = momentsApi.getFriendsMomentList(page, size);
    if (page !== 0) return answer;
    // Its failure is the caller's, once the count is in.
    answer.catch(() => undefined);
    await this.getUnreadMomentNotificationCount();
    return answer;
  }

  async getUnreadMomentNotificationCount(): Promise<void> {
    try {
      const count = await homeCountersApi.getUnreadMomentNotificationCount();
      LogUtil.info('未读互动消息通知:', count);
      runInAction(() => (this.state.unReadCount = count));
      LogUtil.info('未读互动消息通知-unReadCount:', count);
    } catch (error) {
      LogUtil.debug(stackOf(error));
    }
  }

  /** The header's pill: the discovery badge goes to 0 (the feed's own count stays) and the notifications open. */
  openNotifications(): void {
    counterStore.set('momentNotices', 0);
    void navigateTo('socialMessage', {});
  }

  // The comment input.

  openComment(momentId: number): void {
    this.state.isEnterText = true;
    this.state.isEmoji = false;
    this.state.momentId = momentId;
    this.focus.requestFocus();
  }

  /** A comment row, whoever wrote it: its writer becomes the reply target. */
  chooseReplyTarget(moment: FriendMomentsVO, comment: MomentCommentVO): void {
    this.openComment(moment.momentId);
    this.state.parentCommentId = comment.momentCommentId;
    this.state.replyUserId = comment.sendCommentUserId;
    this.state.replyNickname = comment.sendRemarkName;
  }

  tapField(): void {
    this.state.isEnterText = true;
    this.state.isEmoji = false;
  }

  /** Back to typing: the panel goes, the field takes the focus. */
  closeEmojiPanel(): void {
    this.tapField();
    this.focus.requestFocus();
  }

  /** The keyboard goes first; the panel opens a moment later. */
  pressEmojiButton(): void {
    this.focus.unfocus();
    if (this.emojiTimer !== null) clearTimeout(this.emojiTimer);
    this.emojiTimer = setTimeout(() => {
      this.emojiTimer = null;
      runInAction(() => (this.state.isEmoji = true));
    }, EMOJI_PANEL_DELAY_MS);
  }

  /** The covering layer: the input closes, its text and reply target go. */
  closeInput(): void {
    const { state } = this;
    state.isEmoji = false;
    state.isEnterText = false;
    this.textController.text = '';
    this.focus.unfocus();
    state.replyUserId = 0;
    state.replyNickname = '';
  }

  /** A keyboard going away closes the bar, unless the emoji panel took its place; text and target stay. */
  keyboardVisibilityChanged(visible: boolean): void {
    if (visible || this.state.isEmoji) return;
    this.focus.unfocus();
    this.state.isEnterText = false;
    this.state.isEmoji = false;
  }

  addEmoji(name: string): void {
    insertEmoji(this.textController, name);
  }

  pressEmojiDelete(): void {
    pressEmojiDelete(this.textController);
  }

  send(): Promise<void> {
    return this.state.replyUserId !== 0 ? this.replyMomentComment() : this.sendMomentComment(this.state.momentId);
  }

  async sendMomentComment(momentId: number): Promise<void> {
    const content = commentToSend(this.textController);
    if (content === '') return;
    showLoading('发送中...');
    try {
      const id = await momentsApi.addMomentComment(momentId, content);
      LogUtil.info('发表评论后拿到的评论id:', id);
      this.appendComment(momentId, postedComment(id, content));
      ToastUtil.show('发表成功');
    } catch (error) {
      this.removeMoment(momentId);
      LogUtil.error(`发表评论失败: ${String(error)}, ${stackOf(error)}`);
    } finally {
      this.closeAfterSend();
      dismissLoading();
    }
  }

  async replyMomentComment(): Promise<void> {
    const { state } = this;
    const reply = replyToSend(this.textController, state);
    if (!reply) return;
    const { content, target } = reply;
    const momentId = state.momentId;
    showLoading('回复中...');
    try {
      const id = await momentsApi.replyMomentComment({ momentId, content, parentCommentId: target.parentCommentId, replyUserId: target.replyUserId });
      LogUtil.info('发表回复评论后拿到的评论id:', id);
      this.appendComment(momentId, postedComment(id, content, target));
      runInAction(() => {
        state.replyUserId = 0;
        state.replyNickname = '';
      });
      ToastUtil.show('回复成功');
    } catch (error) {
      if (String(error).includes('动态不存在')) this.removeMoment(momentId);
      LogUtil.error(`回复评论失败: ${String(error)}, ${stackOf(error)}`);
    } finally {
      this.closeAfterSend();
      dismissLoading();
    }
  }

  toggleLike(moment: FriendMomentsVO): Promise<void> {
    return moment.isLiked ? this.cancelLikeMoment(moment.momentId) : this.likeMoment(moment.momentId);
  }

  likeMoment(momentId: number): Promise<void> {
    return this.changeLike(momentId, true);
  }

  cancelLikeMoment(momentId: number): Promise<void> {
    return this.changeLike(momentId, false);
  }

  /** Any failure takes the moment out of the feed; its flag is not touched. */
  private async changeLike(momentId: number, like: boolean): Promise<void> {
    showLoading(like ? '点赞中...' : '取消中...');
    try {
      await (like ? momentsApi.addMomentLike : momentsApi.deleteMomentLike)(momentId);
      this.setLiked(momentId, like);
      ToastUtil.show(like ? '点赞成功' : '取消成功');
    } catch (error) {
      if (!like) LogUtil.debug(stackOf(error));
      this.removeMoment(momentId);
    } finally {
      dismissLoading();
    }
  }

  /** Removes the rows of that moment, wherever a reload has put them meanwhile. */
  async deleteMoment(momentId: number): Promise<void> {
    showLoading('删除中...');
    try {
      await momentsApi.deleteMoment(momentId);
      this.removeMoment(momentId);
      ToastUtil.show('删除成功');
    } catch (error) {
      LogUtil.debug(stackOf(error));
    } finally {
      dismissLoading();
    }
  }

  private appendComment(momentId: number, comment: MomentCommentVO): void {
    runInAction(() => {
      for (const moment of this.state.momentList) if (moment.momentId === momentId) moment.momentCommentVOList.push(comment);
      this.textController.text = '';
    });
    this.focus.unfocus();
  }

  private setLiked(momentId: number, liked: boolean): void {
    runInAction(() => {
      for (const moment of this.state.momentList) if (moment.momentId === momentId) moment.isLiked = liked;
    });
  }

  private removeMoment(momentId: number): void {
    this.pager.removeWhere((moment) => moment.momentId === momentId);
  }

  private closeAfterSend(): void {
    this.state.isEnterText = false;
    this.state.isEmoji = false;
  }
}
