/*
 * Observable nickname, title and identity, blank or 0 until the logic writes them.
 */
import { makeObservable, observable } from 'mobx';

export class GroupUserNicknameState {
  nickname = '';
  title = '';
  identity = 0;

  constructor() {
    makeObservable(this, { nickname: observable, title: observable, identity: observable });
  }
}
