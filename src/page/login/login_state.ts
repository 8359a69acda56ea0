import { makeObservable, observable, observableRef } from 'mobx';
import type { ScreenArgs } from '../../kit/screen';

export type LoginEditing = 'userName' | 'password' | 'captcha';

/** The sign-in screen's state; consent lives only as long as the screen. */
export class LoginState {
  obscureText = true;
  agree = false;
  captchaId = '';
  /** As the server sent it: Base64 data after the last comma. */
  captchaImage = '';
  captchaBytes: Uint8Array = new Uint8Array();
  isEditingCaptcha = false;
  isEditingPassword = false;
  isEditingUserName = false;
  /** The remembered-account group this sign-in joins; -1 for none. Read once, from the screen's arguments. */
  readonly colocation: number;

  constructor(args: ScreenArgs = {}) {
    this.colocation = Number.isInteger(args.colocation) ? (args.colocation as number) : -1;
    makeObservable(this, {
      obscureText: observable,
      agree: observable,
      captchaId: observable,
      captchaImage: observable,
      captchaBytes: observableRef,
      isEditingCaptcha: observable,
      isEditingPassword: observable,
      isEditingUserName: observable,
    });
  }
}
