// Which rows and buttons a profile shows, from the viewer's relation to the user.

export type ProfileRow = 'remark' | 'permission' | 'source' | 'blackList';

export interface ProfileRelation {
  isFriend: boolean;
  isSelf: boolean;
  addSourceContent: string;
}

/** The first card's rows, top to bottom. */
export function profileRows({ isFriend, isSelf, addSourceContent }: ProfileRelation): ProfileRow[] {
  const rows: ProfileRow[] = [];
  if (isFriend) rows.push('remark', 'permission');
  if (isFriend && addSourceContent !== '') rows.push('source');
  if (!isSelf) rows.push('blackList');
  return rows;
}

export type ProfileButton = '删除好友' | '发送消息' | '添加好友';

/** The bottom buttons: a friend's two, or "添加好友" for anybody else. */
export function profileButtons({ isFriend }: Pick<ProfileRelation, 'isFriend'>): ProfileButton[] {
  return isFriend ? ['删除好友', '发送消息'] : ['添加好友'];
}
