import { makeObservable, observableShallow } from 'mobx';
import { MarkedIds } from '../marked_ids';
import type { UserFriend } from '../../../database/model/user_friend';

/** The invitation's request: the chosen friends in the order chosen, the group, and who invites. */
export class JoinGroupChatDTO extends MarkedIds {
  constructor(
    readonly groupId: string,
    readonly inviterId: number,
  ) {
    super();
  }
}

export class InviteFriendState {
  friends: UserFriend[] = [];
  groupPeopleIds: number[] = [];

  constructor(readonly joinGroupChatDTO: JoinGroupChatDTO) {
    makeObservable(this, { friends: observableShallow, groupPeopleIds: observableShallow });
  }
}
