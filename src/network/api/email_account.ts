import { z } from 'zod';
import { post, postFor, textOr } from './answer';
import { lazySchema } from './lazy_schema';

// Binding, proving and changing the account's e-mail address, and deleting the account.

/**
 * The address as one path segment (RFC 3986: "/", "?", "#", "%" and blanks escaped), or null for "." and
 * "..", which URL parsing would take as a step up the path to another endpoint, however they are spelt.
 */
export function emailPathSegment(address: string): string | null {
  const segment = encodeURIComponent(address);
  return /^(?:\.|%2e){1,2}$/i.test(segment) ? null : segment;
}

/** Mails a code to an address to be bound (a first one, or the new one of a change); `segment` is `emailPathSegment`'s. */
export const getBindEmailCode = (segment: string): Promise<void> => post(`/getBindEmailCode/${segment}`);

const boundEmail = lazySchema(() => z.object({ email: textOr('') }).transform((answer) => answer.email));

/** Binds the address with its code; gives the address as the server stored it. */
export const bindEmail = (email: string, code: string): Promise<string> => postFor(boundEmail, '/bindEmail', { email, code });

export const getVerifyOldEmailCode = (): Promise<void> => post('/getVerifyOldEmailCode');

export const verifyOldEmailCode = (emailCode: string): Promise<void> => post('/verifyOldEmailCode', { emailCode });

export const modifyEmail = (emailCode: string, newEmail: string): Promise<void> => post('/modifyEmail', { emailCode, newEmail });

export const getUnRegisterEmailCode = (): Promise<void> => post('/getUnRegisterEmailCode');

export const unRegister = (emailCode: string): Promise<void> => post('/unRegister', { emailCode });
