import { makeObservable, observable } from 'mobx';

/** The old-address verification screen's state. */
export class VerifyOldEmailState {
  /** Seconds before another code may be asked for. */
  countdown = 0;

  constructor() {
    makeObservable(this, { countdown: observable });
  }
}
