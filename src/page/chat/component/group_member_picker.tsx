/*
 * Draws the sheet in which a group member is chosen for a mention, and leaves the data to the chat
 * logic. Typed text goes out through `setSearchText` and comes back as `state.searchText`, while
 * the rows are drawn from `state.groupUserList`. Enter and a pull down refresh that list, a pull
 * up loads more of it, and a tap hands the row's member back to the chat logic.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ListView } from '../../../component/refresh/list_view';
import { SmartRefresher } from '../../../component/refresh/smart_refresher';
import { SvgIcon } from '../../../component/svg_icon';
import { UserAvatar } from '../../../component/user_avatar/user_avatar';
import { appNavigator } from '../../../kit/navigator';
import { screenMetrics } from '../../../kit/screen_metrics';
import type { ChatLogic } from '../chat_logic';
import { ALL_MEMBERS } from '../group_user';
import styles from './group_member_picker.module.css';

/** Shows the mention picker as a modal sheet; the chat logic closes it when a member is picked. */
export function showGroupMemberPicker(chat: ChatLogic): void {
  // Nothing waits for the result. The sheet is given the caller's own chat logic, so both work on
  // one state.
  void appNavigator.showBottomSheet(() => <GroupMemberPicker chat={chat} />);
}

/** The picker's content: "选择成员", a search field and the paged member list. */
export const GroupMemberPicker = observer(function GroupMemberPicker({ chat }: { chat: ChatLogic }) {
  const state = chat.state;
  const search = useRef<HTMLInputElement>(null);
  // The search field takes typing at once.
  useEffect(() => search.current?.focus(), []);
  // The sheet takes three quarters of the screen: at a height of 800 with a bottom inset of 34 it
  // is 600 high, with 44 of padding below the list.
  return (
    <div
      className={styles.sheet}
      style={{ height: screenMetrics.height * 0.75, paddingBottom: screenMetrics.insets.bottom + 10 }}
      data-testid="group-member-picker"
      onPointerDown={(event) => {
        // Presses bubble up from the search field too; without the check, pressing into the field
        // would blur it.
        if (!(event.target instanceof HTMLInputElement)) search.current?.blur();
      }}
    >
      <div className={styles.title}>选择成员</div>
      <label className={styles.search}>
        <SvgIcon name="search" size={18} />
        <input
          ref={search}
          className={styles.field}
          placeholder="搜索成员"
          aria-label="搜索成员"
          value={state.searchText}
          onChange={(event) => chat.setSearchText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void chat.refreshGroupPeopleList();
          }}
        />
      </label>
      <div className={styles.list}>
        <SmartRefresher
          controller={chat.refreshController}
          pullDownEnabled
          pullUpEnabled
          onRefresh={() => void chat.refreshGroupPeopleList()}
          onLoading={() => void chat.loadMoreGroupPeopleList()}
          child={
            <ListView
              itemCount={state.groupUserList.length}
              itemBuilder={(index) => {
                // The assertion holds as long as `ListView` asks only for indexes below
                // `itemCount`, which is this same list's length.
                const member = state.groupUserList[index]!;
                // The whole member object is passed on, the `ALL_MEMBERS` entry included, so
                // `pickMember` has to cope with both.
                return (
                  <div className={styles.row} role="button" data-user-id={member.userId} onClick={() => chat.pickMember(member)}>
                    {/* "全体成员" is no user: its picture is the app's own, and nothing is asked of the server for it. */}
                    {member.userId === ALL_MEMBERS.userId ? <SvgIcon name="all_members" size={50} /> : <UserAvatar userId={member.userId} size={50} canTap={false} />}
                    <span className={styles.name}>{member.groupUserNickname}</span>
                  </div>
                );
              }}
            />
          }
        />
      </div>
    </div>
  );
});
