import { makeObservable, observable } from 'mobx';

/** The e-mail binding screen's state. */
export class BindEmailState {
  /** Seconds before another code may be asked for; the send button is idle below 1. */
  countdown = 0;

  constructor() {
    makeObservable(this, { countdown: observable });
  }
}
