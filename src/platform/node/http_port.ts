import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { dirname } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { DownloadOptions, HttpPort, HttpRequest, HttpResponse, MultipartPart } from '../ports';
import { siblingTempPath } from './atomic_write';
import { FILE_MODE, FOLDER_MODE } from './file_modes';

const utf8Decoder = new TextDecoder();

const DEFAULT_TIMEOUT_MS = 30_000;
const UPLOAD_CHUNK_BYTES = 64 * 1024;

type ResolvePath = (devicePath: string) => Promise<string>;

function headersOf(headers: Headers | IncomingMessage['headers']): Record<string, string> {
  const result: Record<string, string> = {};
  if (headers instanceof Headers) headers.forEach((value, name) => (result[name] = value));
  else for (const [name, value] of Object.entries(headers)) if (value !== undefined) result[name] = Array.isArray(value) ? value.join(', ') : value;
  return result;
}

/** Which addresses the port may reach (the device host's rule for its pages), and what it learns from answers. */
export interface HttpReach {
  /** Throws, with a message for the caller, for an address outside the reach. */
  check(url: URL, method: string): void;
  /** Each whole answer of `request` before it is handed back. */
  answered(url: URL, response: HttpResponse): void;
}

function parsedUrl(url: unknown): URL {
  if (typeof url !== 'string') throw new Error('URL must be a text');
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`unsupported URL scheme: ${parsed.protocol}`);
  return parsed;
}

function quoted(value: string): string {
  return value.replace(/[\r\n"\\]/g, (c) => encodeURIComponent(c));
}

/** One piece of the multipart body: bytes in memory or a file streamed from disk. */
type BodyPiece = { bytes: Buffer } | { file: string; size: number };

async function multipartBody(parts: readonly MultipartPart[], boundary: string, resolvePath: ResolvePath): Promise<BodyPiece[]> {
  if (!Array.isArray(parts)) throw new Error('upload needs a list of parts');
  const pieces: BodyPiece[] = [];
  for (const part of parts) {
    if (part.kind === 'field') {
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"\r\n\r\n`;
      pieces.push({ bytes: Buffer.from(`${head}${part.value}\r\n`) });
    } else if (part.kind === 'file') {
      const file = await resolvePath(part.path);
      const size = (await stat(file)).size;
      const head =
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"; filename="${quoted(part.fileName)}"\r\n` +
        `Content-Type: ${(part.contentType ?? 'application/octet-stream').replace(/[\r\n]/g, '')}\r\n\r\n`;
      pieces.push({ bytes: Buffer.from(head) }, { file, size }, { bytes: Buffer.from('\r\n') });
    } else {
      throw new Error('unknown multipart part');
    }
  }
  pieces.push({ bytes: Buffer.from(`--${boundary}--\r\n`) });
  return pieces;
}

function pieceSize(piece: BodyPiece): number {
  return 'bytes' in piece ? piece.bytes.length : piece.size;
}

async function* chunksOf(pieces: readonly BodyPiece[]): AsyncGenerator<Buffer> {
  for (const piece of pieces) {
    if ('bytes' in piece) {
      for (let at = 0; at < piece.bytes.length; at += UPLOAD_CHUNK_BYTES) yield piece.bytes.subarray(at, at + UPLOAD_CHUNK_BYTES);
    } else {
      for await (const chunk of createReadStream(piece.file, { highWaterMark: UPLOAD_CHUNK_BYTES })) yield chunk as Buffer;
    }
  }
}

export interface StreamedHttpResponse {
  status: number;
  headers: Record<string, string>;
  body: ReadableStream<Uint8Array>;
}

// A redirect is answered as it came, never followed: it could lead outside the reach.
function fetched(url: URL, request: HttpRequest): Promise<Response> {
  return fetch(url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect: 'manual',
    signal: AbortSignal.timeout(request.timeoutMs ?? DEFAULT_TIMEOUT_MS),
  });
}

/**
 * Requests through Node's fetch; uploads stream their multipart body and report each chunk once it is handed
 * to the socket. Only addresses within `reach` are asked (every one when absent).
 */
export class NodeHttpPort implements HttpPort {
  constructor(
    private readonly resolvePath: ResolvePath,
    private readonly reach?: HttpReach,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = this.checkUrl(request.url, request.method);
    const response = await fetched(url, request);
    const bytes = new Uint8Array(await response.arrayBuffer());
    let text: string | null = null;
    // The bytes as they came, for the bridge to pass on; the text only for a reader that wants it.
    const answer: HttpResponse = { status: response.status, headers: headersOf(response.headers), body: '', bodyBytes: [bytes] };
    Object.defineProperty(answer, 'body', { enumerable: true, get: () => (text ??= utf8Decoder.decode(bytes)) });
    this.reach?.answered(url, answer);
    return answer;
  }

  /**
   * The answer as soon as its head has come, its body a stream for the device host to pass on as it
   * arrives; the time-out still bounds the whole answer.
   */
  async requestStreamed(request: HttpRequest): Promise<StreamedHttpResponse> {
    const response = await fetched(this.checkUrl(request.url, request.method), request);
    return { status: response.status, headers: headersOf(response.headers), body: response.body ?? new ReadableStream({ start: (done) => done.close() }) };
  }

  async upload(
    url: string,
    headers: Record<string, string>,
    parts: readonly MultipartPart[],
    onProgress?: (sent: number, total: number) => void,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<HttpResponse> {
    const target = this.checkUrl(url, 'POST');
    const boundary = `----talvex${randomBytes(12).toString('hex')}`;
    const pieces = await multipartBody(parts, boundary, this.resolvePath);
    const total = pieces.reduce((sum, piece) => sum + pieceSize(piece), 0);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise<HttpResponse>((resolve, reject) => {
      const req = send(target, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(total) },
      });
      // The time-out bounds connecting and silence, not the whole transfer: every chunk moving restarts it.
      const timer = setTimeout(() => req.destroy(new Error(`upload timed out after ${timeoutMs} ms`)), timeoutMs);
      const moved = () => timer.refresh();
      req.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      req.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          moved();
          chunks.push(chunk);
        });
        response.on('error', (error) => {
          clearTimeout(timer);
          reject(error);
        });
        response.on('end', () => {
          clearTimeout(timer);
          resolve({ status: response.statusCode ?? 0, headers: headersOf(response.headers), body: Buffer.concat(chunks).toString('utf8') });
        });
      });
      void (async () => {
        let sent = 0;
        try {
          for await (const chunk of chunksOf(pieces)) {
            await new Promise<void>((done, fail) => req.write(chunk, (error) => (error ? fail(error) : done())));
            sent += chunk.length;
            moved();
            onProgress?.(sent, total);
          }
          req.end();
        } catch (error) {
          req.destroy(error as Error);
        }
      })();
    });
  }

  async download(
    url: string,
    path: string,
    timeoutMs = DEFAULT_TIMEOUT_MS,
    onProgress?: (received: number, total: number) => void,
    options: DownloadOptions = {},
  ): Promise<void> {
    const target = this.checkUrl(url, 'GET');
    const file = await this.resolvePath(path);
    const watch = new DownloadWatch(timeoutMs, options.idleTimeoutMs);
    try {
      const response = await fetch(target, { redirect: 'manual', signal: watch.signal });
      const statusRefused = options.status === undefined ? response.status < 200 || response.status > 299 : response.status !== options.status;
      if (statusRefused || !response.body) {
        await response.body?.cancel();
        throw new Error(`download failed: HTTP status ${response.status}`);
      }
      watch.headReceived();
      // -1 when the server does not say how long the body is.
      const length = Number(response.headers.get('content-length') ?? Number.NaN);
      const total = Number.isFinite(length) ? length : -1;
      await mkdir(dirname(file), { recursive: true, mode: FOLDER_MODE });
      const temp = siblingTempPath(file);
      let received = 0;
      try {
        const body = Readable.fromWeb(response.body as WebReadableStream<Uint8Array>);
        const counted = async function* (source: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
          for await (const chunk of source) {
            watch.bytesReceived();
            received += chunk.length;
            onProgress?.(received, total);
            yield chunk;
          }
        };
        await pipeline(body, counted, createWriteStream(temp, { mode: FILE_MODE }));
        await rename(temp, file);
      } catch (error) {
        await rm(temp, { force: true });
        throw error;
      }
    } finally {
      watch.end();
    }
  }

  private checkUrl(url: unknown, method: string): URL {
    const parsed = parsedUrl(url);
    this.reach?.check(parsed, method);
    return parsed;
  }
}

/**
 * The download's time limits: the whole download within `timeoutMs`, or, with an idle limit, the answer's
 * head within `timeoutMs` and then no silence longer than the idle limit.
 */
class DownloadWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout>;

  constructor(
    timeoutMs: number,
    private readonly idleTimeoutMs: number | undefined,
  ) {
    this.timer = this.abortAfter(timeoutMs, `download timed out after ${timeoutMs} ms`);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  headReceived(): void {
    this.bytesReceived();
  }

  bytesReceived(): void {
    if (this.idleTimeoutMs === undefined) return;
    clearTimeout(this.timer);
    this.timer = this.abortAfter(this.idleTimeoutMs, `download received nothing for ${this.idleTimeoutMs} ms`);
  }

  end(): void {
    clearTimeout(this.timer);
  }

  private abortAfter(ms: number, reason: string): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.controller.abort(new Error(reason)), ms);
  }
}
