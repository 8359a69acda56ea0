// What a member's badge shows for an identity and title; null shows nothing.

export interface TitleBadge {
  text: string;
  color: string;
  background: string;
}

export function titleBadge(identity: number, title: string): TitleBadge | null {
  if (identity === 0) return title === '' ? null : { text: title, color: '#4A235A', background: '#E8DAEF' };
  if (identity === 1) return { text: '群管理', color: '#0D47A1', background: '#E3F2FD' };
  return { text: '群主', color: '#F57F17', background: '#FFF9C4' };
}
