// A refreshed token must reach the chat engine's next automatic sign-in. The engine lives above this layer,
// so the start-up installs how to tell it.

let updateEngineLogin: (userId: string, refreshToken: string) => void = () => {};

export function setEngineLoginUpdater(update: (userId: string, refreshToken: string) => void): void {
  updateEngineLogin = update;
}

/** The engine signs in again with this user's new refresh token. */
export function handRefreshTokenToEngine(userId: string, refreshToken: string): void {
  updateEngineLogin(userId, refreshToken);
}
