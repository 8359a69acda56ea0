// What a scanned code leads to. A camera code that cannot be used ends on the error page with a text; a
// picture's ends with a snackbar, so the picture route only tells found from not found.

/** Where a code with text leads. */
export type ScanTarget =
  | { kind: 'userProfile'; userId: number }
  | { kind: 'groupDetail'; groupId: string; inviterId: number }
  /** Unusable: the error page shows `text` (the camera's route; a picture's gives "未识别到二维码"). */
  | { kind: 'unreadable'; text: string };

type JsonObject = Record<string, unknown>;

const INTEGER = /^[-+]?\d+$/;
const DIGITS = /^\d+$/;

/** A key counts as present when it holds anything but null. */
function present(object: JsonObject, key: string): boolean {
  return object[key] !== undefined && object[key] !== null;
}

/** The target of a code's text. */
export function scanTarget(codeText: string): ScanTarget {
  const unreadable: ScanTarget = { kind: 'unreadable', text: codeText };
  let decoded: unknown;
  try {
    decoded = JSON.parse(codeText);
  } catch {
    return unreadable;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return unreadable;
  const object = decoded as JsonObject;
  if (present(object, 'userId') && present(object, 'selfQr')) {
    const selfQr = textForm(object.selfQr);
    if (selfQr === 'true') {
      const userId = textForm(object.userId);
      return INTEGER.test(userId) ? { kind: 'userProfile', userId: Number(userId) } : unreadable;
    }
    if (selfQr !== 'false') return unreadable;
  }
  if (present(object, 'joinGroup') && present(object, 'groupId') && present(object, 'inviterId')) {
    // A group id travels as decimal text; anything else names no group.
    const groupId = textForm(object.groupId);
    if (!DIGITS.test(groupId)) return unreadable;
    return { kind: 'groupDetail', groupId, inviterId: inviterIdOf(object.inviterId) };
  }
  return { kind: 'unreadable', text: textForm(object) };
}

/** The sharing user, when the code names one as a positive integer; 0 otherwise. */
function inviterIdOf(value: unknown): number {
  const text = textForm(value);
  return DIGITS.test(text) && Number(text) > 0 && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/** A decoded value written out: texts bare, objects as {key: value, ...}, lists as [a, b]. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as JsonObject)
      .map(([key, entry]) => `${key}: ${textForm(entry)}`)
      .join(', ')}}`;
  }
  return String(value);
}
