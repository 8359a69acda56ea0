import { z } from 'zod';
import { jsonObject, post, postFor } from './answer';

// Sign-in and password recovery; every call here goes without a token.

/** The sign-in answer's data, its fields read by the sign-in's own rules. */
export type SignInAnswer = z.output<typeof jsonObject>;

const captcha = jsonObject.transform((data) => ({ captchaId: textOr(data.captchaId, ''), captchaImage: textOr(data.captchaImage, '') }));
export type Captcha = z.output<typeof captcha>;

export const getCaptcha = (): Promise<Captcha> => postFor(captcha, '/getCaptcha');

export interface LoginRequest {
  username: string;
  password: string;
  captcha: string;
  uuid: string;
}

export const login = (request: LoginRequest): Promise<SignInAnswer> => postFor(jsonObject, '/login', { ...request });

export const getForgetEmailCode = (email: string): Promise<void> => post('/getForgetEmailCode', { email });

export interface NewPasswordRequest {
  email: string;
  emailCode: string;
  newPassword: string;
  confirmNewPassword: string;
}

export const setNewPassword = (request: NewPasswordRequest): Promise<void> => post('/setNewPassword', { ...request });

/** A field's text form: its text, number or flag written out; `whenAbsent` for a missing or null one. */
export function textOr(value: unknown, whenAbsent: string): string {
  if (value === undefined || value === null) return whenAbsent;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
