/*
 * Shows either the user's group notices or the user's groups with their pending requests, under
 * one header and one refresher. The screen puts a SelfGroupLogic built from the route's arguments
 * into the locator, and the page asks it which mode applies. The mode picks the list, its refresh
 * controller and the kind of card, while pulls go to the same two logic methods in both modes.
 * Cards only read their entry and navigate.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CircleImgWidget } from '../../../component/circle_image_widget';
import { GroupAvatar } from '../../../component/group_avatar/group_avatar';
import { GroupName } from '../../../component/group_name/group_name';
import { ListView } from '../../../component/refresh/list_view';
import { SmartRefresher } from '../../../component/refresh/smart_refresher';
import type { Group } from '../../../database/model/group';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { navigateTo } from '../../../kit/route_table';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { IM } from '../../../util/im';
import { TimeUtils } from '../../../util/time_utils';
import { NoticeLines } from '../../group/group_notice/notice_lines';
import { SelfGroupLogic, type SelfGroupArgs } from './self_group_logic';
import type { UserGroupNoticeVO } from './user_group_notice_vo';
import styles from './self_group_page.module.css';

/** "我的群通知" from the contacts tab. */
export class SelfGroupScreen extends Screen<SelfGroupArgs> {
  /**
   * Assigned in bind, which therefore has to run before render.
   */
  private logic!: SelfGroupLogic;

  override bind(): void {
    // Put here and not in render, so that drawing the screen again keeps the same logic and its
    // loaded rows.
    this.logic = locator.put(new SelfGroupLogic(this.args));
  }

  render(): ReactNode {
    return <SelfGroupPage logic={this.logic} />;
  }
}

const SelfGroupPage = observer(function SelfGroupPage({ logic }: { logic: SelfGroupLogic }) {
  const groups = logic.isGroupsMode;
  // The refresher must get the controller of the list on show, since the logic reports the end of
  // a load on that list's controller.
  const list = groups ? logic.groupList : logic.userGroupNoticeVOList;
  // Read during render so that the observer redraws when rows come or go. The item builder goes
  // back to the two typed lists because this variable may hold either kind of row.
  const count = list.items.length;
  return (
    <main className={styles.page} style={{ paddingTop: screenMetrics.insets.top }} aria-label={IM.text('我的群通知')}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.pop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#000" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className={styles.title}>{IM.text('我的群通知')}</h1>
        <span className={styles.side} />
      </header>
      <div className={styles.list} data-testid="self-group-list">
        <SmartRefresher
          controller={list.refreshController}
          pullDownEnabled
          pullUpEnabled
          onRefresh={() => void logic.refreshGroupList()}
          onLoading={() => void logic.loadMoreGroupList()}
          child={
            <ListView
              itemCount={count}
              itemBuilder={(index) =>
                groups ? <GroupCard group={logic.groupList.items[index]!} /> : <NoticeCard notice={logic.userGroupNoticeVOList.items[index]!} />
              }
            />
          }
        />
      </div>
    </main>
  );
});

/**
 * The count decides both the text and the target of a tap. With 2 pending the card says so and
 * opens the group's notices; with 0 it opens the chat, where group 9 becomes conversation group_9
 * with the numeric oppositeId 9. A count below 0, which lowerPending can produce, opens the
 * notices too but shows no line.
 */
const GroupCard = observer(function GroupCard({ group }: { group: Group }) {
  const pending = group.groupApplicationCount;
  const open = () =>
    void (pending !== 0
      ? navigateTo('groupNotice', { groupId: group.groupId, targetIndex: 1 })
      : navigateTo('chat', { conversationId: `group_${group.groupId}`, oppositeId: Number(group.groupId), conversationName: group.groupName }, { transition: 'default' }));
  return (
    <div className={styles.card} role="button" onClick={open} data-testid="self-group-card">
      <CircleImgWidget path={group.faceUrl} width={45} />
      <span className={styles.name} style={{ fontSize: 17 }}>
        {group.groupName}
      </span>
      {pending > 0 && <span className={styles.pending}>{IM.text(`您有${pending}条入群申请待处理`)}</span>}
    </div>
  );
});

const NoticeCard = observer(function NoticeCard({ notice }: { notice: UserGroupNoticeVO }) {
  // Only notices of type 0 carry a state. Among them isAccept 0 is waiting, 1 is accepted, and
  // every other value reads as refused. A notice of type 2 shows no state whatever its isAccept
  // says.
  const state = notice.groupNoticeType !== 0 ? null : notice.isAccept === 0 ? '待处理' : notice.isAccept === 1 ? '已同意' : '已拒绝';
  // A tap on the card opens the group's details. The lower line stops its clicks from bubbling, so
  // taps on the notice text or the state don't also open the group.
  return (
    <div className={styles.card} role="button" onClick={() => void navigateTo('groupDetail', { groupId: notice.groupId })} data-testid="self-group-notice">
      <GroupAvatar groupId={notice.groupId} size={45} />
      <div className={styles.body}>
        <div className={styles.line}>
          <GroupName groupId={notice.groupId} />
          <span className={styles.grey} style={{ fontSize: fontSize.smallText }}>
            {TimeUtils.parseStampToChatDetailMessageTime(String(notice.creatTime))}
          </span>
        </div>
        <div className={styles.line} onClick={(event) => event.stopPropagation()}>
          <NoticeLines notice={notice} />
          {state && <span className={styles.state}>{IM.text(state)}</span>}
        </div>
      </div>
    </div>
  );
});
