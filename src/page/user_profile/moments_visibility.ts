// The moments shield between the viewer and another user as the profile shows and changes it.

export interface MomentsVisibility {
  /** The other user may see the viewer's moments. */
  canSeeSelf: boolean;
  /** The viewer sees the other user's moments. */
  canSeeFriend: boolean;
}

const BY_STATUS: Readonly<Record<string, MomentsVisibility>> = {
  '0': { canSeeSelf: false, canSeeFriend: false },
  '1': { canSeeSelf: false, canSeeFriend: true },
  '2': { canSeeSelf: true, canSeeFriend: false },
  '3': { canSeeSelf: true, canSeeFriend: true },
};

/** The flags of a "/getShieldStatus" status; undefined (no change) for any other status. */
export function visibilityOfStatus(status: string): MomentsVisibility | undefined {
  return BY_STATUS[status];
}

/** The "好友权限" row's summary. */
export function visibilitySummary({ canSeeSelf, canSeeFriend }: MomentsVisibility): string {
  if (!canSeeSelf && !canSeeFriend) return '仅聊天';
  if (canSeeSelf && !canSeeFriend) return '不看TA';
  if (!canSeeSelf && canSeeFriend) return '不让TA看';
  return '';
}

/** The two switches of the friend permissions page: "不让TA看" hides mine, "不看TA" hides theirs. */
export type ShieldSwitch = 'hideMine' | 'hideTheirs';

/**
 * The "/addUserShield" code when `changed` is turned to `on`: first "1" when the other user is not to see the
 * viewer's moments, then "1" when the viewer is not to see theirs; the other switch keeps its current place.
 */
export function shieldCode(current: MomentsVisibility, changed: ShieldSwitch, on: boolean): string {
  const hideMine = changed === 'hideMine' ? on : !current.canSeeSelf;
  const hideTheirs = changed === 'hideTheirs' ? on : !current.canSeeFriend;
  return `${hideMine ? 1 : 0}${hideTheirs ? 1 : 0}`;
}
