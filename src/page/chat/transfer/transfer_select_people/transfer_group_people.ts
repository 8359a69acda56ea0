import type { TransferGroupPeople } from '../../../../network/api/wallet';

// The picker's view of a member of the list the wallet call reads.

/** The choice before any: every field at its default. */
export const NOBODY: TransferGroupPeople = Object.freeze({ userId: -1, avatar: '', nickname: '', groupNickname: '', friendRemarkName: '' });

/** The group nickname, else the friend remark, else the nickname. */
export function shownName(member: TransferGroupPeople): string {
  if (member.groupNickname !== '') return member.groupNickname;
  if (member.friendRemarkName !== '') return member.friendRemarkName;
  return member.nickname;
}
