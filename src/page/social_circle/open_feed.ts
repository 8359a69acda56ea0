import { findLogic } from '../../kit/locator';
import { SocialCircleLogic } from './social_circle_logic';

// What the other moments screens do to the feed, only while it is open.

export function reloadFeed(): void {
  void findLogic(SocialCircleLogic)?.refreshFriendMomentList();
}

/** The feed's count of unread interactions. */
export function changeFeedUnreadCount(change: (count: number) => number): void {
  const feed = findLogic(SocialCircleLogic);
  if (feed) feed.state.unReadCount = change(feed.state.unReadCount);
}
