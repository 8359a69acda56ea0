import { makeObservable, observable } from 'mobx';

/** The state of a placeholder page. */
export class PlaceholderState {
  /** Shown in the app bar. */
  title = '';

  constructor() {
    makeObservable(this, { title: observable });
  }
}
