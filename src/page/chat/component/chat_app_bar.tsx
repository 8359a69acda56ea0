/*
 * Draws the top of the chat page from the chat's state. Ticking messages swaps the whole bar for a
 * header with a count and a cancel button; otherwise the conversation's name, the menu button and,
 * for some groups, a banner are shown. The banner's condition and the texts with counts come from
 * the rules module. Taps leave through the navigator or go back to the chat logic, so nothing is
 * stored here.
 */
import { observer } from 'mobx-react-lite';
import { AppBar, AppBarButton } from '../../../component/app_bar';
import { GroupName } from '../../../component/group_name/group_name';
import { UserNickname } from '../../../component/user_nickname/user_nickname';
import { appNavigator } from '../../../kit/navigator';
import { IM } from '../../../util/im';
import { navigateTo } from '../../../kit/route_table';
import type { ChatLogic } from '../chat_logic';
import { joinRequestBannerOf, multiSelectTitleOf } from './chat_app_bar_rules';
import styles from './chat_app_bar.module.css';

const TITLE_SIZE = 16;

/** The chat's app bar: back, the conversation's name, "more" (not in find mode); the join-request banner; the multi-select header. */
export const ChatAppBar = observer(function ChatAppBar({ chat }: { chat: ChatLogic }) {
  // Returning this early also drops the banner, the back button and the menu button while messages
  // are being ticked.
  if (chat.state.isMultiSelect) return <MultiSelectHeader chat={chat} />;
  // Null unless requests are pending and the viewer manages the group; a count of 3 reads
  // 您有3条入群申请待处理,点击进入.
  const banner = joinRequestBannerOf(chat.state);
  return (
    <div>
      <AppBar
        title={
          <span data-testid="chat-title">
            <ChatTitle chat={chat} />
          </span>
        }
        onBack={() => appNavigator.pop()}
        end={chat.state.isFindMode ? undefined : <MoreButton chat={chat} />}
      />
      {banner && (
        <button type="button" className={styles.banner} onClick={() => void navigateTo('groupNotice', { groupId: String(chat.state.oppositeId), targetIndex: 1 })}>
          {IM.text(banner)}
        </button>
      )}
    </div>
  );
});

const ChatTitle = observer(function ChatTitle({ chat }: { chat: ChatLogic }) {
  const state = chat.state;
  // The same oppositeId is a user's id here and a group's id below, so chat.isGroup must be tested
  // before it is used.
  if (!chat.isGroup) return <UserNickname userId={state.oppositeId} fontSize={TITLE_SIZE} fontWeight="bold" />;
  return (
    <>
      <GroupName groupId={String(state.oppositeId)} fontSize={TITLE_SIZE} fontWeight="bold" />
      <span className={styles.count}>({state.peopleCount})</span>
    </>
  );
});

const MoreButton = observer(function MoreButton({ chat }: { chat: ChatLogic }) {
  const state = chat.state;
  // Opacity 0 hides the button but leaves it in place and clickable, so open repeats the group
  // test before it navigates.
  const shown = !chat.isGroup || state.groupHasExist;
  const open = (): void => {
    if (!chat.isGroup) void navigateTo('userProfile', { userId: state.oppositeId });
    else if (state.groupHasExist) void navigateTo('groupDetail', { groupId: state.oppositeId });
  };
  return (
    <AppBarButton aria-label="更多" style={{ opacity: shown ? 1 : 0 }} onClick={open}>
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="5" cy="12" r="2" fill="#000000" />
        <circle cx="12" cy="12" r="2" fill="#000000" />
        <circle cx="19" cy="12" r="2" fill="#000000" />
      </svg>
    </AppBarButton>
  );
});

const MultiSelectHeader = observer(function MultiSelectHeader({ chat }: { chat: ChatLogic }) {
  return (
    <AppBar
      title={IM.text(multiSelectTitleOf(chat.state.multiSelectMessageList.length))}
      start={<AppBarButton onClick={() => chat.cancelMultiSelect()}>{IM.text('取消')}</AppBarButton>}
    />
  );
});
