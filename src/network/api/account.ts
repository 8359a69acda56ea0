import { z } from 'zod';
import { post, postFor, textOr } from './answer';
import { lazySchema } from './lazy_schema';

// Sign-in, registration, password recovery and account switching.

/**
 * A field the sign-in reads in its text form; missing or null takes the field's default. Its content (an
 * integer id, a number, a flag) is read by the sign-in's own rules, step by step, so that a field that
 * cannot be read stops the sign-in at its own step.
 */
const signInField = lazySchema(() => z.union([z.string(), z.number(), z.boolean()]).nullish());

/** The signed-in account as "/login" and "/switchAccountLogin" answer it. */
const signInAnswer = lazySchema(() =>
  z.object({
    userId: signInField,
    email: signInField,
    avatar: signInField,
    nickname: signInField,
    money: signInField,
    username: signInField,
    hasSetPayPassword: signInField,
    token: signInField,
    usdtAddress: signInField,
    refreshToken: signInField,
  }),
);
export type SignInAnswer = z.output<typeof signInAnswer>;

/** The new account as "/register" answers it. */
const registerAnswer = lazySchema(() => signInAnswer.pick({ userId: true, username: true, token: true, refreshToken: true }));
export type RegisterAnswer = z.output<typeof registerAnswer>;

/** An image captcha: its id and the picture as a data URL; either may be missing. */
const captcha = lazySchema(() => z.object({ captchaId: textOr(''), captchaImage: textOr('') }));
export type Captcha = z.output<typeof captcha>;

export const getCaptcha = (): Promise<Captcha> => postFor(captcha, '/getCaptcha');

export interface LoginRequest {
  username: string;
  password: string;
  captcha: string;
  uuid: string;
}

export const login = (request: LoginRequest): Promise<SignInAnswer> => postFor(signInAnswer, '/login', { ...request });

export interface RegisterForm {
  username: string;
  password: string;
  captcha: string;
  uuid: string;
  repassword: string;
}

/** The new account's fields; the registration reads them with its own defaults. */
export const register = (form: RegisterForm): Promise<RegisterAnswer> =>
  postFor(registerAnswer, '/register', { username: form.username, password: form.password, captcha: form.captcha, uuid: form.uuid, repassword: form.repassword });

export const logout = (): Promise<void> => post('/logout');

export const getForgetEmailCode = (email: string): Promise<void> => post('/getForgetEmailCode', { email });

export interface NewPasswordRequest {
  email: string;
  emailCode: string;
  newPassword: string;
  confirmNewPassword: string;
}

export const setNewPassword = (request: NewPasswordRequest): Promise<void> => post('/setNewPassword', { ...request });

const deviceRefreshToken = lazySchema(() => z.object({ refreshToken: textOr('') }).transform((answer) => answer.refreshToken));

/** A refresh token of the signed-in account for this device. */
export const getRefreshTokenByDevice = (device: string): Promise<string> => postFor(deviceRefreshToken, '/getRefreshTokenByDevice', { device });

/** The signed-in account's fields, as a sign-in answers them. */
export const switchAccountLogin = (userId: number, refreshToken: string, device: string): Promise<SignInAnswer> =>
  postFor(signInAnswer, '/switchAccountLogin', { userId, refreshToken, device });
