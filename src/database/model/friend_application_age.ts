// How old a friend request is decides where the request list shows it and whether it can still be accepted;
// the server refuses a late acceptance by the same rule.

/** Younger than this: the list's recent section. */
export const RECENT_APPLICATION_MS = 259_200_000;
/** Older than this (not at it): a pending request has expired. */
export const APPLICATION_EXPIRY_MS = 604_800_000;

export function isRecentApplication(addTime: number, now: number): boolean {
  return now - addTime < RECENT_APPLICATION_MS;
}

export function isExpiredApplication(addTime: number, now: number): boolean {
  return now - addTime > APPLICATION_EXPIRY_MS;
}
