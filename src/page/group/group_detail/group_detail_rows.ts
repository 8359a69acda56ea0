import { GroupIdentity, managesGroup } from '../../../database/model/group_identity';

// Which rows, tiles and bottom button the detail shows for the user's identity in the group.

export const GROUP_NAME_MAX_LENGTH = 20;
export const ANNOUNCEMENT_MAX_LENGTH = 50;
export const OWN_NICKNAME_MAX_LENGTH = 10;

export type InfoRow = 'name' | 'announcement' | 'qr' | 'nickname' | 'notice' | 'manage';

/** The information card's rows in order. */
export function infoRows(identity: number): InfoRow[] {
  const rows: InfoRow[] = ['name', 'announcement', 'qr'];
  if (identity !== GroupIdentity.none) rows.push('nickname');
  if (managesGroup(identity)) rows.push('notice', 'manage');
  return rows;
}

export type BottomButton = { label: '申请加群'; confirm: '确认加入群聊吗' } | { label: '退出群聊' | '解散群聊'; confirm: string };

export function bottomButton(identity: number): BottomButton {
  if (identity === GroupIdentity.none) return { label: '申请加群', confirm: '确认加入群聊吗' };
  if (identity === GroupIdentity.owner) return { label: '解散群聊', confirm: '确定解散群聊并清除聊天记录吗？' };
  return { label: '退出群聊', confirm: '确定退出群聊并清楚聊天记录吗' };
}

/** What a tap on the name row does: the dialog for a manager or owner, else a toast. */
export function nameRowTap(identity: number): { dialog: true } | { toast: '请先添加群聊' | '权限不足' } {
  if (identity === GroupIdentity.none) return { toast: '请先添加群聊' };
  return identity > GroupIdentity.member ? { dialog: true } : { toast: '权限不足' };
}

/** What a tap on the own-nickname row does: an ordinary member of a group that forbids it gets the toast. */
export function nicknameRowTap(identity: number, isAllowModifyNickname: boolean): { dialog: true } | { toast: '群聊不允许修改群昵称' } {
  return !isAllowModifyNickname && identity < GroupIdentity.manager ? { toast: '群聊不允许修改群昵称' } : { dialog: true };
}

export const membersRowValue = (peopleCount: number): string => `查看${peopleCount}名群成员`;
