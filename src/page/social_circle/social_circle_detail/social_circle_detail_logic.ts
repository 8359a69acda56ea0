import { action, makeObservable, runInAction } from 'mobx';
import { RefreshController } from '../../../component/refresh/refresh_controller';
import { RichTextController } from '../../../component/special_text/rich_text_controller';
import { Controller } from '../../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../../kit/navigator';
import * as momentsApi from '../../../network/api/moments';
import { globalServices } from '../../../services/global_services';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { CommentFocus } from '../comment_focus';
import { commentToSend, insertEmoji, pressEmojiDelete, replyHint, replyToSend } from '../comment_input';
import { FriendMomentsVO } from '../friend_moments_vo';
import type { MomentCommentVO } from '../moment_comment_vo';
import { reloadAfterDeletion } from '../moment_reloads';
import { reloadFeed } from '../open_feed';
import { postedComment } from '../posted_comment';
import { SocialCircleDetailState } from './social_circle_detail_state';

export type SocialCircleDetailArgs = { momentId?: number };

const EMOJI_PANEL_HEIGHT = 280;
/** The bar stands at least this high while the keyboard rises over the open panel. */
const OVER_PANEL_MIN = 285;

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : String(error));
let nextTag = 1;

/** One moment fetched by its id, its thread, and what the user does to it through the comment bar. */
export class SocialCircleDetailLogic extends Controller {
  /** Every detail screen registers under a tag of its own, so that each acts on its own moment. */
  static newTag(): string {
    return `detail_${nextTag++}`;
  }

  readonly state: SocialCircleDetailState;
  readonly refreshController = new RefreshController();
  readonly textController = new RichTextController();
  readonly focus = new CommentFocus();

  constructor(
    args: SocialCircleDetailArgs = {},
    private readonly navigator: ScreenNavigator = appNavigator,
  ) {
    super();
    this.state = new SocialCircleDetailState(args.momentId == null ? 0 : Number.parseInt(String(args.momentId), 10));
    makeObservable<SocialCircleDetailLogic, 'closeAfterSend'>(this, {
      closeInput: action,
      tapField: action,
      openComment: action,
      chooseReplyTarget: action,
      pressEmojiButton: action,
      closeEmojiPanel: action,
      keyboardVisibilityChanged: action,
      closeAfterSend: action,
    });
  }

  override onInit(): void {
    void this.getMomentDetail();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  get isOwnMoment(): boolean {
    return this.state.momentDetail.momentUserId === globalServices().userId;
  }

  get hintText(): string {
    return replyHint(this.state, '发条有爱评论');
  }

  /** The fetch at creation and the pull-down: the moment replaces the one shown, comments included. */
  async getMomentDetail(): Promise<void> {
    this.refreshController.resetNoData();
    runInAction(() => (this.state.isLoading = true));
    try {
      const moment = FriendMomentsVO.fromJson(await momentsApi.getMomentDetail(this.state.momentId));
      LogUtil.info('social circle detail:', moment);
      runInAction(() => (this.state.momentDetail = moment));
      this.refreshController.refreshCompleted();
    } catch (error) {
      LogUtil.debug(stackOf(error));
      this.refreshController.refreshFailed();
    } finally {
      runInAction(() => (this.state.isLoading = false));
    }
  }

  // The comment bar.

  /** The bar's distance from the bottom edge. */
  getKeyboardHeight(bottomInset: number): number {
    const { isEnterText, isEmoji } = this.state;
    if (isEnterText && isEmoji) return Math.max(bottomInset, OVER_PANEL_MIN);
    if (isEnterText) return bottomInset;
    return isEmoji ? EMOJI_PANEL_HEIGHT : 0;
  }

  /** The covering layer: the input and the reply target go; the typed text stays. */
  closeInput(): void {
    this.focus.unfocus();
    const { state } = this;
    state.isEnterText = false;
    state.isEmoji = false;
    state.replyNickname = '';
    state.replyUserId = 0;
    state.parentCommentId = 0;
  }

  tapField(): void {
    this.state.isEnterText = true;
  }

  /** The comment icon: the keyboard comes; a reply target already chosen stays. */
  openComment(): void {
    this.state.isEnterText = true;
    this.focus.requestFocus();
  }

  /** A comment row, whoever wrote it (the user included): its writer becomes the reply target. */
  chooseReplyTarget(comment: MomentCommentVO): void {
    const { state } = this;
    state.replyUserId = comment.sendCommentUserId;
    state.replyNickname = comment.sendRemarkName;
    state.parentCommentId = comment.momentCommentId;
    this.openComment();
  }

  pressEmojiButton(): void {
    const { state } = this;
    if (state.isEmoji && state.isEnterText) {
      state.isEnterText = false;
      this.focus.unfocus();
    } else if (state.isEmoji) {
      state.isEnterText = true;
      this.focus.requestFocus();
    } else {
      state.isEmoji = true;
      state.isEnterText = false;
      this.focus.unfocus();
    }
  }

  /** Escape on the open panel: the panel goes and the keyboard takes its place. */
  closeEmojiPanel(): void {
    this.state.isEmoji = false;
    this.state.isEnterText = true;
    this.focus.requestFocus();
  }

  /** The keyboard going away keeps the panel only when the emoji button switched to it; the reply target stays. */
  keyboardVisibilityChanged(visible: boolean): void {
    const { state } = this;
    if (visible) return;
    if (!state.isEmoji || state.isEnterText) {
      this.focus.unfocus();
      state.isEnterText = false;
      state.isEmoji = false;
    }
  }

  addEmoji(name: string): void {
    insertEmoji(this.textController, name);
  }

  pressEmojiDelete(): void {
    pressEmojiDelete(this.textController);
  }

  /** A reply when a target is chosen, else a new comment. */
  send(): Promise<void> {
    const { replyUserId, parentCommentId } = this.state;
    return replyUserId !== 0 && parentCommentId !== 0 ? this.replyMomentComment() : this.sendMomentComment();
  }

  async sendMomentComment(): Promise<void> {
    const content = commentToSend(this.textController);
    if (content === '') return;
    showLoading('发送中...');
    try {
      const id = await momentsApi.addMomentComment(this.state.momentId, content);
      LogUtil.info('发表评论后拿到的评论id:', id);
      this.appendComment(postedComment(id, content));
      ToastUtil.show('发表成功');
      reloadFeed();
    } catch (error) {
      LogUtil.debug(stackOf(error));
    } finally {
      dismissLoading();
    }
  }

  async replyMomentComment(): Promise<void> {
    const { state } = this;
    const reply = replyToSend(this.textController, state);
    if (!reply) return;
    const { content, target } = reply;
    showLoading('回复中...');
    try {
      const id = await momentsApi.replyMomentComment({ momentId: state.momentId, content, parentCommentId: target.parentCommentId, replyUserId: target.replyUserId });
      LogUtil.info('发表回复评论后拿到的评论id:', id);
      this.appendComment(postedComment(id, content, target));
      runInAction(() => {
        state.replyUserId = 0;
        state.parentCommentId = 0;
        state.replyNickname = '';
      });
      ToastUtil.show('回复成功');
      reloadFeed();
    } catch (error) {
      LogUtil.debug(stackOf(error));
    } finally {
      dismissLoading();
    }
  }

  toggleLike(): Promise<void> {
    const moment = this.state.momentDetail;
    return moment.isLiked ? this.cancelLikeMoment(moment.momentId) : this.likeMoment(moment.momentId);
  }

  likeMoment(momentId: number): Promise<void> {
    return this.changeLike(momentId, true);
  }

  cancelLikeMoment(momentId: number): Promise<void> {
    return this.changeLike(momentId, false);
  }

  /** Deletes the moment shown and leaves the screen; the feed and the timelines reload. */
  async deleteMoment(momentId: number): Promise<void> {
    showLoading('删除中...');
    try {
      await momentsApi.deleteMoment(momentId);
      ToastUtil.show('删除成功');
      this.navigator.pop();
      reloadAfterDeletion();
    } catch (error) {
      LogUtil.debug(stackOf(error));
    } finally {
      dismissLoading();
    }
  }

  /** A like or an unlike; the detail is not fetched again, and a failure leaves the icon as it was. */
  private async changeLike(momentId: number, like: boolean): Promise<void> {
    showLoading(like ? '点赞中...' : '取消中...');
    try {
      await (like ? momentsApi.addMomentLike : momentsApi.deleteMomentLike)(momentId);
      ToastUtil.show(like ? '点赞成功' : '取消成功');
      runInAction(() => (this.state.momentDetail.isLiked = like));
      reloadFeed();
    } catch (error) {
      LogUtil.debug(stackOf(error));
    } finally {
      dismissLoading();
    }
  }

  /** The comment sent, as it was sent, at the end of the box; the field empties and the input closes. */
  private appendComment(comment: MomentCommentVO): void {
    runInAction(() => {
      this.state.momentDetail.momentCommentVOList.push(comment);
      this.textController.text = '';
    });
    this.closeAfterSend();
  }

  private closeAfterSend(): void {
    this.focus.unfocus();
    this.state.isEnterText = false;
    this.state.isEmoji = false;
  }
}
