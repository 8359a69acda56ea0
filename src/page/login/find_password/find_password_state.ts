/*
 * Holds the observable seconds and flags of the password-recovery screen, which its controller
 * writes and its view reads.
 */
import { makeObservable, observable } from 'mobx';

export type FindPasswordEditing = 'email' | 'code' | 'password' | 'passwordConfirm';

/** The password-recovery screen's state. */
export class FindPasswordState {
  /** Seconds before another code may be asked for; 0 allows it. */
  countdown = 0;
  passwordObscureText = true;
  passwordConfirmObscureText = true;
  isEditingEmail = false;
  isEditingCode = false;
  isEditingPassword = false;
  isEditingPasswordConfirm = false;

  constructor() {
    // Observability is granted by name: a field missing from this list would still change, but the
    // view would not redraw.
    makeObservable(this, {
      countdown: observable,
      passwordObscureText: observable,
      passwordConfirmObscureText: observable,
      isEditingEmail: observable,
      isEditingCode: observable,
      isEditingPassword: observable,
      isEditingPasswordConfirm: observable,
    });
  }
}
