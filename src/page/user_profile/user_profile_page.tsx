/*
 * Draws one user's profile: a blurred avatar background, a header, a card of rows and the bottom
 * buttons. The screen registers its logic in bind and hands it down, and the observer components
 * read the shared state while rendering, so a changed field redraws the parts that read it. Helper
 * functions decide which rows and buttons apply, and the tables here turn those keys into elements
 * and actions. Taps go back to the logic directly or through a dialog; nothing here writes the
 * state itself.
 */
import { observer } from 'mobx-react-lite';
import { BlurredAvatarSquare } from '../../component/blurred_avatar_square';
import type { ReactNode } from 'react';
import { CircleImgWidget } from '../../component/circle_image_widget';
import { ImageWidget } from '../../component/image_widget';
import { ClassicLoading } from '../../component/loading/classic_loading';
import { SwitchButton } from '../../component/switch_button';
import { topSnackbar } from '../../component/top_snackbar/top_snackbar_state';
import type { UserProfileArgs } from '../../component/user_profile_args';
import { showWarnDialog } from '../../component/warn_dialog';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { visibilitySummary } from './moments_visibility';
import { profileButtons, profileRows, type ProfileButton, type ProfileRow } from './profile_rows';
import { groupMemberRows, type GroupMemberRow } from './group_member_actions';
import { showConfirmDeleteDialog, showGroupNicknameDialog, showGroupTitleDialog, showKickDialog, showRemarkDialog, showSilenceDialog } from './profile_dialogs';
import { UserProfileLogic } from './user_profile_logic';
import styles from './user_profile_page.module.css';

/** One user's profile, opened by user id (a friend, a stranger or oneself). */
export class UserProfileScreen extends Screen<UserProfileArgs> {
  /**
   * Assigned in bind, which therefore has to run before the first render.
   */
  private logic!: UserProfileLogic;

  override bind(): void {
    // No navigator is passed, so the logic falls back to appNavigator, the one the back button
    // pops as well. A userId of 42 gives the tag "42".
    this.logic = locator.put(new UserProfileLogic(this.args), { tag: UserProfileLogic.tagFor(this.args) });
  }

  render(): ReactNode {
    return <UserProfilePage logic={this.logic} />;
  }
}

/**
 * The button labels serve as keys and as the visible text, so rewording one means changing the
 * ProfileButton type and both tables. Record makes a missing label a compile error.
 */
const BUTTON_STYLES: Record<ProfileButton, string | undefined> = { 删除好友: styles.danger, 发送消息: styles.primary, 添加好友: styles.primary };

const UserProfilePage = observer(function UserProfilePage({ logic }: { logic: UserProfileLogic }) {
  // Only the state's reference is taken out here. Its fields are read further down during render,
  // and those reads are what observer tracks.
  const { state } = logic;
  // The layout scales with the screen width. At 400 the avatar is 100 wide, the header sits 48
  // below the top inset and the panel starts at 320, before the end of the 400 background square.
  const w = screenMetrics.width;
  const buttonActions: Record<ProfileButton, () => void> = {
    // Deleting is the one button action that asks first: the request starts when the dialog calls
    // back. deleteFriend catches a failed request itself, so its promise can be dropped.
    删除好友: () => showConfirmDeleteDialog(() => void logic.deleteFriend()),
    发送消息: () => logic.sendMessage(),
    添加好友: () => logic.addFriend(),
  };
  // The spinner replaces the whole page, top bar included. It shows while checkIsFriend runs,
  // which onInit starts only if the route did not already say "friend". The flag is cleared in a
  // finally, so a failed check also brings the page back, with isFriend unchanged.
  if (state.isLoading) {
    return (
      <div className={styles.centre}>
        <ClassicLoading size={30} />
      </div>
    );
  }
  // Several parts depend on the state: no report button on one's own profile, no nickname line
  // while it is empty, and the UID only where adding is allowed, which is fixed by the route
  // arguments. The moments card follows isFriend, so it appears or goes when the friendship
  // changes while the page is open. The copy notice is passed as a callback because the logic
  // limits how often a copy happens.
  return (
    <div className={styles.page}>
      <BlurredAvatarSquare avatar={state.avatar} size={w} veil="light" />
      <div className={styles.topBar} style={{ top: screenMetrics.insets.top }}>
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => appNavigator.pop()}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        {!logic.isSelf && (
          <button type="button" className={styles.iconButton} aria-label="举报" onClick={() => logic.openReport()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 3.2 2.6 19.8h18.8z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
              <path d="M12 9.5v4.8" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
              <circle cx="12" cy="17" r="1.3" fill="currentColor" />
            </svg>
          </button>
        )}
      </div>
      <div className={styles.header} style={{ top: screenMetrics.insets.top + 0.12 * w }}>
        <CircleImgWidget path={state.avatar} width={w / 4} />
        {state.nickname !== '' && (
          <div className={styles.nickname} style={{ fontSize: fontSize.largeText }} data-testid="profile-nickname">
            {state.nickname}
          </div>
        )}
        {state.isAllowAddFriend && (
          <button type="button" className={styles.uid} style={{ fontSize: fontSize.normalText }} onClick={() => void logic.copyUserId(() => topSnackbar.show('提示', '复制成功'))}>
            UID: <span className={styles.uidValue}>{state.userId}</span>
          </button>
        )}
      </div>
      <div className={styles.panel} style={{ top: 0.8 * w }}>
        <ProfileRows logic={logic} />
        {state.isFriend && <MomentsCard logic={logic} />}
      </div>
      <div className={styles.buttons} style={{ paddingBottom: screenMetrics.insets.bottom + 10 }}>
        {profileButtons(state).map((label) => (
          <button key={label} type="button" className={`${styles.button} ${BUTTON_STYLES[label]}`} onClick={() => buttonActions[label]()}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
});

const ProfileRows = observer(function ProfileRows({ logic }: { logic: UserProfileLogic }) {
  const { state } = logic;
  // Gets plain values instead of the state. The order of the returned keys is the order on screen.
  const rows = profileRows({ isFriend: state.isFriend, isSelf: logic.isSelf, addSourceContent: state.addSourceContent });
  // The entries are functions, so a row's fields are read, and tracked, only if that row is drawn.
  // A new ProfileRow key does not compile until it has an entry here.
  const drawn: Record<ProfileRow, () => ReactNode> = {
    // Shows the stored remark, not the dialog's input: modifyRemarkNickname changes it only after
    // the server accepted, so a failed change leaves the old text.
    remark: () => (
      <Row key="remark" label="好友备注" onClick={() => showRemarkDialog(logic)}>
        <span data-testid="profile-remark">{state.remarkNickname}</span>
        <Arrow />
      </Row>
    ),
    permission: () => (
      <Row key="permission" label="好友权限" onClick={() => logic.openPermissions()}>
        <span>{visibilitySummary(state)}</span>
        <Arrow />
      </Row>
    ),
    // Without onClick, Row gives it no button role and no tappable style, and it has no arrow.
    source: () => (
      <Row key="source" label="好友来源">
        <span>{state.addSourceContent}</span>
      </Row>
    ),
    // Only the switch reacts, not the row, and it takes its accessible name from the label through
    // the shared id. Its position comes from the black-list store, so a tap alone does not move
    // it: declining the warning or a failed request leaves it as it was.
    blackList: () => (
      <Row key="blackList" label="加入黑名单" labelId="profile-black-list">
        <SwitchButton on={state.isInBlackList} labelledBy="profile-black-list" onClick={() => logic.blackListSwitch(showWarnDialog)} />
      </Row>
    ),
  };
  const groupRows = groupMemberRows(state, logic.isSelf);
  // Without this check a profile with no rows would still show an empty card.
  if (rows.length === 0 && groupRows.length === 0) return null;
  // Works on the same state object as the logic, so what it changes there shows up in these rows.
  const member = logic.member;
  const drawnGroupRow: Record<GroupMemberRow, () => ReactNode> = {
    // Starts with the nickname from the route arguments, or empty if they had none.
    groupNickname: () => (
      <Row key="groupNickname" label="修改群昵称" onClick={() => showGroupNicknameDialog(member)}>
        <span data-testid="profile-group-nickname">{state.groupNickname}</span>
        <Arrow />
      </Row>
    ),
    // Unlike the group nickname, the title has no route argument and stays empty until it is
    // loaded.
    groupTitle: () => (
      <Row key="groupTitle" label="设置群头衔" onClick={() => showGroupTitleDialog(member)}>
        <span data-testid="profile-group-title">{state.groupTitle}</span>
        <Arrow />
      </Row>
    ),
    kick: () => (
      <Row key="kick" label="踢出成员" onClick={() => showKickDialog(member)}>
        <Arrow />
      </Row>
    ),
    // Label and dialog take the same flag from the same render, so they agree: with isSilence
    // true, the row offers to lift the silence and the dialog is told so.
    silence: () => (
      <Row key="silence" label={state.userSilence.isSilence ? '解除禁言' : '设置禁言'} onClick={() => showSilenceDialog(member, state.userSilence.isSilence)}>
        <Arrow />
      </Row>
    ),
  };
  // The user's own rows come first, then the group rows, in one card.
  return (
    <div className={styles.card}>
      {rows.map((row) => drawn[row]())}
      {groupRows.map((row) => drawnGroupRow[row]())}
    </div>
  );
});

/**
 * The presence of onClick decides everything about tapping: the style, the button role and the
 * handler. labelId is needed only where another control is named by this label.
 */
function Row({ label, labelId, onClick, children }: { label: string; labelId?: string; onClick?: () => void; children: ReactNode }) {
  return (
    <div className={`${styles.row} ${onClick ? styles.tappable : ''}`} role={onClick ? 'button' : undefined} onClick={onClick} style={{ fontSize: fontSize.normalText }}>
      <span id={labelId} className={styles.label}>
        {label}
      </span>
      <span className={styles.value}>{children}</span>
    </div>
  );
}

function Arrow() {
  return (
    <svg className={styles.arrow} width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8.5 3.5 17 12l-8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The photo list is observed by reference, so the card redraws when the array is replaced, not
 * when it is changed in place. The index is the key because the same path may occur twice. With no
 * photos loaded, the label and arrow remain and still open the moments.
 */
const MomentsCard = observer(function MomentsCard({ logic }: { logic: UserProfileLogic }) {
  return (
    <div className={`${styles.card} ${styles.row} ${styles.tappable}`} role="button" onClick={() => logic.openMoments()} style={{ fontSize: fontSize.normalText }}>
      <span className={styles.label}>动态</span>
      <span className={styles.photos}>
        {logic.state.circlePhotoList.map((photo, index) => (
          <ImageWidget key={index} path={photo} width={60} height={60} isNetwork />
        ))}
      </span>
      <Arrow />
    </div>
  );
});
