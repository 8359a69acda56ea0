import { z } from 'zod';
import { jsonObject, post, postFor, textOr } from './answer';

// Sign-in, registration, password recovery and account switching.

/** The sign-in answer's data, its fields read by the sign-in's own rules. */
export type SignInAnswer = z.output<typeof jsonObject>;

/** An image captcha: its id and the picture as a data URL; either may be missing. */
const captcha = z.object({ captchaId: textOr(''), captchaImage: textOr('') });
export type Captcha = z.output<typeof captcha>;

export const getCaptcha = (): Promise<Captcha> => postFor(captcha, '/getCaptcha');

export interface LoginRequest {
  username: string;
  password: string;
  captcha: string;
  uuid: string;
}

export const login = (request: LoginRequest): Promise<SignInAnswer> => postFor(jsonObject, '/login', { ...request });

export interface RegisterForm {
  username: string;
  password: string;
  captcha: string;
  uuid: string;
  repassword: string;
}

/** The new account's fields as the server sent them; the registration reads them with its own defaults. */
export const register = (form: RegisterForm): Promise<Record<string, unknown>> =>
  postFor(jsonObject, '/register', { username: form.username, password: form.password, captcha: form.captcha, uuid: form.uuid, repassword: form.repassword });

export const logout = (): Promise<void> => post('/logout');

export const getForgetEmailCode = (email: string): Promise<void> => post('/getForgetEmailCode', { email });

export interface NewPasswordRequest {
  email: string;
  emailCode: string;
  newPassword: string;
  confirmNewPassword: string;
}

export const setNewPassword = (request: NewPasswordRequest): Promise<void> => post('/setNewPassword', { ...request });

const deviceRefreshToken = z.object({ refreshToken: textOr('') }).transform((answer) => answer.refreshToken);

/** A refresh token of the signed-in account for this device. */
export const getRefreshTokenByDevice = (device: string): Promise<string> => postFor(deviceRefreshToken, '/getRefreshTokenByDevice', { device });

/** The signed-in account's fields, as a sign-in answers them. */
export const switchAccountLogin = (userId: number, refreshToken: string, device: string): Promise<SignInAnswer> =>
  postFor(jsonObject, '/switchAccountLogin', { userId, refreshToken, device });
