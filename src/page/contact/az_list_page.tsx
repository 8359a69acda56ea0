/*
 * Draws the contacts tab: a title row with search, three entry buttons with badges, three
 * switches, and below them the friends, groups or black list view. AzListPage puts one AzListLogic
 * into the locator and passes it down. The components read its state and the shared counterStore
 * while they render, and taps go back as calls on the logic or as navigation. In the friends view
 * the index bar, the list and the letter bubble stay in step through the logic's cursor and a
 * single list controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { BlurredBackdropPage } from '../../component/blurred_backdrop_page';
import { CircleImgWidget } from '../../component/circle_image_widget';
import { AzIndexBar, indexBarEdgeClass } from '../../component/index_bar/az_index_bar';
import { LetterBubble } from '../../component/index_bar/letter_bubble';
import { SectionedList, SectionedListController } from '../../component/sectioned_list/sectioned_list';
import { SimpleBadge } from '../../component/simple_badge';
import { SvgIcon } from '../../component/svg_icon';
import { UserAvatar } from '../../component/user_avatar/user_avatar';
import { UserNickname } from '../../component/user_nickname/user_nickname';
import { locator } from '../../kit/locator';
import { navigateTo } from '../../kit/route_table';
import { screenMetrics } from '../../kit/screen_metrics';
import { globalServices } from '../../services/global_services';
import { counterStore } from '../../store/counter_store';
import { IM } from '../../util/im';
import { AzListLogic } from './az_list_logic';
import { ContactsView } from './az_list_page_state';
import { BlackListView, GroupListView } from './contact_server_lists';
import styles from './az_list_page.module.css';

/**
 * By these sizes a section of three friends takes 34 + 3 × 55 = 199.
 */
const LIST_EXTENTS = { header: 34, row: 55 };
/**
 * The width is used twice, for the strip at the edge and for the bar inside it, so both change
 * together here.
 */
const INDEX_BAR = { width: 20, entryExtent: 18, fontSize: 11 };
const BUBBLE = { right: 28, boxSize: 80, arrowSize: 30 };

/**
 * The order here is the order of the buttons. Labels stay untranslated in the table and go through
 * IM.text at each render.
 */
const SWITCHES = [
  { view: ContactsView.friends, label: '好友' },
  { view: ContactsView.groups, label: '群聊' },
  { view: ContactsView.blackList, label: '黑名单' },
] as const;

/** The home's second page: friends by letter, the groups and the black list under the header's entries. */
export function AzListPage() {
  // The lazy initializer keeps one logic for the life of the mounted page; a plain call in the
  // body would put a new one into the locator on every render.
  const [logic] = useState(() => locator.put(new AzListLogic()));
  // Runs after mounting and not on later renders, because the logic stays the same object. The
  // arrow hands the result of tabShown to React as the effect's return value.
  useEffect(() => logic.tabShown(), [logic]);
  return <AzListView logic={logic} />;
}

const AzListView = observer(function AzListView({ logic }: { logic: AzListLogic }) {
  // Only the chosen view is mounted. Switching away drops that view's component state, such as the
  // friends list's controller, while the loaded rows live on in the logic's state.
  const view = logic.state.tabIndex;
  return (
    <BlurredBackdropPage>
      <header className={styles.titleRow}>
        <CircleImgWidget path={globalServices().avatar} width={40} />
        <h1 className={styles.title}>{IM.text('通讯录')}</h1>
        <button type="button" className={styles.iconButton} aria-label="搜索" onClick={() => void navigateTo('search', {})}>
          <SvgIcon name="search" size={19} />
        </button>
      </header>
      <EntryRow />
      <nav className={styles.switchRow}>
        {SWITCHES.map(({ view: target, label }) => (
          <button
            key={target}
            type="button"
            className={target === view ? `${styles.switch} ${styles.switchOn}` : styles.switch}
            aria-pressed={target === view}
            onClick={() => logic.selectTab(target)}
          >
            {IM.text(label)}
            {target === ContactsView.groups && counterStore.count('groupApplications') >= 1 && (
              <span className={styles.switchBadge}>
                <SimpleBadge count={counterStore.count('groupApplications')} size={16} />
              </span>
            )}
          </button>
        ))}
      </nav>
      <div className={styles.body}>
        {view === ContactsView.friends && <FriendsView logic={logic} />}
        {view === ContactsView.groups && <GroupListView logic={logic} />}
        {view === ContactsView.blackList && <BlackListView logic={logic} />}
      </div>
    </BlurredBackdropPage>
  );
});

const EntryRow = observer(function EntryRow() {
  const friendRequests = counterStore.count('friendRequests');
  const ownerNotices = counterStore.count('groupOwnerNotices');
  // Friend requests are badged at any count except 0, group notices from 1 upwards, and the system
  // notices have no counter and so no badge. The icon name also serves as React key and in the
  // badge's test id.
  const entries = [
    { icon: 'new_friend', label: '新的好友', badged: friendRequests !== 0, count: friendRequests, open: () => navigateTo('newFriend', {}) },
    { icon: 'group_notice', label: '我的群通知', badged: ownerNotices >= 1, count: ownerNotices, open: () => navigateTo('myGroupNotice', {}) },
    { icon: 'system_notice', label: '系统公告', badged: false, count: 0, open: () => navigateTo('systemNotification', {}) },
  ];
  return (
    <nav className={styles.entryRow}>
      {entries.map(({ icon, label, badged, count, open }) => (
        <button key={icon} type="button" className={styles.entry} onClick={() => void open()}>
          <span className={styles.entryIcon}>
            <SvgIcon name={icon} size={50} />
            {badged && (
              <span className={styles.entryBadge} data-testid={`contacts-badge-${icon}`}>
                <SimpleBadge count={count} size={18} />
              </span>
            )}
          </span>
          <span className={styles.entryLabel}>{IM.text(label)}</span>
        </button>
      ))}
    </nav>
  );
});

/**
 * A touch on the bar goes to logic.selectLetter, whose result is the section the list jumps to.
 * The bar's letters and the list's sections come from the same array, so index 2 means the third
 * section in both.
 */
const FriendsView = observer(function FriendsView({ logic }: { logic: AzListLogic }) {
  // A MobX computed returns the same array until the stored friends change, and the memo below
  // depends on that identity.
  const sections = logic.state.sectionList;
  // Created once per mount, because the list and the index bar's callback must hold the same
  // controller for a jump to arrive.
  const [list] = useState(() => new SectionedListController());
  // Sections with 2 and 5 friends give [2, 5]. Cursor moves also redraw this view, and the memo
  // lets the list keep the same array through them.
  const counts = useMemo(() => sections.map((section) => section.contacts.length), [sections]);
  const cursor = logic.state.cursorInfo;
  return (
    <div className={styles.friends}>
      <SectionedList
        counts={counts}
        extents={LIST_EXTENTS}
        controller={list}
        bottomPadding={screenMetrics.insets.bottom + 100}
        testId="contacts-friend-list"
        renderHeader={(section) => (
          <div className={styles.sectionHeader} data-testid="contacts-section-header">
            {sections[section]?.tag}
          </div>
        )}
        renderRow={(section, row) => {
          // The name may take two thirds of the screen: 260 on a width of 390. The avatar has its
          // own tap turned off, which leaves the whole row to openFriend.
          const contact = sections[section]?.contacts[row];
          // A position the current sections don't hold draws nothing instead of failing on
          // contact.userId.
          if (!contact) return null;
          return (
            <button type="button" className={styles.friendRow} onClick={() => logic.openFriend(contact.userId)} data-testid={`contacts-friend-${contact.userId}`}>
              <UserAvatar userId={contact.userId} size={43} canTap={false} />
              <UserNickname userId={contact.userId} fontSize={15} maxWidth={(screenMetrics.width * 2) / 3} />
            </button>
          );
        }}
      />
      <div className={indexBarEdgeClass} style={{ width: INDEX_BAR.width }}>
        <AzIndexBar
          letters={sections.map((section) => section.tag)}
          sizes={INDEX_BAR}
          onSelect={(index, anchorY) => list.jumpToSection(logic.selectLetter(index, anchorY))}
          onEnd={() => logic.endLetter()}
        />
      </div>
      {cursor && <LetterBubble letter={cursor.letter} anchorY={cursor.anchorY} {...BUBBLE} />}
    </div>
  );
});
