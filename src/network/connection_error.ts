// The failures that mean "no connection" or "host not found", in the words of each transport the app
// runs on (Node's fetch and sockets, the browser's fetch, and the texts other HTTP stacks use).
const CONNECTION_FAILURE =
  /The connection errored|Failed host lookup|fetch failed|Failed to fetch|ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH/;

function describe(error: unknown, depth = 0): string {
  if (!(error instanceof Error) || depth > 3) return String(error);
  const code = (error as { code?: unknown }).code;
  return `${error.message} ${typeof code === 'string' ? code : ''} ${error.cause ? describe(error.cause, depth + 1) : ''}`;
}

export function isConnectionError(error: unknown): boolean {
  return CONNECTION_FAILURE.test(describe(error));
}

// A transport that gave up waiting: fetch's time-out signal, or the upload's own timer.
const TIME_OUT = /TimeoutError|aborted due to timeout|timed out/;

/** The call got no answer within its time-out (the server may still have done what it asked). */
export function isTimeOutError(error: unknown): boolean {
  return TIME_OUT.test(describe(error)) || (error instanceof Error && error.name === 'TimeoutError');
}

/** The call got no answer at all: no connection, or none within its time-out. */
export function isNoAnswerError(error: unknown): boolean {
  return CONNECTION_FAILURE.test(describe(error)) || isTimeOutError(error);
}
