import { makeObservable, observable } from 'mobx';

export type ModifyPasswordEditing = 'code' | 'oldPassword' | 'password' | 'passwordConfirm';

/** The login-password change screen's state. */
export class ModifyPasswordState {
  /** Seconds until another code may be requested. */
  countdown = 0;
  isObscureOldPassword = true;
  isObscureNewPassword = true;
  isObscureConfirmPassword = true;
  /** Which field was tapped last; at most one is true. */
  isEditingCode = false;
  isEditingPassword = false;
  isEditingPasswordConfirm = false;
  isEditingOldPassword = false;

  constructor() {
    makeObservable(this, {
      countdown: observable,
      isObscureOldPassword: observable,
      isObscureNewPassword: observable,
      isObscureConfirmPassword: observable,
      isEditingCode: observable,
      isEditingPassword: observable,
      isEditingPasswordConfirm: observable,
      isEditingOldPassword: observable,
    });
  }
}
