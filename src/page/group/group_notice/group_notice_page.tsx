/*
 * Shows one group's notices under three tabs and lets a join request be accepted or rejected. The
 * screen creates the logic from its arguments and hands it to an observer component, which draws
 * the list of the selected tab and sends taps, pulls and decisions back to the logic. Nothing is
 * kept here: the selected tab lives in the logic's state and a decision in the notice itself, so a
 * change to either redraws what reads it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ListView } from '../../../component/refresh/list_view';
import { SmartRefresher } from '../../../component/refresh/smart_refresher';
import { UserAvatar } from '../../../component/user_avatar/user_avatar';
import { UserNickname } from '../../../component/user_nickname/user_nickname';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { navigateTo } from '../../../kit/route_table';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { TimeUtils } from '../../../util/time_utils';
import { GroupNoticeLogic, type GroupNoticeArgs } from './group_notice_logic';
import type { GroupNoticeVO } from './group_notice_vo';
import { NoticeLines } from './notice_lines';
import styles from './group_notice_page.module.css';

/**
 * The position of a label is the tab number given to selectTab, so the order has to match
 * NoticeTab and the logic's paths: "退群" at 2 loads the exit notices. The labels also serve as
 * React keys and must stay distinct.
 */
const TABS = ['全部', '待处理', '退群'];

/** "群通知" of one group. */
export class GroupNoticeScreen extends Screen<GroupNoticeArgs> {
  /**
   * Assigned in bind, so render relies on bind having run.
   */
  private logic!: GroupNoticeLogic;

  override bind(): void {
    // Of the arguments only a targetIndex of 1 changes the first tab: 1 opens "待处理", while 2 or
    // none opens "全部".
    this.logic = locator.put(new GroupNoticeLogic(this.args));
  }

  render(): ReactNode {
    return <GroupNoticePage logic={this.logic} />;
  }
}

const GroupNoticePage = observer(function GroupNoticePage({ logic }: { logic: GroupNoticeLogic }) {
  // The getter goes through targetIndex to that tab's own list, so reading it here makes a tab
  // change redraw the page with the other list.
  const notices = logic.groupNoticeVOList;
  // Besides marking the tab, this number is the refresher's key: going from 0 to 1 mounts a new
  // refresher with the controller of list 1 instead of handing the mounted one a different
  // controller.
  const selected = logic.state.targetIndex;
  return (
    <main className={styles.page} style={{ paddingTop: screenMetrics.insets.top }} aria-label={IM.text('群通知')}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.pop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#000" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className={styles.title}>{IM.text('群通知')}</h1>
        <span className={styles.back} aria-hidden="true" />
      </header>
      <nav className={styles.tabs} role="tablist">
        {TABS.map((label, tab) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === selected}
            className={tab === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => void logic.selectTab(tab)}
          >
            {IM.text(label)}
          </button>
        ))}
      </nav>
      <div className={styles.list} data-testid="group-notice-list">
        <SmartRefresher
          key={selected}
          controller={logic.list.refreshController}
          pullDownEnabled
          pullUpEnabled
          onRefresh={() => void logic.getGroupNotice()}
          onLoading={() => void logic.loadMoreGroupNotice()}
          child={<ListView itemCount={notices.length} itemBuilder={(index) => <NewGroupMemberItem logic={logic} notice={notices[index]!} />} />}
        />
      </div>
    </main>
  );
});

/** One notice: the user's avatar and name, the time, its lines and, for a join request, the decision. */
const NewGroupMemberItem = observer(function NewGroupMemberItem({ logic, notice }: { logic: GroupNoticeLogic; notice: GroupNoticeVO }) {
  // Only type 0 carries a decision: isAccept 0 shows the two buttons, 1 shows "已同意" and any other
  // value "已拒绝". A tap on "同意" sends true; once the server took it the logic sets isAccept to 1,
  // and this observer swaps the buttons for the text. If the request fails, isAccept stays 0 and
  // the buttons remain. The avatar is a tenth of the screen width, 40 on a screen 400 wide.
  return (
    <div className={styles.row} data-testid="group-notice-row" data-notice-type={notice.groupNoticeType} data-user-id={notice.userId}>
      <span onClick={() => void navigateTo('userProfile', { userId: notice.userId })}>
        <UserAvatar userId={notice.userId} size={(screenMetrics.width * 4) / 40} canTap={false} />
      </span>
      <div className={styles.body}>
        <div className={styles.firstLine}>
          <UserNickname userId={notice.userId} />
          <span className={styles.time} style={{ fontSize: fontSize.smallText }}>
            {TimeUtils.parseStampToChatDetailMessageTime(String(notice.creatTime))}
          </span>
        </div>
        <div className={styles.secondLine}>
          <NoticeLines notice={notice} />
          {notice.groupNoticeType === 0 &&
            (notice.isAccept === 0 ? (
              <span className={styles.buttons}>
                <button type="button" className={styles.reject} onClick={() => void logic.auditAddGroupApplication(notice.groupNoticeId, false)}>
                  {IM.text('拒绝')}
                </button>
                <button type="button" className={styles.accept} onClick={() => void logic.auditAddGroupApplication(notice.groupNoticeId, true)}>
                  {IM.text('同意')}
                </button>
              </span>
            ) : (
              <span className={styles.decided}>{IM.text(notice.isAccept === 1 ? '已同意' : '已拒绝')}</span>
            ))}
        </div>
      </div>
    </div>
  );
});
