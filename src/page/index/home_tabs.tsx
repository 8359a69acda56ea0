import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SimpleBadge } from '../../component/simple_badge';
import { SvgIcon } from '../../component/svg_icon';
import { screenMetrics } from '../../kit/screen_metrics';
import { AzListPage } from '../contact/az_list_page';
import { ConversationPage } from '../conversation/conversation_page';
import { DiscoveryPage } from '../discovery/discovery_page';
import { MinePage } from '../mine/mine_page';
import type { IndexLogic } from './index_logic';
import { HomeTab } from './index_state';
import styles from './home_tabs.module.css';
import { counterStore } from '../../store/counter_store';

const PAGES: readonly (() => ReactNode)[] = [
  () => <ConversationPage />,
  () => <AzListPage />,
  () => <DiscoveryPage />,
  () => <MinePage />,
];

/** The home's four pages in a horizontal pager under the floating bar of tab icons. */
export function HomeTabs({ logic }: { logic: IndexLogic }) {
  return (
    <div className={styles.home}>
      <HomePager logic={logic} />
      <TabBar logic={logic} />
    </div>
  );
}

const HomePager = observer(function HomePager({ logic }: { logic: IndexLogic }) {
  const pager = useRef<HTMLDivElement>(null);
  const page = logic.pageController.page;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([page]));
  const width = screenMetrics.width;
  // Where the pager stands, as it last scrolled or a swipe settled (a new pager stands at its first page):
  // reading its offset here instead would force a layout, on the home's first frame too.
  const shown = useRef({ page: 0, width });

  useEffect(() => {
    setBuilt((pages) => (pages.has(page) ? pages : new Set([...pages, page])));
    const element = pager.current;
    if (!element || width === 0 || (shown.current.page === page && shown.current.width === width)) return;
    element.scrollTo({ left: page * width, behavior: 'instant' });
    shown.current = { page, width };
  }, [page, width]);

  // A swipe that settles on another page selects its tab.
  const onScrollEnd = () => {
    const element = pager.current;
    if (!element || width === 0) return;
    const settled = Math.round(element.scrollLeft / width);
    shown.current = { page: settled, width };
    if (settled !== logic.state.currentIndex) logic.selectTab(settled);
  };

  return (
    <div ref={pager} className={styles.pager} onScrollEnd={onScrollEnd} data-testid="home-pager">
      {PAGES.map((build, index) => (
        <section key={index} className={styles.page} aria-hidden={index !== page} data-testid={`home-page-${index}`}>
          {built.has(index) ? build() : null}
        </section>
      ))}
    </div>
  );
});

// The bar shows icons only; these are what assistive technology reads out for them.
const TAB_LABELS: Readonly<Record<HomeTab, string>> = {
  [HomeTab.conversations]: '消息',
  [HomeTab.contacts]: '通讯录',
  [HomeTab.discovery]: '发现',
  [HomeTab.me]: '我的',
};

const TabBar = observer(function TabBar({ logic }: { logic: IndexLogic }) {
  const counts: Record<number, number> = {
    [HomeTab.conversations]: counterStore.unreadMessages,
    [HomeTab.contacts]: counterStore.contactsBadge,
    [HomeTab.discovery]: counterStore.discoveryBadge,
  };
  const selected = logic.state.currentIndex;
  return (
    <nav className={styles.bar} style={{ bottom: 10 + screenMetrics.insets.bottom, width: screenMetrics.width - 20 }} data-testid="home-tab-bar">
      {[HomeTab.conversations, HomeTab.contacts, HomeTab.discovery, HomeTab.me].map((tab) => {
        const count = counts[tab] ?? 0;
        // The contacts sum shows only above 0; the others whenever not 0.
        const badged = tab === HomeTab.contacts ? count > 0 : count !== 0;
        return (
          <button
            key={tab}
            type="button"
            className={styles.cell}
            aria-label={TAB_LABELS[tab]}
            aria-selected={tab === selected}
            onClick={() => logic.selectTab(tab)}
            data-testid={`home-tab-${tab}`}
          >
            <span className={styles.icon}>
              <SvgIcon name={`tab${tab + 1}${tab === selected ? '_on' : ''}`} size={26} />
              {badged && (
                <span className={styles.badge} data-testid={`home-tab-badge-${tab}`}>
                  <SimpleBadge count={count} size={20} />
                </span>
              )}
            </span>
          </button>
        );
      })}
    </nav>
  );
});
