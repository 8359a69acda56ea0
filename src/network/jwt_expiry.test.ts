/*
 * Checks the expiry answers with hand-built tokens and a clock set by each test, including the
 * token remembered between calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../util/clock';
import { isLiveToken, isPastExp } from './jwt_expiry';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The signature is a placeholder, since decoding reads the payload without verifying it.
 */
const jwt = (payload: object) => `${part({ alg: 'HS256' })}.${part(payload)}.sig`;

afterEach(resetClock);

describe('isPastExp', () => {
  it('judges each question against the clock of the moment, for the token asked about', () => {
    const early = jwt({ exp: 1_000 });
    const late = jwt({ exp: 2_000 });
    setClock(() => 999_000);
    expect(isPastExp(early)).toBe(false);
    // At 999 s the token with "exp" 1000 is still live, but a margin of 10 moves the limit to 990.
    expect(isPastExp(early, 10)).toBe(true);
    setClock(() => 1_500_000);
    expect(isPastExp(early)).toBe(true);
    expect(isPastExp(late)).toBe(false);
    // Going back to the first token shows that the remembered "exp" follows the token text.
    expect(isPastExp(early)).toBe(true);
    expect(isPastExp(jwt({ sub: '7' }))).toBe(false);
  });

  it('fails on an unreadable token, also after a readable one', () => {
    expect(isPastExp(jwt({ exp: 1 }))).toBe(true);
    expect(() => isPastExp('not a token')).toThrow();
    expect(isLiveToken('not a token')).toBe(false);
    expect(isLiveToken('')).toBe(false);
  });
});
