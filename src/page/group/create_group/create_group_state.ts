import { makeObservable, observable, observableShallow } from 'mobx';
import { MarkedIds } from '../marked_ids';
import type { UserFriend } from '../../../database/model/user_friend';

/** The request of "/createGroup": the chosen friends in the order chosen. */
export class CreateGroupDTO extends MarkedIds {
  readonly groupType = 'Work';
}

export class CreateGroupState {
  createGroupDTO = new CreateGroupDTO();
  userFriends: UserFriend[] = [];

  constructor() {
    makeObservable(this, { createGroupDTO: observable, userFriends: observableShallow });
  }
}
