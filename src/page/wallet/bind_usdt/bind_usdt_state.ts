import { makeObservable, observable } from 'mobx';

/** The USDT-address screen's state. */
export class BindUsdtState {
  /** Seconds until another code may be requested. */
  countdown = 0;

  constructor() {
    makeObservable(this, { countdown: observable });
  }
}
