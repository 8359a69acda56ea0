import { makeObservable, observable } from 'mobx';

/** The state of a stand-in page. */
export class StandInState {
  /** Shown in the app bar. */
  title = '';

  constructor() {
    makeObservable(this, { title: observable });
  }
}
