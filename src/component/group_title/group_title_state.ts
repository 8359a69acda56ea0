/*
 * Observable title and identity of a member, blank and 0 at first.
 */
import { makeObservable, observable } from 'mobx';

export class GroupTitleState {
  title = '';
  identity = 0;

  constructor() {
    makeObservable(this, { title: observable, identity: observable });
  }
}
