/*
 * Draws a friend list cut into letter sections, with an index bar that jumps between them and a
 * submit button below. The view holds no selection of its own: each card asks `isSelected` and
 * `isMember` while it renders and reports a tap through `onToggle`. Its own state is just the
 * list's controller and the letter being touched on the bar. Page and card are both MobX
 * observers, so a callback that reads observable state re-renders the component that called it.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { AzIndexBar } from '../../../component/index_bar/az_index_bar';
import { LetterBubble } from '../../../component/index_bar/letter_bubble';
import { SectionedList, SectionedListController } from '../../../component/sectioned_list/sectioned_list';
import type { UserFriend } from '../../../database/model/user_friend';
import { appNavigator } from '../../../kit/navigator';
import { screenMetrics } from '../../../kit/screen_metrics';
import { IM } from '../../../util/im';
import { friendRuns, removeDuplicates } from './friend_runs';
import styles from './friend_picker_view.module.css';

const EXTENTS = { header: 40, row: 66 };
const INDEX_BAR = { width: 20, entryExtent: 18, fontSize: 11 };
const BUBBLE = { right: 28, boxSize: 80, arrowSize: 30 };

/** `dark`: the create screen's dark primary; `accent`: the invitation's green accent. */
export type PickerTone = 'dark' | 'accent';

export interface FriendPickerProps {
  title: string;
  friends: readonly UserFriend[];
  isSelected: (userId: number) => boolean;
  /** Already in the group: shown greyed with "已在群聊   ", not selectable. */
  isMember?: (userId: number) => boolean;
  onToggle: (userId: number) => void;
  avatar: (friend: UserFriend) => ReactNode;
  tone: PickerTone;
  buttonLabel: string;
  onSubmit: () => void;
}

/** The friend pickers' page: "通讯录", the friends under their letters with the index bar, and the bottom button. */
export const FriendPickerView = observer(function FriendPickerView(props: FriendPickerProps) {
  const { title, friends, tone, buttonLabel, onSubmit } = props;
  // Cut again only when the `friends` reference changes: a caller has to assign a new array, as a
  // push into the old one would leave the sections stale.
  const runs = useMemo(() => friendRuns(friends), [friends]);
  const counts = useMemo(() => runs.map((run) => run.friends.length), [runs]);
  // Can be shorter than `runs`: runs tagged A, B, A give the letters A, B. An index into `tags` is
  // therefore no index into `runs`.
  const tags = useMemo(() => removeDuplicates(runs.map((run) => run.tag)), [runs]);
  // The initializer form keeps one controller across renders, so a jump reaches the list that is
  // on screen.
  const [list] = useState(() => new SectionedListController());
  // Null while no letter is being touched, which also hides the bubble.
  const [cursor, setCursor] = useState<{ letter: string; anchorY: number } | null>(null);
  return (
    <AppBarPage title={IM.text(title)} onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <div className={styles.band}>{IM.text('通讯录')}</div>
      <div className={styles.list}>
        <SectionedList
          counts={counts}
          extents={EXTENTS}
          controller={list}
          testId="friend-picker-list"
          renderHeader={(section) => <div className={tone === 'accent' ? `${styles.header} ${styles.bandHeader}` : styles.header}>{runs[section]?.tag}</div>}
          renderRow={(section, row) => {
            // An index beyond the current runs draws nothing instead of throwing.
            const friend = runs[section]?.friends[row];
            return friend ? <FriendCard friend={friend} {...props} /> : null;
          }}
        />
        <div className={styles.indexBox} style={{ width: INDEX_BAR.width }}>
          <AzIndexBar
            letters={tags}
            sizes={INDEX_BAR}
            onSelect={(index, anchorY) => {
              setCursor({ letter: tags[index]!, anchorY });
              // Goes from the letter to its first run by tag. With runs A, B, A, C the bar shows
              // A, B, C; its index 2 is C, which is section 3 of the list.
              list.jumpToSection(runs.findIndex((run) => run.tag === tags[index]));
            }}
            onEnd={() => setCursor(null)}
          />
        </div>
        {cursor && <LetterBubble letter={cursor.letter} anchorY={cursor.anchorY} {...BUBBLE} />}
      </div>
      <div className={styles.footer} style={{ paddingBottom: 10 + screenMetrics.insets.bottom }}>
        <button type="button" className={tone === 'accent' ? `${styles.submit} ${styles.accent}` : styles.submit} onClick={onSubmit}>
          {IM.text(buttonLabel)}
        </button>
      </div>
    </AppBarPage>
  );
});

const FriendCard = observer(function FriendCard({ friend, isSelected, isMember, onToggle, avatar, tone }: FriendPickerProps & { friend: UserFriend }) {
  // A caller that passes no `isMember` has no members, so all cards can be toggled.
  const member = isMember?.(friend.userId) ?? false;
  // Membership wins over a mark: a member whose id is also among the chosen shows no tick and is
  // reported as unchecked.
  const selected = !member && isSelected(friend.userId);
  const markClass = [styles.mark, member ? styles.memberMark : '', selected ? (tone === 'accent' ? styles.selectedAccent : styles.selectedDark) : ''].join(' ');
  return (
    <div
      className={member ? `${styles.card} ${styles.memberCard}` : styles.card}
      role="checkbox"
      aria-checked={selected}
      aria-disabled={member}
      aria-label={friend.nickname}
      data-testid={`friend-card-${friend.userId}`}
      onClick={() => !member && onToggle(friend.userId)}
    >
      <span className={markClass}>
        {selected && (
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4.5 12.5 9.5 17.5 19.5 7" fill="none" stroke="#ffffff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        )}
      </span>
      {avatar(friend)}
      <span className={styles.nickname}>{friend.nickname}</span>
      {member && <span className={styles.memberText}>{IM.text('已在群聊   ')}</span>}
    </div>
  );
});
