import type { AddSource } from '../../database/model/add_source';

/** What the friend application form is opened with from a profile. */
export interface ApplicationFriendArgs {
  userId: number;
  nickname: string;
  addSource: AddSource;
  friendAvatar: string;
  /** The group the user was found in; "" when not from a group. */
  groupId: string;
}
