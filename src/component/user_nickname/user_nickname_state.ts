/*
 * Holds the observable nickname, empty until the logic's binding fills it.
 */
import { makeObservable, observable } from 'mobx';

export class UserNicknameState {
  nickname = '';

  constructor() {
    makeObservable(this, { nickname: observable });
  }
}
