import type { UserFriend } from '../../../database/model/user_friend';

/** Friends of one tag that stand together in the sorted list: a section with its header. */
export interface FriendRun {
  tag: string;
  friends: UserFriend[];
}

/**
 * The sorted friends cut where the tag changes. The list is sorted by pinyin, not by tag, so a tag may come
 * back later as a run of its own; the index bar lists it once and goes to its first run.
 */
export function friendRuns(friends: readonly UserFriend[]): FriendRun[] {
  const runs: FriendRun[] = [];
  for (const friend of friends) {
    const tag = friend.getSuspensionTag();
    const last = runs.at(-1);
    if (last && last.tag === tag) last.friends.push(friend);
    else runs.push({ tag, friends: [friend] });
  }
  return runs;
}

/** The distinct texts in the order of their first occurrence. */
export function removeDuplicates(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}
