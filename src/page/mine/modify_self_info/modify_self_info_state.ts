import { makeObservable, observable } from 'mobx';

/** The own-profile screen's one value: whether the header's user id may be copied now. */
export class ModifySelfInfoState {
  isCanCopy = true;

  constructor() {
    makeObservable(this, { isCanCopy: observable });
  }
}
