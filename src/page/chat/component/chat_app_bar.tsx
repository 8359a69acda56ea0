import { observer } from 'mobx-react-lite';
import { GroupName } from '../../../component/group_name/group_name';
import { UserNickname } from '../../../component/user_nickname/user_nickname';
import { appNavigator } from '../../../kit/navigator';
import { IM } from '../../../util/im';
import { openPlaceholder } from '../../placeholder/open_placeholder';
import type { ChatLogic } from '../chat_logic';
import { joinRequestBannerOf, multiSelectTitleOf } from './chat_app_bar_rules';
import styles from './chat_app_bar.module.css';

const TITLE_SIZE = 16;

// The group detail, group notices and user profile screens come later: their entries open the plain page.
const GROUP_DETAIL_LABEL = '群聊信息';
const GROUP_NOTICES_LABEL = '群通知';
const USER_PROFILE_LABEL = '用户资料';

/** The chat's app bar: back, the conversation's name, "more"; the join-request banner; the multi-select header. */
export const ChatAppBar = observer(function ChatAppBar({ chat }: { chat: ChatLogic }) {
  if (chat.state.isMultiSelect) return <MultiSelectHeader chat={chat} />;
  const banner = joinRequestBannerOf(chat.state);
  return (
    <div>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.pop()}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className={styles.title} data-testid="chat-title">
          <ChatTitle chat={chat} />
        </h1>
        <MoreButton chat={chat} />
      </header>
      {banner && (
        <button type="button" className={styles.banner} onClick={() => openPlaceholder(GROUP_NOTICES_LABEL)}>
          {IM.text(banner)}
        </button>
      )}
    </div>
  );
});

const ChatTitle = observer(function ChatTitle({ chat }: { chat: ChatLogic }) {
  const state = chat.state;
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
  if (state.isFindMode) return <div className={styles.end} />;
  const shown = !chat.isGroup || state.groupHasExist;
  const open = (): void => {
    if (!chat.isGroup) openPlaceholder(USER_PROFILE_LABEL);
    else if (state.groupHasExist) openPlaceholder(GROUP_DETAIL_LABEL);
  };
  return (
    <button type="button" className={styles.end} aria-label="更多" style={{ opacity: shown ? 1 : 0 }} onClick={open}>
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="5" cy="12" r="2" fill="#000000" />
        <circle cx="12" cy="12" r="2" fill="#000000" />
        <circle cx="19" cy="12" r="2" fill="#000000" />
      </svg>
    </button>
  );
});

const MultiSelectHeader = observer(function MultiSelectHeader({ chat }: { chat: ChatLogic }) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.cancel} onClick={() => chat.cancelMultiSelect()}>
        {IM.text('取消')}
      </button>
      <h1 className={styles.title}>{IM.text(multiSelectTitleOf(chat.state.multiSelectMessageList.length))}</h1>
      <span className={styles.cancel} aria-hidden="true" style={{ opacity: 0 }}>
        {IM.text('取消')}
      </span>
    </header>
  );
});
