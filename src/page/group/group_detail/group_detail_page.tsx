/*
 * Draws one group's detail and passes every tap on to its controller. The screen registers the
 * controller when it is bound and hands it to the page, whose parts are MobX observers: they read
 * the controller's current record while rendering and draw again when it changes. The viewer's
 * identity in that record picks the rows, what a tap on them does and the button at the bottom.
 * Those decisions come from plain functions in `group_detail_rows`; this code turns them into
 * elements, dialogs and toasts.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AppBar } from '../../../component/app_bar';
import { CircleImgWidget } from '../../../component/circle_image_widget';
import { ClassicLoading } from '../../../component/loading/classic_loading';
import { SimpleBadge } from '../../../component/simple_badge';
import { SvgIcon } from '../../../component/svg_icon';
import { managesGroup } from '../../../database/model/group_identity';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { ToastUtil } from '../../../util/toast_util';
import {
  confirmThen,
  showEditGroupAnnouncementDialog,
  showEditGroupNameDialog,
  showEditGroupNicknameDialog,
} from './group_detail_dialogs';
import type { GroupDetailArgs } from './group_detail_args';
import { showGroupAvatarSheet } from '../group_avatar_sheet';
import { GroupDetailLogic } from './group_detail_logic';
import { bottomButton, infoRows, membersRowValue, nameRowTap, nicknameRowTap, type InfoRow } from './group_detail_rows';
import { MemberGridView } from './member_grid_view';
import styles from './group_detail_page.module.css';

/** "群聊详情": one group as the signed-in user sees it, by the user's identity in it. */
export class GroupDetailScreen extends Screen<GroupDetailArgs> {
  /**
   * Set in `bind`, so `render` relies on `bind` having run first.
   */
  private logic!: GroupDetailLogic;

  override bind(): void {
    // The group id as tag lets details of two groups be open together. `this` is how the
    // controller later finds its own page on the stack, to close it and the one beneath.
    this.logic = locator.put(new GroupDetailLogic(this.args, appNavigator, this), { tag: GroupDetailLogic.tagFor(this.args) });
  }

  render(): ReactNode {
    return <GroupDetailPage logic={this.logic} />;
  }
}

/**
 * The spinner replaces the whole body during any load, including the reload after a settings
 * change or an invitation. The body is therefore mounted anew afterwards, and local state inside
 * it starts over.
 */
const GroupDetailPage = observer(function GroupDetailPage({ logic }: { logic: GroupDetailLogic }) {
  // State and not a ref: the element exists only after the body is mounted, and storing it renders
  // again, so that `MemberGridView` gets it. It is null on the body's first render, and React sets
  // it back to null when the body goes.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div className={styles.page}>
      <AppBar title="群聊详情" onBack={() => appNavigator.pop()} />
      {logic.state.isLoading ? (
        <div className={styles.centre}>
          <ClassicLoading size={30} color="#9e9e9e" />
        </div>
      ) : (
        <main ref={setScroller} className={styles.body} aria-label="群聊详情">
          <Header logic={logic} />
          <div className={styles.card}>
            <Row label="群聊成员" onTap={() => logic.openMembers()} arrow>
              {membersRowValue(logic.group.peopleCount)}
            </Row>
            <div className={styles.gridBox}>
              <MemberGridView logic={logic} scroller={scroller} />
            </div>
          </div>
          <InfoCard logic={logic} />
          <div className={styles.card}>
            <Row label="查找聊天信息" onTap={() => logic.openFindChatHistory()} arrow />
          </div>
          <div className={styles.card}>
            <Row label="清空聊天记录" onTap={() => confirmThen('确认删除吗', () => logic.clearChatHistory())} arrow />
            <Row label="投诉" onTap={() => logic.openReport()} arrow />
          </div>
          <BottomButton logic={logic} />
        </main>
      )}
    </div>
  );
});

const Header = observer(function Header({ logic }: { logic: GroupDetailLogic }) {
  const group = logic.group;
  const changeAvatar = () => {
    // The avatar looks the same to everyone; for a viewer who does not manage the group a tap does
    // nothing.
    if (managesGroup(group.userIdentity)) showGroupAvatarSheet(logic);
  };
  // The avatar's width follows the screen: at a width of 400 it is 400 * 6 / 40 = 60.
  return (
    <div className={`${styles.card} ${styles.header}`}>
      <div role="button" aria-label="群头像" data-testid="group-detail-avatar" data-avatar={group.groupAvatar} onClick={changeAvatar}>
        <CircleImgWidget path={group.groupAvatar} width={(screenMetrics.width * 6) / 40} />
      </div>
      <span className={styles.headerName} style={{ fontSize: fontSize.largeText }} data-testid="group-detail-name">
        {group.groupName}
      </span>
    </div>
  );
});

const InfoCard = observer(function InfoCard({ logic }: { logic: GroupDetailLogic }) {
  const group = logic.group;
  const identity = group.userIdentity;
  // Carries out a tap decision: a toast that says why not, or the dialog. `open` is not called
  // when there is a toast.
  const toastOr = (decision: { dialog: true } | { toast: string }, open: () => void) => ('toast' in decision ? ToastUtil.show(decision.toast) : open());
  // Typed by `InfoRow`, so a new kind of row does not compile until it is drawn here. The entries
  // are functions, so only the rows chosen for this identity are built.
  const drawn: Record<InfoRow, () => ReactNode> = {
    name: () => (
      <Row key="name" label="群聊名称" arrow onTap={() => toastOr(nameRowTap(identity), () => showEditGroupNameDialog(logic))}>
        {group.groupName}
      </Row>
    ),
    // For a viewer who does not manage the group this row has no arrow and no tap, where the name
    // and nickname rows stay tappable and may answer with a toast.
    announcement: () => (
      <Row key="announcement" label="群聊公告" arrow={managesGroup(identity)} below onTap={managesGroup(identity) ? () => showEditGroupAnnouncementDialog(logic) : undefined}>
        <span data-testid="group-detail-announcement">{group.announcement}</span>
      </Row>
    ),
    qr: () => (
      <Row key="qr" label="群号和二维码" arrow onTap={() => logic.openQr()}>
        <span className={styles.qrValue}>
          {group.groupId}
          <SvgIcon name="erweima" size={(screenMetrics.width * 2.2) / 40} />
        </span>
      </Row>
    ),
    // Takes the group's own switch into account besides the identity; the server checks it again
    // when the nickname is sent.
    nickname: () => (
      <Row key="nickname" label="我在群里的昵称" arrow onTap={() => toastOr(nicknameRowTap(identity, group.isAllowModifyNickname), () => showEditGroupNicknameDialog(logic))}>
        <span data-testid="group-detail-nickname">{group.groupNickname}</span>
      </Row>
    ),
    notice: () => (
      <Row key="notice" label="群通知" arrow onTap={() => logic.openNotice()}>
        <NoticeBadge logic={logic} />
      </Row>
    ),
    manage: () => <Row key="manage" label="管理群聊" arrow onTap={() => void logic.openSetting()} />,
  };
  // `infoRows` decides both which rows appear and their order; the order of the entries above has
  // no effect. Each row carries a key because they are rendered as an array.
  return <div className={styles.card}>{infoRows(identity).map((row) => drawn[row]())}</div>;
});

/** The pending join requests of the group's open chat, when it has any. */
const NoticeBadge = observer(function NoticeBadge({ logic }: { logic: GroupDetailLogic }) {
  const count = logic.chatApplicationCount;
  // Null means that no chat of this group is open; that and a count of 0 both draw nothing.
  return count !== null && count > 0 ? <SimpleBadge count={count} size={20} /> : null;
});

const BottomButton = observer(function BottomButton({ logic }: { logic: GroupDetailLogic }) {
  const identity = logic.group.userIdentity;
  const button = bottomButton(identity);
  // The label decides the action as well as the text, so a label changed in `group_detail_rows`
  // must be changed here too. Any label other than `申请加群` and `解散群聊` leaves the group. The
  // controller is called from the callback given to `confirmThen`, not by the tap itself.
  const act = () => {
    if (button.label === '申请加群') return confirmThen(button.confirm, () => void logic.joinGroup());
    confirmThen(button.confirm, () => void (button.label === '解散群聊' ? logic.deleteGroup() : logic.exitGroup()));
  };
  return (
    <button type="button" className={button.label === '申请加群' ? styles.joinButton : styles.leaveButton} style={{ fontSize: fontSize.normalText }} onClick={act}>
      {button.label}
    </button>
  );
});

/**
 * One line of a card: label, value and optional arrow. The arrow is only drawn and does not follow
 * from `onTap`, so callers must keep the two in step. Without `onTap` the row ignores taps but
 * still has the button role. Its accessible name is the label alone, without the value.
 */
function Row({ label, arrow = false, below = false, onTap, children }: { label: string; arrow?: boolean; below?: boolean; onTap?: () => void; children?: ReactNode }) {
  return (
    <div className={`${styles.row} ${below ? styles.rowBelow : ''}`} style={{ fontSize: fontSize.normalText }} role="button" aria-label={label} onClick={onTap}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={below ? styles.rowValueBelow : styles.rowValue}>{children}</span>
      {arrow && (
        <svg className={styles.arrow} width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8.5 3.5 17 12l-8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </div>
  );
}
