// The change screen's checks, in their order; each gives the toast of the first that fails, or null.
// The fields are read as typed: no trimming, exact comparison.

export interface ModifyEmailFields {
  code: string;
  newEmail: string;
  confirmation: string;
}

/** Before a code is sent to the new address. */
export function codeRequestFailure({ newEmail, confirmation }: Omit<ModifyEmailFields, 'code'>): string | null {
  if (newEmail === '') return '请输入新邮箱';
  if (confirmation === '') return '请再次确认邮箱';
  if (newEmail !== confirmation) return '两次输入的邮箱不一致';
  return null;
}

/** Before "确认修改"; neither the address's form nor the code's length is checked here. */
export function changeFailure({ code, newEmail, confirmation }: ModifyEmailFields): string | null {
  if (code === '') return '请输入验证码';
  if (newEmail === '') return '请输入新邮箱';
  if (confirmation === '') return '请再次确认新邮箱';
  if (newEmail !== confirmation) return '两次输入的邮箱不一致';
  return null;
}
