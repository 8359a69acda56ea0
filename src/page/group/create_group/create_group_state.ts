import { makeObservable, observable, observableShallow } from 'mobx';
import type { UserFriend } from '../../../database/model/user_friend';

/** The request of "/createGroup": the chosen friends in the order chosen. */
export class CreateGroupDTO {
  userIdList: number[] = [];
  readonly groupType = 'Work';

  constructor() {
    makeObservable(this, { userIdList: observable });
  }
}

export class CreateGroupState {
  createGroupDTO = new CreateGroupDTO();
  userFriends: UserFriend[] = [];

  constructor() {
    makeObservable(this, { createGroupDTO: observable, userFriends: observableShallow });
  }
}
