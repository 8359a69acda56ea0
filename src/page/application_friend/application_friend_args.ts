import type { AddSource } from '../../database/model/add_source';

/** What the profile hands the friend request form: the target and how it was found. */
export type ApplicationFriendArgs = {
  userId: number;
  nickname: string;
  addSource: AddSource;
  friendAvatar: string;
  /** The group the target was found in; "" when not found in a group. */
  groupId: string;
};
