/*
 * Holds, as a MobX observable, which list the page shows: groups at 0, notices at 1.
 */
import { makeObservable, observable } from 'mobx';

export const SelfGroupMode = { myGroups: 0, myGroupNotices: 1 } as const;

export class SelfGroupState {
  targetIndex: number;
  readonly size = 15;

  constructor(targetIndex: number) {
    this.targetIndex = targetIndex;
    makeObservable(this, { targetIndex: observable });
  }
}
