import { makeObservable, observable } from 'mobx';

export class UserSocialCircleState {
  /** The user shown, as decimal text. */
  userId: string;
  avatar = '';
  nickname = '';
  /** The list is scrolled more than 25 pixels: the header shows its scrolled form. */
  isScrolling = false;

  constructor(userId: string) {
    this.userId = userId;
    makeObservable(this, { userId: observable, avatar: observable, nickname: observable, isScrolling: observable });
  }
}
