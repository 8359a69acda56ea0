/** Results of the engine's send operations. */
export const SendResult = {
  /** Written; also when the socket was not ready and the packet was dropped. */
  ok: 0,
  writeFailed: 3,
  resetSocketFailed: 202,
  coreNotInitialised: 203,
} as const;
