import { makeObservable, observable } from 'mobx';

/** The pay-password screen's state. */
export class SetPayPasswordState {
  /** Seconds until another code may be requested. */
  countdown = 0;
  isObscureNewPassword = true;
  isObscureConfirmPassword = true;

  constructor() {
    makeObservable(this, { countdown: observable, isObscureNewPassword: observable, isObscureConfirmPassword: observable });
  }
}
