import type { BadgePort } from '../ports';

/** Stand-in for the launcher badge: records every count it was given. */
export class RecordingBadgePort implements BadgePort {
  readonly recorded: number[] = [];

  async setCount(count: number): Promise<void> {
    this.recorded.push(count);
  }
}
