/*
 * Holds the observable flags and captcha data of a registration form. MobX tracks the fields
 * listed in the constructor, so assigning one notifies its observers; `colocation` is fixed at
 * construction and left untracked.
 */
import { makeObservable, observable, observableRef } from 'mobx';

/** The registration screen's fields; `colocation` is the remembered-account group, -1 for none. */
export class RegisterState {
  passwordObscureText = true;
  confirmPasswordObscureText = true;
  captchaId = '';
  captchaImage = '';
  /**
   * Tracked by reference: assigning a new array notifies observers, writing bytes into the current
   * one does not.
   */
  captchaBytes: Uint8Array = new Uint8Array();
  isEditingPassword = false;
  isEditingConfirmPassword = false;
  isEditingCaptcha = false;
  readonly colocation: number;
  isEditUsername = false;

  constructor(colocation: number) {
    this.colocation = colocation;
    makeObservable(this, {
      passwordObscureText: observable,
      confirmPasswordObscureText: observable,
      captchaId: observable,
      captchaImage: observable,
      captchaBytes: observableRef,
      isEditingPassword: observable,
      isEditingConfirmPassword: observable,
      isEditingCaptcha: observable,
      isEditUsername: observable,
    });
  }
}
