import { SignJWT, errors, jwtVerify } from 'jose';
import { randomUUID } from 'node:crypto';

export type TokenKind = 'access' | 'refresh';

export interface TokenClaims {
  userId: number;
  /** The sign-in session the token belongs to; ending the session ends all its tokens. */
  sessionId: string;
}

export interface TokenPair {
  token: string;
  refreshToken: string;
}

/** Why a token was refused: past its "exp", its session ended, or not a valid token of ours (forged, wrong kind). */
export class TokenError extends Error {
  constructor(readonly reason: 'expired' | 'ended' | 'invalid') {
    super(`token ${reason}`);
    this.name = 'TokenError';
  }
}

export interface TokenServiceOptions {
  /** HMAC key (at least 32 bytes). */
  secret: Uint8Array;
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  /** Whether a session is still open; tokens of an ended session are refused. */
  isSessionActive: (sessionId: string) => boolean;
  /** Clock in ms; tests move it. */
  now?: () => number;
}

/** Issues and checks the server's signed access and refresh tokens (HS256 JWTs with "exp"). */
export class TokenService {
  private readonly now: () => number;
  /** The key made once: made from the bytes at each call, it cost a fair share of every request. */
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly options: TokenServiceOptions) {
    if (options.secret.length < 32) throw new Error('token secret must be at least 32 bytes');
    this.now = options.now ?? Date.now;
  }

  async issue(userId: number, sessionId: string): Promise<TokenPair> {
    return {
      token: await this.sign('access', userId, sessionId, this.options.accessTokenSeconds),
      refreshToken: await this.sign('refresh', userId, sessionId, this.options.refreshTokenSeconds),
    };
  }

  verifyAccessToken(token: string): Promise<TokenClaims> {
    return this.verify('access', token);
  }

  verifyRefreshToken(token: string): Promise<TokenClaims> {
    return this.verify('refresh', token);
  }

  private signingKey(): Promise<CryptoKey> {
    this.key ??= crypto.subtle.importKey('raw', new Uint8Array(this.options.secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
    return this.key;
  }

  private async sign(kind: TokenKind, userId: number, sessionId: string, lifetimeSeconds: number): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ typ: kind, sid: sessionId })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setJti(randomUUID())
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + lifetimeSeconds)
      .sign(await this.signingKey());
  }

  private async verify(kind: TokenKind, token: string): Promise<TokenClaims> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, await this.signingKey(), {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
        requiredClaims: ['exp', 'sub'],
      }));
    } catch (error) {
      throw new TokenError(error instanceof errors.JWTExpired ? 'expired' : 'invalid');
    }
    const userId = Number(payload.sub);
    const sessionId = payload.sid;
    if (payload.typ !== kind || !Number.isSafeInteger(userId) || userId <= 0 || typeof sessionId !== 'string') {
      throw new TokenError('invalid');
    }
    if (!this.options.isSessionActive(sessionId)) throw new TokenError('ended');
    return { userId, sessionId };
  }
}
