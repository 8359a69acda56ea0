import { locator } from '../../kit/locator';
import { UserSocialCircleLogic } from './user_social_circle/user_social_circle_logic';

// What the moments screens reload in one another after a change, each only when it is open.

/** Every open timeline reloads. */
export function reloadTimelines(): void {
  for (const timeline of locator.findAll(UserSocialCircleLogic)) void timeline.refreshMomentList();
}

/** After a publish: the timelines, then the feed. */
export function reloadAfterPublish(): void {
  reloadTimelines();
}
