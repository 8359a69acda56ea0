import { makeObservable, observable } from 'mobx';

/** The deletion screen's state. */
export class UnRegisterState {
  /** Seconds before another code may be asked for. */
  countdown = 0;

  constructor() {
    makeObservable(this, { countdown: observable });
  }
}
