import { makeObservable, observableShallow } from 'mobx';
import type { GroupVO } from './group_vo';

export class AddGroupState {
  /** The last search's hits, kept until a search finds some. */
  groupVOList: GroupVO[] = [];

  constructor() {
    makeObservable(this, { groupVOList: observableShallow });
  }
}
