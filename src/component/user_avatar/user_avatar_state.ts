/*
 * Holds the observable avatar and member rights behind one user's avatar views, both preset so a
 * view can draw before any answer.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import { DEFAULT_AVATAR } from '../../dao/model/user_info';
import { UserOperationPermissionsVO } from './user_operation_permissions_vo';

export class UserAvatarState {
  avatar = DEFAULT_AVATAR;
  userOperationPermissionsVO = new UserOperationPermissionsVO();

  constructor() {
    makeObservable(this, { avatar: observable, userOperationPermissionsVO: observableRef });
  }
}
