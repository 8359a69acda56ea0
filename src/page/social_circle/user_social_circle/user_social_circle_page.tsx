/*
 * Draws one user's timeline as a refreshable list, with a toolbar that is not part of the
 * scrolling content. The screen registers the controller in `bind` and hands it down as a prop;
 * the views are MobX observers, so they redraw when state they have read changes. Scrolling flows
 * from the list's position into `logic.scrolled`, which reduces it to one flag, and both the
 * toolbar and the header switch form on that flag. Pulls call the controller's refresh and
 * load-more methods, while `isOwn` decides whether the camera and delete icons appear.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { ImageWidget } from '../../../component/image_widget';
import { TextFooter } from '../../../component/refresh/indicator/text_footer';
import { ListView } from '../../../component/refresh/list_view';
import { SmartRefresher } from '../../../component/refresh/smart_refresher';
import { SvgIcon } from '../../../component/svg_icon';
import { SpecialTextView } from '../../../component/special_text/special_text_view';
import { showWarnDialog } from '../../../component/warn_dialog';
import { DEFAULT_AVATAR } from '../../../dao/model/user_info';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { navigateTo } from '../../../kit/route_table';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { MomentMedia } from '../moment_card';
import { timelineDate, type MomentsVO } from './moments_vo';
import { UserSocialCircleLogic, type UserSocialCircleArgs } from './user_social_circle_logic';
import text from '../moment_text.module.css';
import styles from './user_social_circle_page.module.css';

const DELETE_WARNING = '确定删除该条朋友圈吗？删除后不可恢复！！！';
const TOOLBAR_HEIGHT = 56;

export class UserSocialCirclePage extends Screen<UserSocialCircleArgs> {
  private logic!: UserSocialCircleLogic;

  override bind(): void {
    // The fresh tag gives this screen its own controller even when another timeline is already
    // open beneath it, for example one user's opened from another's.
    this.logic = locator.put(new UserSocialCircleLogic(this.args), { tag: UserSocialCircleLogic.newTag() });
  }

  render(): ReactNode {
    return <UserSocialCircleView logic={this.logic} />;
  }
}

const UserSocialCircleView = observer(function UserSocialCircleView({ logic }: { logic: UserSocialCircleLogic }) {
  const moments = logic.pager.items;
  // Runs after the commit, so the list has been mounted by the time its position is looked up;
  // with no position, nothing is followed.
  useEffect(() => {
    const position = logic.refreshController.position;
    if (!position) return;
    // Called on each position change, but the flag is written only when it flips: 25 pixels still
    // counts as unscrolled, 26 as scrolled. The same function object has to be passed to
    // `removeListener`, or the listener would outlive the view.
    const follow = () => logic.scrolled(position.pixels);
    position.addListener(follow);
    return () => position.removeListener(follow);
  }, [logic]);
  // The header takes index 0 of the list and scrolls with it, so rows are shifted by one: index 3
  // shows `moments[2]`, and an empty timeline still has one item.
  return (
    <div className={styles.page} data-testid="user-social-circle">
      <SmartRefresher
        controller={logic.refreshController}
        pullDownEnabled
        pullUpEnabled
        footer={TextFooter}
        onRefresh={() => void logic.refreshMomentList()}
        onLoading={() => void logic.loadMoreMomentList()}
        child={
          <ListView
            itemCount={moments.length + 1}
            estimatedItemExtent={160}
            itemBuilder={(index) => (index === 0 ? <Header logic={logic} /> : <MomentRow logic={logic} moment={moments[index - 1]} />)}
          />
        }
      />
      <Toolbar logic={logic} />
    </div>
  );
});

const Toolbar = observer(function Toolbar({ logic }: { logic: UserSocialCircleLogic }) {
  const { isScrolling } = logic.state;
  const iconClass = isScrolling ? styles.icon : `${styles.icon} ${styles.iconOnCover}`;
  // The heading stays in place with empty text until the list is scrolled. On another user's
  // timeline an empty span with the icon's class takes the camera's slot, so the row keeps three
  // children.
  return (
    <header className={isScrolling ? `${styles.toolbar} ${styles.toolbarScrolled}` : styles.toolbar} style={{ height: TOOLBAR_HEIGHT }}>
      <button type="button" className={iconClass} aria-label="返回" onClick={() => appNavigator.pop()}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className={styles.title} style={{ fontSize: fontSize.largeText }}>
        {isScrolling ? IM.text('朋友圈') : ''}
      </h1>
      {logic.isOwn ? (
        <button type="button" className={iconClass} aria-label="发表动态" onClick={() => void navigateTo('subSocialCircle', {})}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 7.5h3.2L9 5h6l1.8 2.5H20v11H4z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
            <circle cx="12" cy="13" r="3.4" fill="none" stroke="currentColor" strokeWidth="1.8" />
          </svg>
        </button>
      ) : (
        <span className={styles.icon} aria-hidden="true" />
      )}
    </header>
  );
});

const Header = observer(function Header({ logic }: { logic: UserSocialCircleLogic }) {
  const { avatar, nickname, isScrolling } = logic.state;
  // The cover takes a third of the screen's height, and the whole header is 48 pixels taller than
  // that.
  const coverHeight = screenMetrics.height / 3;
  // Grows with both font and screen: a font size of 18 on a width of 400 gives 2 * (18 + 20) = 76,
  // and the identity block is then raised by half of it, 38.
  const avatarSize = 2 * (fontSize.largeText + screenMetrics.width / 20);
  // The outer height does not depend on `isScrolling`, so dropping the avatar strip leaves the
  // rows below where they are. An empty avatar, as before the friend's data arrives, shows the
  // default cover and the default picture.
  return (
    <div className={styles.header} style={{ height: coverHeight + 48 }} data-testid="timeline-header">
      <div className={styles.cover} style={{ height: coverHeight }}>
        {avatar === '' ? <div className={styles.defaultCover} /> : <ImageWidget path={avatar} width={screenMetrics.width} height={coverHeight} isNetwork />}
      </div>
      {isScrolling ? null : (
        <div className={styles.strip}>
          <div className={styles.identity} style={{ top: -avatarSize / 2 }}>
            <ImageWidget path={avatar === '' ? DEFAULT_AVATAR : avatar} width={avatarSize} isCircle isNetwork />
            <span className={styles.nickname} style={{ fontSize: fontSize.largeText }} data-testid="timeline-nickname">
              {nickname}
            </span>
          </div>
        </div>
      )}
    </div>
  );
});

const MomentRow = observer(function MomentRow({ logic, moment }: { logic: UserSocialCircleLogic; moment: MomentsVO }) {
  // One fortieth of the width: 400 gives 10, used as side padding and gap, with 5 above and below.
  const side = screenMetrics.width / 40;
  return (
    <div
      className={styles.row}
      role="listitem"
      aria-label="动态"
      data-moment-id={moment.momentId}
      style={{ padding: `${side / 2}px ${side}px`, gap: side }}
      onClick={() => logic.openDetail(moment.momentId)}
    >
      <div className={styles.date} style={{ fontSize: fontSize.largeText }} data-testid="timeline-date">
        {timelineDate(moment)}
      </div>
      <div className={styles.column}>
        {moment.content === '' ? null : <SpecialTextView text={moment.content} textStyle={{ fontSize: 16 }} className={text.sixLines} />}
        <MomentMedia moment={moment} />
        <div className={styles.actions}>
          {logic.isOwn ? (
            <button
              type="button"
              className={styles.delete}
              aria-label="删除"
              onClick={(event) => {
                // The button lies inside the clickable row; without this the click would bubble up
                // and open the detail screen as well.
                event.stopPropagation();
                // Deletion waits in the dialog's callback and is bound to the moment's id, not its
                // index, so a reload while the dialog is open cannot shift it to another row.
                showWarnDialog(DELETE_WARNING, () => void logic.deleteMoment(moment.momentId));
              }}
            >
              <SvgIcon name="delete" size={fontSize.largeText} />
            </button>
          ) : null}
        </div>
        <hr className={styles.divider} />
      </div>
    </div>
  );
});
