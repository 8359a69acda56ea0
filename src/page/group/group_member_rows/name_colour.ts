import { GroupIdentity } from '../../../database/model/group_identity';

/** Which row of the member lists a name is drawn in: they differ only in the owner's yellow. */
export type NameColourRow = 'allMembers' | 'manager' | 'transfer';

/** The name's colour by the member's identity as the row shows it now: managers blue, the owner yellow, others black. */
export function nameColourOf(identity: number, row: NameColourRow): string {
  if (identity === GroupIdentity.manager) return 'var(--color-blue-accent)';
  if (identity === GroupIdentity.owner) return row === 'allMembers' ? 'var(--color-yellow)' : 'var(--color-yellow-accent)';
  return 'var(--color-black)';
}
