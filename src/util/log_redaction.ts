// Secrets never reach the log: values under secret-looking keys and anything shaped like a JWT are masked.

export const REDACTED = '[redacted]';

// Names ending in a secret word: "refreshToken", "newPayPassword" ("TokenRejectedError" is no secret).
const SECRET_NAME = '[A-Za-z_]*(?:token|password|passwd|captcha|emailcode)';
const SECRET_KEY = new RegExp(`^${SECRET_NAME}$`, 'i');
const JWT = /eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
// "password": "x" or "captcha": 1234 inside JSON text
const QUOTED_SECRET = new RegExp(`("${SECRET_NAME}"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|-?\\d+(?:\\.\\d+)?)`, 'gi');
// token=x, password: x
const ASSIGNED_SECRET = new RegExp(`\\b(${SECRET_NAME}\\s*[=:]\\s*)(?!true\\b|false\\b)[^\\s,;&"'}]+`, 'gi');

export function redactText(text: string): string {
  return text
    .replace(QUOTED_SECRET, `$1"${REDACTED}"`)
    .replace(ASSIGNED_SECRET, `$1${REDACTED}`)
    .replace(JWT, REDACTED);
}

/** One log part as text: errors with their stack, objects as JSON with secret values masked. */
export function describeForLog(part: unknown): string {
  if (typeof part === 'string') return redactText(part);
  if (part instanceof Error) return redactText(part.stack ?? `${part.name}: ${part.message}`);
  if (typeof part === 'object' && part !== null) {
    try {
      return redactText(JSON.stringify(part, maskSecretValue));
    } catch {
      return redactText(String(part));
    }
  }
  return redactText(String(part));
}

function maskSecretValue(key: string, value: unknown): unknown {
  const isSecretValue = typeof value === 'string' || typeof value === 'number';
  return isSecretValue && SECRET_KEY.test(key) ? REDACTED : value;
}
