import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { BlurredBackdropPage } from '../../component/blurred_backdrop_page';
import { CircleImgWidget } from '../../component/circle_image_widget';
import { ClassicLoading } from '../../component/loading/classic_loading';
import { ListView } from '../../component/refresh/list_view';
import { RefreshController } from '../../component/refresh/refresh_controller';
import { SmartRefresher } from '../../component/refresh/smart_refresher';
import { SvgIcon } from '../../component/svg_icon';
import { svgAssetUrl } from '../../component/svg_asset';
import { UserDao } from '../../dao/user_dao';
import { Conversation, ConversationType } from '../../database/model/conversation';
import { frameScheduler } from '../../kit/frame_scheduler';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { screenMetrics } from '../../kit/screen_metrics';
import { navigateTo } from '../../kit/route_table';
import { globalServices } from '../../services/global_services';
import { IM } from '../../util/im';
import { ConversationLogic } from './conversation_logic';
import { ConversationRow } from './conversation_row';
import { DeleteConversationAlert } from './delete_conversation_alert';
import styles from './conversation_page.module.css';

const QUICK_ACTIONS = [
  { icon: 'new_create_group', label: '发起群聊', screen: 'createGroup' },
  { icon: 'new_add_friend', label: '添加好友', screen: 'addFriend' },
  { icon: 'new_add_group', label: '添加群聊', screen: 'addGroup' },
  { icon: 'new_scan', label: '扫一扫', screen: 'scan' },
] as const;

/** The home's first page: header, moments banner, quick actions and the conversations. */
export function ConversationPage() {
  const [logic] = useState(() => locator.put(new ConversationLogic()));
  return <ConversationView logic={logic} />;
}

const ConversationView = observer(function ConversationView({ logic }: { logic: ConversationLogic }) {
  const { state } = logic;
  const [refresh] = useState(() => new RefreshController());
  const [revealed, setRevealed] = useState<string | null>(null);
  const list = useRowsPerFrame(state.conversationList);
  const global = globalServices();

  // A revealed "删除" closes on a tap anywhere else.
  useEffect(() => {
    if (revealed === null) return;
    const close = (event: PointerEvent) => {
      const target = event.target as Element | null;
      if (!target?.closest(`[data-conversation-id="${CSS.escape(revealed)}"]`)) setRevealed(null);
    };
    document.addEventListener('pointerdown', close, true);
    return () => document.removeEventListener('pointerdown', close, true);
  }, [revealed]);

  // Kept across renders, so that a row whose entry did not change is not drawn again when the list moves.
  const confirmDelete = useCallback(
    (row: Conversation) => {
      void appNavigator
        .showDialog<boolean>(() => <DeleteConversationAlert />)
        .then((confirmed) => {
          setRevealed(null);
          if (confirmed) logic.deleteConversation(row.conversationId);
        });
    },
    [logic],
  );

  return (
    <BlurredBackdropPage>
      <header className={styles.header}>
        <CircleImgWidget path={global.avatar} width={40} />
        <div className={styles.titleBox}>
          <span className={styles.title}>{IM.text('消息大厅')}</span>
          {global.isLoadUnReadMessage && (
            <span className={styles.spinner} data-testid="offline-pull-spinner">
              <ClassicLoading size={16} color="#000000" />
            </span>
          )}
        </div>
        <button type="button" className={styles.iconButton} aria-label="搜索" onClick={() => void navigateTo('search', {})}>
          <SvgIcon name="search" size={19} />
        </button>
      </header>
      {state.notificationContent !== '' && (
        <div className={styles.banner} style={{ backgroundImage: `url(${svgAssetUrl('notice')})` }} data-testid="moments-banner">
          <span className={styles.bell} aria-hidden="true">
            <BellIcon />
          </span>
          <span className={styles.bannerText}>{state.notificationContent}</span>
          <button type="button" className={styles.bannerButton} onClick={() => void navigateTo('socialMessage', {})}>
            {IM.text('去查看')}
          </button>
        </div>
      )}
      <nav className={styles.quickActions}>
        {QUICK_ACTIONS.map(({ icon, label, screen }) => (
          <button key={icon} type="button" className={styles.quickAction} onClick={() => void navigateTo(screen, {})}>
            <SvgIcon name={icon} size={50} />
            <span>{IM.text(label)}</span>
          </button>
        ))}
      </nav>
      <div className={styles.list} data-testid="conversation-list">
        <SmartRefresher
          controller={refresh}
          pullDownEnabled={false}
          pullUpEnabled={false}
          child={
            <ListView
              itemCount={list.length}
              estimatedItemExtent={70}
              padding={{ bottom: screenMetrics.insets.bottom + 100 }}
              itemBuilder={(index) => {
                const row = list[index]!;
                return (
                  <ConversationRow
                    key={row.conversationId}
                    logic={logic}
                    row={row}
                    revealed={revealed === row.conversationId}
                    onReveal={setRevealed}
                    onTap={openChat}
                    onDelete={confirmDelete}
                  />
                );
              }}
            />
          }
        />
      </div>
    </BlurredBackdropPage>
  );
});

/** While rows keep moving, the list takes the store's order at most this often. */
const REORDER_GAP_MS = 150;

/**
 * The rows as last drawn: a pull moves one conversation after another in a burst, so the list takes the
 * store's order in a frame, and during a burst at most every `REORDER_GAP_MS` (each new order moves and
 * lays out every row below the one that moved); each row still follows its own conversation at once.
 */
function useRowsPerFrame(rows: readonly Conversation[]): readonly Conversation[] {
  const [shown, setShown] = useState(() => rows.slice());
  useEffect(() => {
    let lastShownMs = Number.NEGATIVE_INFINITY;
    const inFrame = (run: () => void) =>
      frameScheduler().requestFrame(() => {
        lastShownMs = performance.now();
        run();
      });
    return reaction(() => rows.slice(), setShown, {
      fireImmediately: true,
      scheduler: (run) => {
        const wait = lastShownMs + REORDER_GAP_MS - performance.now();
        if (wait <= 0) inFrame(run);
        else setTimeout(() => inFrame(run), wait);
      },
    });
  }, [rows]);
  return shown;
}

/** Opens the row's chat with its id, the peer's id or the group id, and the cached name. */
function openChat(row: Conversation): void {
  const conversationId = row.conversationId;
  if (ConversationType.checkIsGroup(conversationId)) {
    const groupId = Conversation.getGroupIdByConversationId(conversationId);
    void navigateTo('chat', { conversationId, oppositeId: Number.parseInt(groupId, 10), conversationName: UserDao.getGroupInfo(groupId).groupName ?? '' });
    return;
  }
  const user = UserDao.getUserInfo(row.userId);
  void navigateTo('chat', { conversationId, oppositeId: row.userId, conversationName: user.remarkNickname ? user.remarkNickname : (user.nickname ?? '') });
}

function BellIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24">
      <path d="M12 22a2.2 2.2 0 0 0 2.2-2.2H9.8A2.2 2.2 0 0 0 12 22zm6.5-6.3V11c0-3.1-1.7-5.6-4.6-6.3V4a1.9 1.9 0 0 0-3.8 0v.7C7.2 5.4 5.5 7.9 5.5 11v4.7L3.6 17.6v1h16.8v-1z" fill="currentColor" />
      <path d="M6.3 3.4 4.9 2C2.6 3.8 1.1 6.5 1 9.5h2c.1-2.5 1.3-4.7 3.3-6.1zM21 9.5h2c-.1-3-1.6-5.7-3.9-7.5l-1.4 1.4c2 1.4 3.2 3.6 3.3 6.1z" fill="currentColor" />
    </svg>
  );
}
