/*
 * Shows two switches for hiding moments between the user and one friend, and keeps no state of its
 * own. It looks up the profile controller by the user id in its arguments, reads the visibility
 * flags from that controller and sends changes back to it, so both screens share one state.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../component/app_bar_page';
import { SwitchButton } from '../../component/switch_button';
import { findLogic } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import type { ShieldSwitch } from './moments_visibility';
import { UserProfileLogic } from './user_profile_logic';
import styles from './user_profile_page.module.css';

export type FriendPermissionArgs = { userId: number };

/**
 * `which` picks the value in `hidden`, forms the element id that labels the switch and is what
 * changeShield receives.
 */
const SWITCHES: readonly { which: ShieldSwitch; label: string }[] = [
  { which: 'hideMine', label: '不让TA看' },
  { which: 'hideTheirs', label: '不看TA' },
];

/** "好友权限": the moments shield of the profile it was opened from, whose controller changes it. */
export class FriendPermissionScreen extends Screen<FriendPermissionArgs> {
  render(): ReactNode {
    // The lookup tag is the user id as text, so with several profiles registered the matching one
    // is found. It gives undefined when there is none.
    return <FriendPermissionPage profile={findLogic(UserProfileLogic, String(this.args.userId))} />;
  }
}

const FriendPermissionPage = observer(function FriendPermissionPage({ profile }: { profile: UserProfileLogic | undefined }) {
  // The state says what can be seen while the switches say what is hidden, so each flag is
  // inverted: canSeeSelf true gives hideMine false, and a click then asks for true. Without a
  // profile both come out true, and the switches are disabled.
  const hidden: Record<ShieldSwitch, boolean> = { hideMine: !profile?.state.canSeeSelf, hideTheirs: !profile?.state.canSeeFriend };
  return (
    <AppBarPage title="好友权限" onBack={() => appNavigator.pop()} bodyClassName={styles.permissionBody}>
      <div className={styles.card}>
        {SWITCHES.map(({ which, label }) => (
          <div key={which} className={styles.row}>
            <span id={`shield-${which}`} className={styles.label}>
              {label}
            </span>
            <span className={styles.value}>
              <SwitchButton on={hidden[which]} labelledBy={`shield-${which}`} disabled={!profile} onClick={() => void profile?.changeShield(which, !hidden[which])} />
            </span>
          </div>
        ))}
      </div>
    </AppBarPage>
  );
});
