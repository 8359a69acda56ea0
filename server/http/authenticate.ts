import type { IncomingHttpHeaders } from 'node:http';
import { TokenError, type TokenClaims, type TokenService } from '../auth/tokens';
import { ApiFailure, CODE } from '../api/api_failure';

/** The "userId" header as a number; 0 when absent or not a decimal integer. */
export function headerUserId(headers: IncomingHttpHeaders): number {
  const value = headers.userid;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : 0;
}

/** Checks the "token" header against the "userId" header; refusals carry the codes the app signs out on. */
export async function authenticate(headers: IncomingHttpHeaders, tokens: TokenService): Promise<TokenClaims> {
  const token = headers.token;
  if (typeof token !== 'string' || token === '') throw new ApiFailure(CODE.accessTokenInvalid, '请先登录');
  let claims: TokenClaims;
  try {
    claims = await tokens.verifyAccessToken(token);
  } catch (error) {
    if (error instanceof TokenError && error.reason === 'ended') throw new ApiFailure(CODE.sessionEnded, '登录状态已失效，请重新登录');
    throw new ApiFailure(CODE.accessTokenInvalid, '令牌无效，请重新登录');
  }
  if (claims.userId !== headerUserId(headers)) throw new ApiFailure(CODE.accessTokenInvalid, '令牌无效，请重新登录');
  return claims;
}
