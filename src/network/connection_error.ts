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
