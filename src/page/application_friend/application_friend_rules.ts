/** Typing stops here; a longer prefilled remark is kept whole. */
export const REMARK_TYPING_LIMIT = 20;
export const REMARK_NAME_TYPING_LIMIT = 10;
/** What the send accepts, in UTF-16 code units. */
const REMARK_SEND_LIMIT = 25;

/** The toast that stops a send, or null when the remark may go. */
export function applicationRemarkFailure(remark: string): string | null {
  if (remark === '') return '请填写申请备注';
  if (remark.length > REMARK_SEND_LIMIT) return '申请备注不能超过25个字';
  return null;
}
