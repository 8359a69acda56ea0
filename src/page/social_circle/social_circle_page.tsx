/*
 * Draws the moments feed as one refreshable list whose first row is the header, with a pinned bar
 * over it and a comment input that comes and goes. The screen creates the logic in bind and hands
 * it to observer components, which read its MobX state and call back into it to refresh, load more
 * or open the notifications. Scrolling makes a loop through the logic: the list's position reports
 * its offset, the logic turns that into isScrolling, and the bar redraws from the flag.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { ImageWidget } from '../../component/image_widget';
import { ClassicLoading } from '../../component/loading/classic_loading';
import { CustomFooter } from '../../component/refresh/indicator/custom_footer';
import { ListView } from '../../component/refresh/list_view';
import { LoadStatus } from '../../component/refresh/refresh_status';
import { SmartRefresher } from '../../component/refresh/smart_refresher';
import { svgAssetUrl } from '../../component/svg_asset';
import { TintedSvgIcon } from '../../component/tinted_svg_icon';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { navigateTo } from '../../kit/route_table';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import { globalServices } from '../../services/global_services';
import { fontSize } from '../../style/font_size';
import { CommentInputBar } from './comment_input_bar';
import { MomentCard } from './moment_card';
import { SocialCircleLogic } from './social_circle_logic';
import styles from './social_circle_page.module.css';
import { LOAD_MORE_TEXTS } from '../../component/refresh/indicator/text_footer';

/** The strip under the expanded header that forms the list's top edge. */
const STRIP_HEIGHT = 48;
/**
 * Height of the pinned bar in both of its forms, so passing the scroll threshold changes its look
 * and not its size.
 */
const COLLAPSED_HEIGHT = 56;
/** How far the own avatar and nickname reach into the strip; the pill stands below them. */
const SELF_BELOW_COVER = 12;

/**
 * Built once at module level, so the list gets the same footer on each render. A status that has
 * no entry in LOAD_MORE_TEXTS leaves the footer blank.
 */
const feedFooter = CustomFooter((status) => (
  <div className={styles.footer} style={{ fontSize: fontSize.smallText }} data-testid="feed-footer">
    {status === LoadStatus.loading ? <ClassicLoading size={20} color="#000000" /> : (LOAD_MORE_TEXTS[status] ?? '')}
  </div>
));

/** The moments of the user and the user's friends, under a collapsing header. */
export class SocialCircleScreen extends Screen {
  /**
   * Assigned in bind and not in a constructor, so bind has to run before the first render; the "!"
   * keeps the type checker from asking for more.
   */
  private logic!: SocialCircleLogic;

  /**
   * The logic goes through the locator instead of staying private to the screen: the notifications
   * screen changes the unread count of an open feed without holding a reference to it.
   */
  override bind(): void {
    this.logic = locator.put(new SocialCircleLogic());
  }

  render(): ReactNode {
    return <SocialCirclePage logic={this.logic} />;
  }
}

const SocialCirclePage = observer(function SocialCirclePage({ logic }: { logic: SocialCircleLogic }) {
  const { state } = logic;
  const moments = state.momentList;

  // The header's form follows the list's scroll offset.
  useEffect(() => {
    // The position has to exist by the time this effect runs, because it runs again only for
    // another logic. Without one the header simply keeps its present form.
    const position = logic.refreshController.position;
    if (!position) return;
    // This fires with each scroll report, but scrolledTo writes the flag only when it changes: 25
    // still counts as expanded, 26 collapses, and going on to 300 writes nothing more.
    const follow = () => logic.scrolledTo(position.pixels);
    position.addListener(follow);
    // Removal needs the very function and position that were registered, hence both are held in
    // constants of this effect.
    return () => position.removeListener(follow);
  }, [logic]);

  // Row 0 is the header, so moment i sits in row i + 1. Six moments make 7 rows, the last one
  // showing moments[5]; an empty feed still has its header row.
  const rowCount = moments.length + 1;
  const row = (index: number) => (index === 0 ? <FeedHeader logic={logic} /> : <MomentCard logic={logic} moment={moments[index - 1]!} />);
  // Either flag alone keeps the input bar mounted, since the emoji panel can be open after the
  // departing keyboard has set isEnterText to false. The typed text lives in the logic's
  // textController, so it outlasts an unmounted bar.
  return (
    <div className={styles.page} data-testid="social-circle">
      <SmartRefresher
        controller={logic.refreshController}
        pullDownEnabled
        pullUpEnabled
        onRefresh={() => void logic.refreshFriendMomentList()}
        onLoading={() => void logic.loadMoreFriendMomentList()}
        footer={feedFooter}
        child={<ListView itemCount={rowCount} itemBuilder={row} estimatedItemExtent={260} cacheExtent={600} />}
      />
      <TopBar logic={logic} />
      {state.isEnterText || state.isEmoji ? <CommentInputBar logic={logic} /> : null}
    </div>
  );
});

/** The pinned bar: round buttons over the cover while expanded, a white bar with the title once scrolled. */
const TopBar = observer(function TopBar({ logic }: { logic: SocialCircleLogic }) {
  const scrolled = logic.state.isScrolling;
  const iconColor = scrolled ? '#000000' : '#ffffff';
  return (
    <header className={scrolled ? styles.barScrolled : styles.bar} style={{ height: COLLAPSED_HEIGHT }} data-testid="feed-bar" data-scrolled={scrolled}>
      <button type="button" className={scrolled ? styles.barButton : styles.roundButton} aria-label="返回" onClick={() => appNavigator.pop()}>
        <svg width={fontSize.largeText} height={fontSize.largeText} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke={iconColor} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {scrolled ? (
        <h1 className={styles.title} style={{ fontSize: fontSize.largeText }}>
          朋友圈
        </h1>
      ) : (
        <span className={styles.spacer} />
      )}
      <button type="button" className={scrolled ? styles.barButton : styles.roundButton} aria-label="发表动态" onClick={() => void navigateTo('subSocialCircle', {})}>
        <TintedSvgIcon name="camera" size={fontSize.xlargeText} color={iconColor} />
      </button>
    </header>
  );
});

/** The cover (the own avatar, else the packaged picture), the own avatar and nickname, and the interactions pill. */
const FeedHeader = observer(function FeedHeader({ logic }: { logic: SocialCircleLogic }) {
  const { avatar, nickname } = globalServices();
  const width = screenMetrics.width;
  // With a screen 780 high the cover takes 260 and the whole header 260 + 48 = 308. An avatar of
  // 76 then starts at 260 + 12 - 76 = 196 and ends at 272, which is 12 into the strip.
  const coverHeight = screenMetrics.height / 3;
  const inset = width / 20;
  const avatarSize = 2 * (fontSize.largeText + inset);
  // Can fall below zero, because each notification read lowers it without a floor. The pill
  // therefore asks for at least 1 and stays away at 0 and at -1 alike.
  const count = logic.state.unReadCount;
  return (
    <div className={styles.header} style={{ height: coverHeight + STRIP_HEIGHT }} data-testid="feed-header">
      <div className={styles.cover} style={{ height: coverHeight }}>
        {avatar !== '' ? (
          <ImageWidget path={avatar} width={width} height={coverHeight} isNetwork radius={0} />
        ) : (
          <div className={styles.packagedCover} style={{ backgroundImage: `url("${svgAssetUrl('society_list_back')}")` }} />
        )}
      </div>
      <div className={styles.strip} style={{ top: coverHeight, height: STRIP_HEIGHT }}>
        {count >= 1 ? (
          <button type="button" className={styles.pill} style={{ fontSize: fontSize.smallText }} onClick={() => logic.openNotifications()}>
            {`${count} 条互动信息`}
          </button>
        ) : null}
      </div>
      <div className={styles.self} style={{ left: inset, top: coverHeight + SELF_BELOW_COVER - avatarSize }}>
        <button type="button" className={styles.selfAvatar} aria-label="我的动态" onClick={() => void navigateTo('userSocialCircle', {})}>
          <ImageWidget path={avatar} width={avatarSize} isCircle isNetwork />
        </button>
        <span className={styles.selfName} style={{ fontSize: fontSize.largeText }}>
          {nickname}
        </span>
      </div>
    </div>
  );
});
