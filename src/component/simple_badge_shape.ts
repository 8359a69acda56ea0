// The unread counter's shape: a circle for one digit (0 and negatives too), a capsule from 10 on, "99+" from 100.

export interface BadgeShape {
  capsule: boolean;
  text: string;
}

export function badgeShape(count: number): BadgeShape {
  if (count < 10) return { capsule: false, text: String(count) };
  return { capsule: true, text: count < 100 ? String(count) : '99+' };
}
