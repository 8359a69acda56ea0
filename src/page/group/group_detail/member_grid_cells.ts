import { GroupIdentity, managesGroup } from '../../../database/model/group_identity';

// The member grid's cells: one per member, then the invite tile for any member and the remove tile for a
// manager or the owner. Someone outside the group sees the members only.

export const GRID_COLUMNS = 5;
export const GRID_SPACING = 8;
const SHOWN_NICKNAME_UNITS = 4;

export type GridCell = { kind: 'member'; index: number } | { kind: 'invite' } | { kind: 'remove' };

export function gridCellCount(memberCount: number, identity: number): number {
  if (identity === GroupIdentity.none) return memberCount;
  return memberCount + (managesGroup(identity) ? 2 : 1);
}

export function gridCell(index: number, memberCount: number): GridCell {
  if (index < memberCount) return { kind: 'member', index };
  return index === memberCount ? { kind: 'invite' } : { kind: 'remove' };
}

/**
 * A tile's caption: up to 4 UTF-16 units, else the first 4 followed by "..."; the cut steps back rather than
 * split a surrogate pair.
 */
export function tileNickname(nickname: string): string {
  if (nickname.length <= SHOWN_NICKNAME_UNITS) return nickname;
  const last = nickname.charCodeAt(SHOWN_NICKNAME_UNITS - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return `${nickname.slice(0, splitsPair ? SHOWN_NICKNAME_UNITS - 1 : SHOWN_NICKNAME_UNITS)}...`;
}

/** The rows of the grid that reach into the visible band [top, bottom) of the grid's own coordinates, with a margin of rows. */
export function visibleGridRows(cellCount: number, rowExtent: number, top: number, bottom: number, marginRows = 2): { first: number; last: number } {
  const rows = Math.ceil(cellCount / GRID_COLUMNS);
  if (rows === 0 || rowExtent <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(top / rowExtent) - marginRows);
  const last = Math.min(rows - 1, Math.ceil(bottom / rowExtent) - 1 + marginRows);
  return { first, last: Math.max(first - 1, last) };
}
