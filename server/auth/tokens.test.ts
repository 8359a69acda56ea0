/*
 * Runs TokenService on a clock and a set of ended sessions that the tests hold, so expiry and
 * session ends are set by hand. Tokens are issued, time or session state is changed, and the
 * refusal reason is compared with 'expired', 'invalid' or 'ended'.
 */
import { describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { TokenError, TokenService } from './tokens';

/**
 * Both arguments are read at the time of a check, so changing `clock.ms` or adding to `ended`
 * affects tokens already issued.
 */
function makeService(clock: { ms: number }, ended = new Set<string>()) {
  return new TokenService({
    secret: new Uint8Array(32).fill(7),
    accessTokenSeconds: 60,
    refreshTokenSeconds: 600,
    isSessionActive: (id) => !ended.has(id),
    now: () => clock.ms,
  });
}

describe('TokenService', () => {
  it('issues tokens with exp that verify back to the user and session', async () => {
    const clock = { ms: 1_700_000_000_000 };
    const service = makeService(clock);
    const pair = await service.issue(42, 's1');
    expect(decodeJwt(pair.token).exp).toBe(1_700_000_000 + 60);
    expect(decodeJwt(pair.refreshToken).exp).toBe(1_700_000_000 + 600);
    await expect(service.verifyAccessToken(pair.token)).resolves.toEqual({ userId: 42, sessionId: 's1' });
    await expect(service.verifyRefreshToken(pair.refreshToken)).resolves.toEqual({ userId: 42, sessionId: 's1' });
  });

  // Lifetimes are 60 and 600 seconds; the clock moves one second past them, to 61 and 601.
  it.each([
    ['an expired access token', 61_000, 'access', 'expired'],
    ['an expired refresh token', 601_000, 'refresh', 'expired'],
  ] as const)('refuses %s', async (_name, advanceMs, kind, reason) => {
    const clock = { ms: 1_700_000_000_000 };
    const service = makeService(clock);
    const pair = await service.issue(1, 's');
    clock.ms += advanceMs;
    const check = kind === 'access' ? service.verifyAccessToken(pair.token) : service.verifyRefreshToken(pair.refreshToken);
    await expect(check).rejects.toEqual(new TokenError(reason));
  });

  it('refuses a token of the other kind, of another key or tampered, and tells an ended session apart', async () => {
    const clock = { ms: Date.now() };
    const ended = new Set<string>();
    const service = makeService(clock, ended);
    const pair = await service.issue(5, 'gone');
    const other = new TokenService({ secret: new Uint8Array(32).fill(9), accessTokenSeconds: 60, refreshTokenSeconds: 60, isSessionActive: () => true });
    const foreign = await other.issue(5, 'gone');
    const [head, , sig] = pair.token.split('.');
    // JWT parts are unpadded base64url, so the body is re-encoded that way and the old signature
    // is what fails to match user 6.
    const forgedBody = btoa(JSON.stringify({ ...decodeJwt(pair.token), sub: '6' })).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
    // Functions rather than promises: a check starts only when its turn comes, so no rejection
    // sits unhandled meanwhile.
    for (const check of [
      () => service.verifyAccessToken(pair.refreshToken),
      () => service.verifyRefreshToken(pair.token),
      () => service.verifyAccessToken(foreign.token),
      () => service.verifyAccessToken(`${head}.${forgedBody}.${sig}`),
      () => service.verifyAccessToken('not a token'),
    ]) {
      await expect(check()).rejects.toEqual(new TokenError('invalid'));
    }
    // Ended only now, because the session is looked up last, after signature, expiry and kind.
    ended.add('gone');
    await expect(service.verifyRefreshToken(pair.refreshToken)).rejects.toEqual(new TokenError('ended'));
  });
});
