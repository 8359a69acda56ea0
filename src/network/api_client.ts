import type { HttpResponse, MultipartPart } from '../platform/ports';
import { platform } from '../platform/platform';
import { parseJsonInSlices } from '../util/sliced_json';

/** One API call as it travels through the interceptors. */
export interface ApiRequest {
  /** Path relative to the base URL, e.g. "/login". */
  path: string;
  baseUrl: string;
  headers: Record<string, string>;
  /** JSON text of the envelope; absent for a call without data. */
  body?: string;
  /** Multipart form of an upload (not encrypted). */
  parts?: readonly MultipartPart[];
  onSendProgress?: (sent: number, total: number) => void;
  /** The answer's reader takes the body as it arrives where the transport can give it so. */
  streamBody?: boolean;
}

/** The server's answer to every call. */
export interface ApiAnswer {
  code: number;
  msg: string;
  data?: unknown;
  success?: boolean;
}

/** Reads the answer of a call from its HTTP response; throws on a body that is not one of ours. */
export type AnswerReader = (response: HttpResponse) => Promise<ApiAnswer>;

/** A step before and after each call; a step rejects a request or fails an answer by throwing. */
export interface ApiInterceptor {
  onRequest?(request: ApiRequest): Promise<void> | void;
  onResponse?(answer: ApiAnswer, request: ApiRequest): Promise<ApiAnswer> | ApiAnswer;
  onError?(error: unknown, request: ApiRequest): void;
}

/** A call the server answered with a code other than 200 (or an answer that is not one of ours). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** An HTTP status outside 200..299. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Throws for an HTTP status outside 200..299. */
export function checkStatus(response: HttpResponse): HttpResponse {
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
  return response;
}

export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/** Answer code used for a body that is not a {code, msg} object. */
export const MALFORMED_ANSWER_CODE = -1;

/** Reads an answer body; a long one (a pull's backlog) in slices, so that it holds up no frame. */
export async function parseAnswer(body: string): Promise<ApiAnswer> {
  let value: unknown;
  try {
    value = await parseJsonInSlices(body);
  } catch {
    throw new ApiError('服务器应答格式错误', MALFORMED_ANSWER_CODE);
  }
  if (typeof value !== 'object' || value === null || typeof (value as ApiAnswer).code !== 'number') {
    throw new ApiError('服务器应答格式错误', MALFORMED_ANSWER_CODE);
  }
  const answer = value as ApiAnswer;
  return { ...answer, msg: typeof answer.msg === 'string' ? answer.msg : '' };
}

/** The API client: JSON headers, a time-out, and interceptors run in order before and after each call. */
export class ApiClient {
  constructor(
    private readonly interceptors: readonly ApiInterceptor[],
    private readonly timeoutMs: number,
  ) {}

  /** `readBody` reads the answer body (a pull reads its own off the main thread); it throws on a body that is not ours. */
  async send(request: ApiRequest, readBody: AnswerReader = (response) => parseAnswer(response.body)): Promise<ApiAnswer> {
    try {
      for (const step of this.interceptors) await step.onRequest?.(request);
      const response = checkStatus(await this.transport(request));
      let answer = await readBody(response);
      for (const step of this.interceptors) if (step.onResponse) answer = await step.onResponse(answer, request);
      return answer;
    } catch (error) {
      for (const step of this.interceptors) step.onError?.(error, request);
      throw error;
    }
  }

  private transport(request: ApiRequest): Promise<HttpResponse> {
    const url = request.baseUrl + request.path;
    if (request.parts) {
      // The upload sets its own multipart content type.
      const { 'Content-Type': _json, ...headers } = request.headers;
      return platform().http.upload(url, headers, request.parts, request.onSendProgress, this.timeoutMs);
    }
    return platform().http.request({
      url,
      method: 'POST',
      headers: request.headers,
      body: request.body,
      timeoutMs: this.timeoutMs,
      ...(request.streamBody ? { streamBody: true } : {}),
    });
  }
}
