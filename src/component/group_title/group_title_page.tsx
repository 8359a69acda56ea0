/*
 * Draws the badge that goes with a member's identity and title. The component finds or registers
 * the member's logic, passes both values from its state to titleBadge and renders the result; as
 * an observer it renders again when either value changes.
 */
import { observer } from 'mobx-react-lite';
import { locator } from '../../kit/locator';
import { screenMetrics } from '../../kit/screen_metrics';
import { memberTag } from '../group_user_nickname/group_user_nickname_logic';
import { titleBadge } from './group_title_badge';
import { GroupTitleLogic } from './group_title_logic';
import styles from './group_title_page.module.css';

/** A member's role or title badge; nothing for a plain member without a title. */
export const GroupTitlePage = observer(function GroupTitlePage({ groupId, userId }: { groupId: string; userId: number }) {
  // The tag keeps members apart, while two views of one member share one logic.
  const logic = locator.putIfAbsent(GroupTitleLogic, () => new GroupTitleLogic(groupId, userId), { tag: memberTag(groupId, userId) });
  const badge = titleBadge(logic.state.identity, logic.state.title);
  if (!badge) return <span data-testid="group-title" />;
  return (
    <span className={styles.badge} style={{ color: badge.color, background: badge.background, maxWidth: screenMetrics.width / 2 }} data-testid="group-title">
      {badge.text}
    </span>
  );
});
