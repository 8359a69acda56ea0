/*
 * Copies the route arguments into readonly fields, from which the logic takes the target's id,
 * name, avatar, source and group for both the request and the friend message.
 */
import type { AddSource } from '../../database/model/add_source';
import type { ApplicationFriendArgs } from './application_friend_args';

/** The form's route arguments, read once. */
export class ApplicationFriendState {
  readonly userId: number;
  readonly nickname: string;
  readonly addSource: AddSource;
  readonly friendAvatar: string;
  readonly groupId: string;

  constructor(args: ApplicationFriendArgs) {
    this.userId = args.userId;
    this.nickname = args.nickname;
    this.addSource = args.addSource;
    this.friendAvatar = args.friendAvatar;
    this.groupId = args.groupId;
  }
}
