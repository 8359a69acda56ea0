// One member of the transfer picker's list, read from the server's map; a missing or null value keeps
// its default.

export interface TransferGroupPeople {
  userId: number;
  avatar: string;
  nickname: string;
  groupNickname: string;
  friendRemarkName: string;
}

export const NOBODY: TransferGroupPeople = Object.freeze({ userId: -1, avatar: '', nickname: '', groupNickname: '', friendRemarkName: '' });

const textOf = (value: unknown, fallback: string): string => (value === undefined || value === null ? fallback : String(value));

/** Fails on a "userId" whose text is no decimal integer: the page is then refused as a whole. */
export function transferGroupPeopleFromJson(json: Record<string, unknown>): TransferGroupPeople {
  const userIdText = textOf(json.userId, '-1');
  if (!/^-?\d+$/.test(userIdText)) throw new TypeError(`成员的 userId 不是整数: ${userIdText}`);
  return {
    userId: Number.parseInt(userIdText, 10),
    avatar: textOf(json.avatar, ''),
    nickname: textOf(json.nickname, ''),
    groupNickname: textOf(json.groupNickname, ''),
    friendRemarkName: textOf(json.friendRemarkName, ''),
  };
}

/** The group nickname, else the friend remark, else the nickname. */
export function shownName(member: TransferGroupPeople): string {
  if (member.groupNickname !== '') return member.groupNickname;
  if (member.friendRemarkName !== '') return member.friendRemarkName;
  return member.nickname;
}
