import { makeObservable, observable } from 'mobx';

/** The e-mail change screen's state. */
export class ModifyEmailState {
  /** Seconds before another code may be asked for. */
  countdown = 0;

  constructor() {
    makeObservable(this, { countdown: observable });
  }
}
