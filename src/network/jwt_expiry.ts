import { jwtDecode } from 'jwt-decode';
import { now } from '../util/clock';

// Every request asks about the same token: its "exp" is read once per token text, not at each request.
let lastToken: string | null = null;
let lastExp: number | undefined;

function expOf(token: string): number | undefined {
  if (token !== lastToken) {
    const { exp } = jwtDecode(token);
    lastToken = token;
    lastExp = exp;
  }
  return lastExp;
}

/** True when a JWT is past its "exp"; a token without "exp" never expires. Throws on an unreadable token. */
export function isPastExp(token: string, marginSeconds = 0): boolean {
  const exp = expOf(token);
  return exp !== undefined && now() / 1000 > exp - marginSeconds;
}

/** A token that can still be used: not empty, readable and not past its "exp". */
export function isLiveToken(token: string): boolean {
  if (token === '') return false;
  try {
    return !isPastExp(token);
  } catch {
    return false;
  }
}
