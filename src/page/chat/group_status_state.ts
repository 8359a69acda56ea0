import { makeObservable, observable, observableRef } from 'mobx';
import { GroupIdentity } from '../../database/model/group_identity';
import { UserSilence } from './user_silence';

/** What a group chat knows of its group: the user's muting and identity, the member count, the announcement. */
export class GroupStatusState {
  userSilence = new UserSilence();
  remainingMillis = 0;
  peopleCount = 0;
  /** A `GroupIdentity` code. */
  userIdentity: number = GroupIdentity.member;
  groupApplicationCount = 0;
  newGroupAnnouncement = '';
  groupHasExist = true;

  constructor() {
    makeObservable(this, {
      userSilence: observableRef,
      remainingMillis: observable,
      peopleCount: observable,
      userIdentity: observable,
      groupApplicationCount: observable,
      newGroupAnnouncement: observable,
      groupHasExist: observable,
    });
  }
}
