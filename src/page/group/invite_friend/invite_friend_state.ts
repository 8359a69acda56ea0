import { makeObservable, observable, observableShallow } from 'mobx';
import type { UserFriend } from '../../../database/model/user_friend';

/** The invitation's request: the chosen friends in the order chosen, the group, and who invites. */
export class JoinGroupChatDTO {
  userIdList: number[] = [];

  constructor(
    readonly groupId: string,
    readonly inviterId: number,
  ) {
    makeObservable(this, { userIdList: observable });
  }
}

export class InviteFriendState {
  friends: UserFriend[] = [];
  groupPeopleIds: number[] = [];

  constructor(readonly joinGroupChatDTO: JoinGroupChatDTO) {
    makeObservable(this, { friends: observableShallow, groupPeopleIds: observableShallow });
  }
}
