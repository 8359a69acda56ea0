/*
 * Draws one moment with its thread, its action icons and the comment bar. The screen creates the
 * controller in bind and hands it down to observer components, which keep no state of their own:
 * they read the controller's state and call its methods, and the changed observables redraw them.
 * A fetch swaps the whole body for a spinner, while the bar sits outside the body and stays
 * mounted. An open input lays a cover over the body but not over the bar, so a tap beside the bar
 * closes the input.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar } from '../../../component/app_bar';
import { EmojiContainer } from '../../../component/emoji/emoji_container';
import { useKeyboardInset } from '../../../component/keyboard/use_keyboard_inset';
import { ClassicLoading } from '../../../component/loading/classic_loading';
import { SmartRefresher } from '../../../component/refresh/smart_refresher';
import { SpecialTextView } from '../../../component/special_text/special_text_view';
import { SvgIcon } from '../../../component/svg_icon';
import { UserAvatar } from '../../../component/user_avatar/user_avatar';
import { showWarnDialog } from '../../../component/warn_dialog';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { CommentBarRow } from '../comment_input_bar';
import { CommentRow, MomentMedia, ShownName } from '../moment_card';
import { SocialCircleDetailLogic, type SocialCircleDetailArgs } from './social_circle_detail_logic';
import card from '../moment_card.module.css';
import styles from './social_circle_detail_page.module.css';

const DELETE_QUESTION = '确定删除该条朋友圈吗？删除后不可恢复！！！';
/**
 * Has to equal the constant of the same name in the controller, which getKeyboardHeight returns as
 * the bar's offset while the panel alone is open. At 280 the panel fills 0 to 280 and the bar
 * stands on its top edge; a change on one side leaves a gap or an overlap.
 */
const EMOJI_PANEL_HEIGHT = 280;

export class SocialCircleDetailPage extends Screen<SocialCircleDetailArgs> {
  /**
   * Assigned in bind, not in a constructor, so render relies on bind having run first.
   */
  private logic!: SocialCircleDetailLogic;

  override bind(): void {
    // The tag comes from a counter, so two detail screens open at once get, say, detail_1 and
    // detail_2. Without an id in the args the controller asks for moment 0.
    this.logic = locator.put(new SocialCircleDetailLogic(this.args), { tag: SocialCircleDetailLogic.newTag() });
  }

  render(): ReactNode {
    return <SocialCircleDetailView logic={this.logic} />;
  }
}

/**
 * A pull-down also sets isLoading, so the refresher and the body unmount during each fetch and
 * mount again afterwards. Typed text survives this because it lives in the controller.
 */
const SocialCircleDetailView = observer(function SocialCircleDetailView({ logic }: { logic: SocialCircleDetailLogic }) {
  const { state } = logic;
  // Either flag brings the cover. A touch closes the input as soon as it lands, a mouse on the
  // click; both go through closeInput, which also drops the reply target.
  const inputOpen = state.isEnterText || state.isEmoji;
  return (
    <div className={styles.page} data-testid="moment-detail">
      <AppBar title={IM.text('朋友圈详情')} onBack={() => appNavigator.pop()} />
      <main className={styles.body}>
        {state.isLoading ? (
          <div className={styles.centre}>
            <ClassicLoading size={50} color="#9e9e9e" />
          </div>
        ) : (
          <SmartRefresher controller={logic.refreshController} pullDownEnabled pullUpEnabled={false} onRefresh={() => void logic.getMomentDetail()} child={<DetailBody logic={logic} />} />
        )}
        {inputOpen ? (
          <div className={styles.cover} data-testid="detail-cover" onClick={() => logic.closeInput()} onPointerDown={(event) => event.pointerType !== 'mouse' && logic.closeInput()} />
        ) : null}
      </main>
      <DetailInputBar logic={logic} />
    </div>
  );
});

const DetailBody = observer(function DetailBody({ logic }: { logic: SocialCircleDetailLogic }) {
  // After a failed first fetch this is still the empty moment the state started with; after a
  // failed pull-down it is the moment shown before.
  const moment = logic.state.momentDetail;
  // Caps the name and the time separately: on a screen 400 wide each gets at most 100.
  const quarter = screenMetrics.width / 4;
  return (
    <div className={styles.content}>
      <div className={card.authorRow}>
        <UserAvatar userId={moment.momentUserId} size={50} isCircle={false} radius={5} />
        <div className={card.column}>
          <div className={card.nameLine}>
            <ShownName userId={moment.momentUserId} maxWidth={quarter} />
            <span className={card.time} style={{ maxWidth: quarter }}>
              {moment.shownTime()}
            </span>
          </div>
          {moment.content === '' ? null : <SpecialTextView text={moment.content} textStyle={{ fontSize: 16 }} className={styles.text} />}
          <MomentMedia moment={moment} />
        </div>
      </div>
      <div className={card.actions}>
        <button type="button" className={card.icon} aria-label={moment.isLiked ? '取消点赞' : '点赞'} onClick={() => void logic.toggleLike()}>
          <SvgIcon name={moment.isLiked ? 'like_fill' : 'like'} size={fontSize.largeText} />
        </button>
        <button type="button" className={card.icon} aria-label="评论" onClick={() => logic.openComment()}>
          <SvgIcon name="comment" size={fontSize.largeText} />
        </button>
        {logic.isOwnMoment ? (
          <button type="button" className={card.icon} aria-label="删除" onClick={() => showWarnDialog(DELETE_QUESTION, () => void logic.deleteMoment(moment.momentId))}>
            <SvgIcon name="delete" size={fontSize.largeText} />
          </button>
        ) : null}
      </div>
      {moment.momentCommentVOList.length > 0 ? (
        <div className={card.comments} data-testid="moment-comments">
          {moment.momentCommentVOList.map((comment, index) => (
            <CommentRow key={index} comment={comment} onTap={() => logic.chooseReplyTarget(comment)} />
          ))}
        </div>
      ) : null}
      <hr className={card.divider} />
      <div style={{ height: 400 }} />
    </div>
  );
});

/** The comment bar at the bottom, lifted by the keyboard or the panel, and the emoji panel under it. */
const DetailInputBar = observer(function DetailInputBar({ logic }: { logic: SocialCircleDetailLogic }) {
  const { state } = logic;
  const inset = useKeyboardInset();
  // Escape works in two steps from the panel: the first press trades it for the keyboard, the next
  // closes the input and clears the reply target.
  const escape = () => (state.isEmoji ? logic.closeEmojiPanel() : logic.closeInput());
  // While both flags are set, the panel keeps its place but its emoji are unmounted, since the
  // keyboard is rising over it. A closed panel waits at -280, just below the edge.
  return (
    <>
      <div className={styles.bar} style={{ bottom: logic.getKeyboardHeight(inset) }} data-testid="comment-bar">
        <CommentBarRow input={logic} onEscape={escape} />
      </div>
      <div className={styles.panel} style={{ height: EMOJI_PANEL_HEIGHT, bottom: state.isEmoji ? 0 : -EMOJI_PANEL_HEIGHT }} data-testid="comment-emoji-panel">
        {state.isEmoji && !state.isEnterText ? <EmojiContainer onSelect={(name) => logic.addEmoji(name)} onDelete={() => logic.pressEmojiDelete()} /> : null}
      </div>
    </>
  );
});
