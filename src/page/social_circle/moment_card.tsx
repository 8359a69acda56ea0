/*
 * Draws one feed moment as a card: author row with text and media, action buttons, then the
 * comment thread. A tap on the card's free area opens the detail for its `momentId`, so the inner
 * parts stop their own clicks before those reach the card. Likes, comments, deletions and reply
 * choices are handed to the feed's logic, and nothing here changes the record. Names are resolved
 * by user id on each draw, and sizes come from the shared screen metrics.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { ImageGrid } from '../../component/custom_image_widget';
import { ImageWidget } from '../../component/image_widget';
import { SpecialTextView } from '../../component/special_text/special_text_view';
import { SvgIcon } from '../../component/svg_icon';
import { UserAvatar } from '../../component/user_avatar/user_avatar';
import { VideoPoster } from '../../component/video_poster';
import { UserNickname } from '../../component/user_nickname/user_nickname';
import { showWarnDialog } from '../../component/warn_dialog';
import { navigateTo } from '../../kit/route_table';
import { screenMetrics } from '../../kit/screen_metrics';
import { globalServices } from '../../services/global_services';
import { fontSize } from '../../style/font_size';
import type { FriendMomentsVO } from './friend_moments_vo';
import type { MomentCommentVO } from './moment_comment_vo';
import type { SocialCircleLogic } from './social_circle_logic';
import styles from './moment_card.module.css';

/**
 * One object for the moment's text and its comments, so the prop keeps the same identity from one
 * draw to the next.
 */
const TEXT_STYLE = { fontSize: 16 };
const DELETE_QUESTION = '确定删除该条朋友圈吗？删除后不可恢复！！！';

/** Keeps a tap on a part of the card from also opening the detail. */
const only = (action: () => void) => (event: MouseEvent) => {
  // The card's own click handler navigates, so the event is stopped before the action runs, and
  // stays stopped even if the action throws.
  event.stopPropagation();
  action();
};

/** One moment of the feed; it observes its own record, so a like or a comment redraws this card alone. */
export const MomentCard = observer(function MomentCard({ logic, moment }: { logic: SocialCircleLogic; moment: FriendMomentsVO }) {
  // Serves as both padding and margin: a screen 400 wide gives 10 of each.
  const gap = screenMetrics.width / 40;
  // Decides whether the delete button is drawn at all. Its tap only opens the warning dialog, and
  // the deletion is passed along as that dialog's callback.
  const own = moment.momentUserId === globalServices().userId;
  // The author row stops clicks as a whole, so a tap on the name, time, text or media never opens
  // the detail. Comment rows are keyed by index, which fits a list that grows at its end;
  // inserting in the middle would shift the keys of the rows after it.
  return (
    <article
      className={styles.card}
      style={{ padding: gap, margin: gap }}
      data-testid="moment-card"
      data-moment-id={moment.momentId}
      onClick={() => void navigateTo('socialCircleDetail', { momentId: moment.momentId })}
    >
      <div className={styles.authorRow} onClick={(event) => event.stopPropagation()}>
        <UserAvatar userId={moment.momentUserId} size={50} isCircle={false} radius={5} />
        <div className={styles.column}>
          <div className={styles.nameLine}>
            <ShownName userId={moment.momentUserId} maxWidth={screenMetrics.width / 4} />
            <span className={styles.time} style={{ maxWidth: screenMetrics.width / 4 }}>
              {moment.shownTime()}
            </span>
          </div>
          {moment.content !== '' ? <SpecialTextView text={moment.content} textStyle={TEXT_STYLE} className={styles.content} /> : null}
          <MomentMedia moment={moment} />
        </div>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.icon} aria-label={moment.isLiked ? '取消点赞' : '点赞'} onClick={only(() => void logic.toggleLike(moment))}>
          <SvgIcon name={moment.isLiked ? 'like_fill' : 'like'} size={fontSize.largeText} />
        </button>
        <button type="button" className={styles.icon} aria-label="评论" onClick={only(() => logic.openComment(moment.momentId))}>
          <SvgIcon name="comment" size={fontSize.largeText} />
        </button>
        {own ? (
          <button
            type="button"
            className={styles.icon}
            aria-label="删除"
            onClick={only(() => showWarnDialog(DELETE_QUESTION, () => void logic.deleteMoment(moment.momentId)))}
          >
            <SvgIcon name="delete" size={fontSize.largeText} />
          </button>
        ) : null}
      </div>
      {moment.momentCommentVOList.length > 0 ? (
        <div className={styles.comments} data-testid="moment-comments">
          {moment.momentCommentVOList.map((comment, index) => (
            <CommentRow key={index} comment={comment} onTap={() => logic.chooseReplyTarget(moment, comment)} />
          ))}
        </div>
      ) : null}
      <hr className={styles.divider} />
    </article>
  );
});

/** The signed-in user's own nickname, else the cached display name. */
export const ShownName = observer(function ShownName({ userId, maxWidth, bold = false }: { userId: number; maxWidth?: number; bold?: boolean }) {
  const global = globalServices();
  // The own id is handled before `UserNickname` comes into play, so the user's name comes from the
  // global services. Without a `maxWidth` the inline style sets no limit, as in the comment rows.
  if (userId === global.userId) {
    return (
      <span className={styles.ownName} style={{ maxWidth, fontWeight: bold ? 700 : 400 }}>
        {global.nickname}
      </span>
    );
  }
  // Size 16 matches `TEXT_STYLE`, which keeps a name level with the comment text beside it.
  return <UserNickname userId={userId} fontSize={16} maxWidth={maxWidth} fontWeight={bold ? 700 : 400} />;
});

/**
 * A `replyUserId` of 0 means a plain comment and leaves out the reply word and second name. With
 * sender 7 and reply target 9 the row reads as 7's name, "回复", 9's name in bold, a colon and the
 * text. The tap stops here and runs `onTap`, which the card uses to choose the reply target.
 */
export function CommentRow({ comment, onTap }: { comment: MomentCommentVO; onTap: () => void }) {
  return (
    <div className={styles.comment} data-testid="moment-comment" onClick={only(onTap)}>
      <ShownName userId={comment.sendCommentUserId} />
      {comment.replyUserId !== 0 ? (
        <>
          <span className={styles.replyWord}>回复</span>
          <ShownName userId={comment.replyUserId} bold />
        </>
      ) : null}
      <span>: </span>
      <SpecialTextView text={comment.content} textStyle={TEXT_STYLE} className={styles.commentText} />
    </div>
  );
}

/** The pictures (one alone, more in the grid), then the video's thumbnail with its play mark. */
export function MomentMedia({ moment }: { moment: Pick<FriendMomentsVO, 'images' | 'video' | 'videoThumbnail'> }): ReactNode {
  // Pictures and video are tested separately, so a moment holding both shows both, and one holding
  // neither draws nothing. No stop is added around the video here; inside the card, the author row
  // keeps its click from opening the detail.
  const { width, height } = screenMetrics;
  const images = moment.images;
  // The side of the square for a lone picture: a height of 840 gives 140. The grid instead gets
  // equal minimum and maximum cell heights, so a width of 360 fixes them at (360 - 60) / 3 = 100.
  const single = height / 6;
  return (
    <>
      {images.length === 1 ? (
        <div
          className={styles.single}
          style={{ width: single, height: single }}
          onClick={only(() => void navigateTo('photoViewGallery', { images, index: 0, horizontal: true, isLocal: false }))}
        >
          <ImageWidget path={images[0]!} width={single} height={single} isNetwork />
        </div>
      ) : null}
      {images.length > 1 ? (
        <div className={styles.grid} onClick={(event) => event.stopPropagation()}>
          <ImageGrid images={images} minCellHeight={(width - 60) / 3} maxCellHeight={(width - 60) / 3} />
        </div>
      ) : null}
      {moment.video !== '' ? (
        <VideoPoster path={moment.videoThumbnail} side={width / 2} isNetwork iconSize={2 * fontSize.xxxlargeText} onTap={() => void navigateTo('fullVideo', { path: moment.video })} />
      ) : null}
    </>
  );
}
