/*
 * Binds, proves and changes an account's e-mail address and deletes accounts, with mailed codes as
 * proof. A code is sent by one endpoint and used by another under the same user and purpose, and
 * for a new address also under that address. An account without an address binds one directly.
 * Otherwise the old address is proved first, which marks the session for a limited time, and only
 * then can a code for the new address be requested and the change made.
 */
import type { UserRow } from '../db/user_store';
import { removeAccount } from '../db/account_removal';
import type { ServerServices } from '../services';
import { checkEmail } from './account_rules';
import { badRequest } from './api_failure';
import { jsonEndpoint, type CallContext, type Endpoint } from './endpoint';
import { textField } from './fields';
import { boundAddress, sendAccountCode, useAccountCode } from './account_codes';

/**
 * Used both by the check before a code is sent or used and by a failed write.
 */
const TAKEN = '该邮箱已被其他账号绑定';
// The purposes of these endpoints' codes; the new address of a change gets the binding's.
const BIND_CODE = 'bindEmail';
const OLD_EMAIL_CODE = 'verifyOldEmail';
const DELETION_CODE = 'unRegister';

/** Binding, proving and changing the account's e-mail address, and deleting the account. */
export function emailAccountEndpoints(services: ServerServices): Endpoint[] {
  const { users, sessions } = services;

  // Deleted accounts can still have a row, so finding one is not enough: `deleted_at` must be 0.
  function userOf(userId: number): UserRow {
    const user = users.byId(userId);
    if (!user || user.deleted_at !== 0) throw badRequest('用户不存在');
    return user;
  }

  /** A new address: well formed and no other account's. */
  function newAddress(raw: string, userId: number): string {
    const email = raw.trim();
    checkEmail(email);
    const holder = users.byEmail(email);
    // The caller's own address passes, because the holder is then the caller.
    if (holder && holder.id !== userId) throw badRequest(TAKEN);
    return email;
  }

  /** Binding while none is bound, or a change once the session has proved the old address. */
  function mayTakeNewAddress(user: UserRow, { sessionId }: CallContext): void {
    // An empty address means none is bound, and then no proof is asked for.
    if (user.email !== '' && !sessions.hasEmailVerified(sessionId)) throw badRequest('请先验证旧邮箱');
  }

  function storeAddress(userId: number, email: string): void {
    if (!users.setEmail(userId, email)) throw badRequest(TAKEN);
  }

  return [
    jsonEndpoint('/getBindEmailCode/', 'token', (_body, context) => {
      let raw: string;
      try {
        // Malformed percent-encoding such as "%E0%A4%A" makes this throw; it is answered like any
        // malformed address.
        raw = decodeURIComponent(context.pathId);
      } catch {
        throw badRequest('请输入正确的邮箱');
      }
      const user = userOf(context.userId);
      mayTakeNewAddress(user, context);
      // The address is checked while the arguments are evaluated, so a malformed or taken one is
      // refused before a code is sent.
      sendAccountCode(services, user.id, BIND_CODE, '绑定邮箱验证码', newAddress(raw, user.id));
      return null;
    }),
    jsonEndpoint('/bindEmail', 'token', (body, context) => {
      const user = userOf(context.userId);
      // Without this a bound account could replace its address here without proving the old one.
      if (user.email !== '') throw badRequest('已绑定邮箱，请通过修改认证邮箱更换');
      const email = newAddress(textField(body, 'email'), user.id);
      // Runs after the address checks, so a refused address does not touch the code.
      useAccountCode(services, user.id, BIND_CODE, textField(body, 'code').trim(), email);
      storeAddress(user.id, email);
      return { email: userOf(user.id).email };
    }),
    jsonEndpoint('/getVerifyOldEmailCode', 'token', (_body, { userId }) => {
      sendAccountCode(services, userOf(userId).id, OLD_EMAIL_CODE, '验证旧邮箱验证码');
      return null;
    }),
    jsonEndpoint('/verifyOldEmailCode', 'token', (body, { userId, sessionId }) => {
      useAccountCode(services, userOf(userId).id, OLD_EMAIL_CODE, textField(body, 'emailCode').trim());
      // Stores an absolute end time on this session; the account's other sessions stay unproved.
      sessions.markEmailVerified(sessionId, services.options.now() + services.options.oldEmailProofMs);
      return null;
    }),
    jsonEndpoint('/modifyEmail', 'token', (body, context) => {
      const user = userOf(context.userId);
      // Called only for its refusal. An account without an address would pass the next check,
      // since that lets unbound accounts through.
      boundAddress(services, user.id);
      mayTakeNewAddress(user, context);
      const email = newAddress(textField(body, 'newEmail'), user.id);
      useAccountCode(services, user.id, BIND_CODE, textField(body, 'emailCode').trim(), email);
      storeAddress(user.id, email);
      // An end time of 0 is long past, so the next change needs a new proof. It comes after the
      // write, so a failed change keeps the current one.
      sessions.markEmailVerified(context.sessionId, 0);
      return { email: userOf(user.id).email };
    }),
    jsonEndpoint('/getUnRegisterEmailCode', 'token', (_body, { userId }) => {
      sendAccountCode(services, userOf(userId).id, DELETION_CODE, '注销账号验证码');
      return null;
    }),
    jsonEndpoint('/unRegister', 'token', (body, { userId }) => {
      const user = userOf(userId);
      // With an address bound its code is the proof; without one, the signed-in session is.
      if (user.email !== '') useAccountCode(services, user.id, DELETION_CODE, textField(body, 'emailCode').trim());
      removeAccount(services.db, users, sessions, user.id);
      console.info(`[server] 账号 ${user.id} 已注销`);
      return null;
    }),
  ];
}
