/*
 * Draws the groups and black list views of the contacts tab on one shared frame. ServerListView
 * ties a PagedServerList to the pull gestures and builds a card per entry; the two exported views
 * supply the list, the load calls and the card. Gestures and taps go to AzListLogic, and results
 * come back through the list's observable rows and its refresh controller rather than through
 * return values.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CircleImgWidget } from '../../component/circle_image_widget';
import { ListView } from '../../component/refresh/list_view';
import { SmartRefresher } from '../../component/refresh/smart_refresher';
import { showWarnDialog } from '../../component/warn_dialog';
import type { Group } from '../../database/model/group';
import type { SelfBlackList } from '../../database/model/self_black_list';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { IM } from '../../util/im';
import type { AzListLogic } from './az_list_logic';
import type { PagedServerList } from './paged_server_list';
import styles from './az_list_page.module.css';

/** A server list of the tab under pull-down and pull-up, one card per entry. */
const ServerListView = observer(function ServerListView<T>({
  list,
  onRefresh,
  onLoading,
  card,
  testId,
}: {
  list: PagedServerList<T>;
  onRefresh: () => void;
  onLoading: () => void;
  /**
   * Both callers key the card by the entry's own id, so a card follows its entry when rows are
   * added or removed ahead of it.
   */
  card: (entry: T) => ReactNode;
  testId: string;
}) {
  // Reading the rows inside the observer is what redraws the list after a page arrives. The
  // non-null assertion in itemBuilder holds as long as indexes stay below itemCount.
  const entries = list.items;
  return (
    <div className={styles.serverList} data-testid={testId}>
      <SmartRefresher
        controller={list.refreshController}
        pullDownEnabled
        pullUpEnabled
        onRefresh={onRefresh}
        onLoading={onLoading}
        child={
          <ListView
            itemCount={entries.length}
            estimatedItemExtent={65}
            padding={{ bottom: screenMetrics.insets.bottom + 100 }}
            itemBuilder={(index) => card(entries[index]!)}
          />
        }
      />
    </div>
  );
});

/**
 * Needs no observer of its own: it passes on the fixed list object, and ServerListView is the one
 * that reads the rows.
 */
export function GroupListView({ logic }: { logic: AzListLogic }) {
  return (
    <ServerListView<Group>
      list={logic.state.groups}
      onRefresh={() => void logic.refreshGroupList()}
      onLoading={() => void logic.loadMoreGroupList()}
      card={(group) => <GroupCard key={group.groupId} group={group} onTap={() => logic.openGroup(group)} />}
      testId="contacts-group-list"
    />
  );
}

const GroupCard = observer(function GroupCard({ group, onTap }: { group: Group; onTap: () => void }) {
  // A count of 3 reads 您有3条入群申请待处理. The number stands between two separately translated pieces,
  // and at 0 the line is left out.
  const pending = group.groupApplicationCount;
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid={`contacts-group-${group.groupId}`}>
      <CircleImgWidget path={group.faceUrl} width={45} />
      <span className={styles.cardName} style={{ fontSize: 17 }}>
        {group.groupName}
      </span>
      {pending > 0 && (
        <span className={styles.pending} style={{ fontSize: fontSize.smallText }}>
          {IM.text('您有')}
          {pending}
          {IM.text('条入群申请待处理')}
        </span>
      )}
    </button>
  );
});

/**
 * This list wraps the black list store's own rows instead of a copy, so a change made to the
 * store's rows shows here without a reload.
 */
export function BlackListView({ logic }: { logic: AzListLogic }) {
  return (
    <ServerListView<SelfBlackList>
      list={logic.state.blackList}
      onRefresh={() => void logic.refreshBlackList()}
      onLoading={() => void logic.loadMoreBlackList()}
      card={(row) => <BlackListCard key={row.otherUserId} row={row} logic={logic} />}
      testId="contacts-black-list"
    />
  );
}

/**
 * The card is a div with a button role because it contains a real button, and HTML does not allow
 * one button inside another.
 */
function BlackListCard({ row, logic }: { row: SelfBlackList; logic: AzListLogic }) {
  return (
    <div className={styles.card} role="button" tabIndex={0} onClick={() => logic.openBlackListed(row.otherUserId)} data-testid={`contacts-blocked-${row.otherUserId}`}>
      <CircleImgWidget path={row.otherUserAvatar} width={45} />
      <span className={styles.cardName} style={{ fontSize: 16 }}>
        {row.otherUserName}
      </span>
      <button
        type="button"
        className={styles.removeButton}
        style={{ fontSize: fontSize.normalText }}
        onClick={(event) => {
          // Without this the click would bubble up to the card and open the user as well as the
          // dialog.
          event.stopPropagation();
          // The removal is handed to the dialog as a callback, so the click alone removes nobody.
          showWarnDialog(IM.text('确定将对方移除黑名单吗？'), () => void logic.removeBlackList(row.otherUserId));
        }}
      >
        {IM.text('移除黑名单')}
      </button>
    </div>
  );
}
