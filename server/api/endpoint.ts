import type { MultipartForm } from '../http/multipart';
import type { JsonBody } from './fields';

export interface CallContext {
  /** The signed-in caller; 0 on paths that need no token. */
  userId: number;
  /** The caller's session; "" on paths that need no token. */
  sessionId: string;
  /** The "userId" header as sent (0 when absent or not a number). */
  headerUserId: number;
  /** What follows the path of an endpoint registered with a trailing "/" (e.g. the id of "/addMomentLike/12"); "" otherwise. */
  pathId: string;
}

interface EndpointBase {
  /** Path below the API base path, e.g. "/login"; one ending in "/" also answers that path followed by an id. */
  path: string;
  needsToken: boolean;
}

/** A call with the encrypted JSON envelope. */
export interface JsonEndpoint extends EndpointBase {
  kind: 'json';
  /** Returns the answer's "data"; throws `ApiFailure` to refuse. */
  handle(body: JsonBody, context: CallContext): unknown;
}

/** A multipart upload (not encrypted). */
export interface FormEndpoint extends EndpointBase {
  kind: 'form';
  handle(form: MultipartForm, context: CallContext): unknown;
}

export type Endpoint = JsonEndpoint | FormEndpoint;
