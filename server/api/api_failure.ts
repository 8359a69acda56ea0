// Answer codes of the local server. The token codes are the ones the app's interceptor acts on.

export const CODE = {
  ok: 200,
  badRequest: 400,
  /** The caller has no right to do this (not the owner, not a member, not a friend). */
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  internal: 500,
  signInvalid: 4001,
  signExpired: 4002,
  signReplayed: 4003,
  /** The token's session was ended (sign-out, password reset): the app signs out. */
  sessionEnded: 4005,
  /** Missing, forged, expired or foreign access token: the app signs out. */
  accessTokenInvalid: 540010,
  /** Refresh answer: the refresh token is past its "exp". */
  refreshTokenExpired: 54011,
  /** Refresh answer: the refresh token is not valid (forged, foreign, ended session). */
  refreshTokenInvalid: 54010,
} as const;

/** A refused call: becomes the answer {code, msg, data: null}. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export function badRequest(message: string): ApiFailure {
  return new ApiFailure(CODE.badRequest, message);
}

export function forbidden(message: string): ApiFailure {
  return new ApiFailure(CODE.forbidden, message);
}
