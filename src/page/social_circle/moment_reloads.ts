import { locator } from '../../kit/locator';
import { reloadFeed } from './open_feed';
import { UserSocialCircleLogic } from './user_social_circle/user_social_circle_logic';

// What the moments screens reload after a change elsewhere, each only when it is open.

/** Every open timeline reloads. */
export function reloadTimelines(): void {
  for (const timeline of locator.findAll(UserSocialCircleLogic)) void timeline.refreshMomentList();
}

/** After a publish: the timelines, then the feed. */
export function reloadAfterPublish(): void {
  reloadTimelines();
  reloadFeed();
}

/** After a deletion on the detail: the feed, then the timelines. */
export function reloadAfterDeletion(): void {
  reloadFeed();
  reloadTimelines();
}
