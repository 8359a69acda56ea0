/*
 * Reads and sets the auto-add flag and sends the password-change calls, keeping no state. The read
 * passes through a schema that turns loosely typed answers into a boolean.
 */
import { z } from 'zod';
import { post, postFor } from './answer';
import { lazySchema } from './lazy_schema';

// The settings screen's account settings and the login-password change.

/** "isAutoAdd" absent or null is false; otherwise its text form must read "true" or "false". */
const autoAddAnswer = lazySchema(() =>
  z
    .object({ isAutoAdd: z.unknown().optional() })
    .nullish()
    .transform((answer, context) => {
      // A null or absent answer passes the schema, so the optional chaining makes it read as false
      // too.
      const value = answer?.isAutoAdd;
      if (value === undefined || value === null) return false;
      // The boolean true and the text "true" both give true, while 1 becomes "1" and fails.
      const text = String(value);
      if (text === 'true' || text === 'false') return text === 'true';
      context.addIssue({ code: 'custom', message: `"isAutoAdd" is neither true nor false: ${text}` });
      return z.NEVER;
    }),
);

export const getIsAutoAdd = (): Promise<boolean> => postFor(autoAddAnswer, '/getIsAutoAdd');

export const setIsAutoAdd = (isAutoAdd: boolean): Promise<void> => post('/setIsAutoAdd', { isAutoAdd });

export const getUpdateLoginPasswordCode = (): Promise<void> => post('/getUpdateLoginPasswordCode');

export interface LoginPasswordChange {
  emailCode: string;
  oldPassword: string;
  newPassword: string;
  confirmNewPassword: string;
}

export const updateLoginPassword = (change: LoginPasswordChange): Promise<void> => post('/updateLoginPassword', { ...change });
