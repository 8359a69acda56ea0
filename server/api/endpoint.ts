import type { MultipartForm, UploadLimits } from '../http/multipart';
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

/** Who may call: any client, or only a signed-in one (the "token" header checked). */
export type Access = 'open' | 'token';

interface EndpointBase {
  /** Path below the API base path, e.g. "/login"; one ending in "/" also answers that path followed by an id. */
  path: string;
  needsToken: boolean;
}

/** Returns the answer's "data"; throws `ApiFailure` to refuse. */
export type JsonHandler = (body: JsonBody, context: CallContext) => unknown;
export type FormHandler = (form: MultipartForm, context: CallContext) => unknown;

/** A call with the encrypted JSON envelope. */
export interface JsonEndpoint extends EndpointBase {
  kind: 'json';
  handle: JsonHandler;
}

/** A multipart upload (not encrypted), parsed within its limits. */
export interface FormEndpoint extends EndpointBase {
  kind: 'form';
  limits: UploadLimits;
  handle: FormHandler;
}

export type Endpoint = JsonEndpoint | FormEndpoint;

function checkedPath(path: string): string {
  if (!/^\/[A-Za-z0-9/]*$/.test(path)) throw new Error(`bad endpoint path ${path}`);
  return path;
}

/** An endpoint of the encrypted JSON envelope. */
export function jsonEndpoint(path: string, access: Access, handle: JsonHandler): JsonEndpoint {
  return { path: checkedPath(path), needsToken: access === 'token', kind: 'json', handle };
}

/** A multipart upload endpoint with the caps of its form. */
export function formEndpoint(path: string, access: Access, limits: UploadLimits, handle: FormHandler): FormEndpoint {
  return { path: checkedPath(path), needsToken: access === 'token', kind: 'form', limits, handle };
}
