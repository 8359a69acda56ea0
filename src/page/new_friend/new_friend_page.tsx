/*
 * Shows the friend requests as one scrolling list with a title band above each non-empty section.
 * The page flattens both sections into row builders, and a row works out the other party, the sent
 * mark and its current state from the request and the own user id. Pulling down reloads and
 * pulling up loads more, with the controller reporting the outcome through the shared refresh
 * controller. Answers and deletions are passed to the controller, whose changes to the observed
 * lists redraw the page.
 */
import { observer } from 'mobx-react-lite';
import type { IObservableArray } from 'mobx';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../component/app_bar_page';
import { ListView } from '../../component/refresh/list_view';
import { SmartRefresher } from '../../component/refresh/smart_refresher';
import { showSimpleBottomSheet } from '../../component/simple_bottom_sheet';
import { TintedSvgIcon } from '../../component/tinted_svg_icon';
import { useLongPress } from '../../component/use_long_press';
import { UserAvatar } from '../../component/user_avatar/user_avatar';
import { UserNickname } from '../../component/user_nickname/user_nickname';
import { showWarnDialog } from '../../component/warn_dialog';
import type { FriendApplicationVO } from '../../database/model/friend_application_vo';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { GenFpUtil } from '../../sdk/utils/gen_fp_util';
import { globalServices } from '../../services/global_services';
import { IM } from '../../util/im';
import { NewFriendLogic } from './new_friend_logic';
import { isSentBy, otherPartyOf, ROW_STATUS_TEXT, rowStatusOf } from './new_friend_rows';
import styles from './new_friend_page.module.css';

/** The friend requests sent and received, the last three days' apart from the older ones. */
export class NewFriendScreen extends Screen {
  /**
   * Set by bind, which has to run before render.
   */
  private logic!: NewFriendLogic;

  override bind(): void {
    // The put also starts the controller, so the first load is under way when the page first
    // appears.
    this.logic = locator.put(new NewFriendLogic());
  }

  render(): ReactNode {
    return <NewFriendPage logic={this.logic} />;
  }
}

const NewFriendPage = observer(function NewFriendPage({ logic }: { logic: NewFriendLogic }) {
  const { isInThreeDays, friendApplicationList } = logic.state;
  // One builder for each visible line, bands included, so a list index maps straight to a line.
  // Two recent requests and one older one give five: band, row, row, band, row.
  const rows: Array<() => ReactNode> = [];
  // The section array itself travels with each row, because deleting must remove the request from
  // the very array it is shown in.
  const addSection = (title: string, section: IObservableArray<FriendApplicationVO>) => {
    // Reading the length during render also makes the observer follow an empty section, so its
    // band appears with the first request.
    if (section.length === 0) return;
    rows.push(() => <div className={styles.band}>{IM.text(title)}</div>);
    for (const application of section) rows.push(() => <ApplicationRow logic={logic} application={application} section={section} />);
  };
  addSection('近三天内申请', isInThreeDays);
  addSection('三天前申请', friendApplicationList);
  return (
    <AppBarPage title={IM.text('新的朋友')} onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <SmartRefresher
        controller={logic.refreshController}
        pullDownEnabled
        pullUpEnabled
        onRefresh={() => void logic.refreshList()}
        onLoading={() => void logic.loadMoreList()}
        child={<ListView itemCount={rows.length} itemBuilder={(index) => rows[index]!()} />}
      />
    </AppBarPage>
  );
});

interface RowProps {
  logic: NewFriendLogic;
  application: FriendApplicationVO;
  section: IObservableArray<FriendApplicationVO>;
}

const ApplicationRow = observer(function ApplicationRow({ logic, application, section }: RowProps) {
  const ownId = globalServices().userId;
  const otherId = otherPartyOf(application, ownId);
  // Deleting takes three steps: long press, the sheet's delete entry, then the confirmation.
  // Nothing is sent before the last.
  const press = useLongPress(() =>
    showSimpleBottomSheet([
      {
        key: IM.text('删除'),
        value: () =>
          showWarnDialog(IM.text('确定删除？'), () => {
            // Not awaited, so the pop follows at once. The row disappears later, when the server
            // has agreed, and stays if it refuses.
            void logic.deleteFriendApplication(application, section);
            appNavigator.pop();
          }),
      },
    ]),
  );
  return (
    <div className={styles.row} data-testid="friend-application" {...press}>
      <UserAvatar userId={otherId} size={50} />
      <div className={styles.texts}>
        <UserNickname userId={otherId} fontSize={16} />
        <span className={styles.remark}>{application.applicationRemark}</span>
      </div>
      <div className={styles.trailing}>
        <span className={isSentBy(application, ownId) ? styles.sent : styles.hidden} data-testid={isSentBy(application, ownId) ? 'sent-mark' : undefined}>
          <TintedSvgIcon name="arrow_upward" size={18} color="var(--color-text-grey)" />
        </span>
        <RowStatusPart logic={logic} application={application} ownId={ownId} />
      </div>
    </div>
  );
});

const RowStatusPart = observer(function RowStatusPart({ logic, application, ownId }: { logic: NewFriendLogic; application: FriendApplicationVO; ownId: number }) {
  // The age is measured at the moment of drawing, against server time rather than the device
  // clock. A pending request that passes seven days while on screen therefore changes at its next
  // drawing.
  const status = rowStatusOf(application, ownId, GenFpUtil.genServerTimestamp());
  // An unknown status shows nothing. Returning here also keeps 'none' away from the text lookup at
  // the end.
  if (status === 'none') return null;
  // Buttons appear for a received pending request of at most seven days. This is what lets the
  // controller treat the sender as the person being answered.
  if (status === 'answerButtons') {
    return (
      <span className={styles.buttons}>
        <button type="button" className={styles.reject} onClick={() => void logic.rejectFriend(application)}>
          {IM.text('拒绝')}
        </button>
        <button type="button" className={styles.accept} onClick={() => void logic.acceptFriend(application)}>
          {IM.text('同意')}
        </button>
      </span>
    );
  }
  // What remains is text only: accepted, rejected, expired or awaiting verification.
  return <span className={styles.status}>{IM.text(ROW_STATUS_TEXT[status])}</span>;
});
