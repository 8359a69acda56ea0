import busboy from 'busboy';
import { randomUUID } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { ApiFailure, CODE, badRequest } from '../api/api_failure';
import { PRIVATE_FILE_MODE } from '../storage/private_files';
import { BodyTooLargeError } from './read_body';

/** A file part, streamed to disk as it arrived. */
export interface UploadedFile {
  fileName: string;
  contentType: string;
  /** Bytes received (a file past its cap stops one byte over it). */
  size: number;
  /** Its first bytes, enough to judge its kind. */
  head: Buffer;
  /** The file it was written to; a store moves it into place, else it is removed once the request is answered. */
  path: string;
}

export interface MultipartForm {
  fields: ReadonlyMap<string, string>;
  files: ReadonlyMap<string, UploadedFile>;
  /** Every file part of a name, in form order (a moment carries several "file" parts). */
  fileLists: ReadonlyMap<string, readonly UploadedFile[]>;
  /** Removes the part files that were not moved away. */
  discard(): Promise<void>;
}

/** What one upload endpoint takes; a form past them is refused as soon as the parser meets the excess. */
export interface UploadLimits {
  /** Fields and files together. */
  parts: number;
  files: number;
  fieldBytes: number;
  /**
   * The largest file the endpoint keeps. A larger one is cut one byte past it, so the endpoint's own size
   * check still gives its message while the rest of that file is never written.
   */
  fileBytes: number;
}

// Header lines per part: a real part has two or three.
const MAX_PART_HEADERS = 20;
const NAMELESS_PART = '表单项缺少名称';
/** Enough for every content signature we judge. */
export const UPLOAD_HEAD_BYTES = 4096;
// The parser's read size: fewer, larger chunks through the boundary search and onto disk.
const PARSER_CHUNK_BYTES = 256 * 1024;

/** An incoming request body: its headers and its byte stream. */
export interface RequestStream extends Readable {
  headers: IncomingHttpHeaders;
}

/** One file part on its way to disk. The ".part" name lets the start-up tidy remove what a kill left. */
class IncomingFile implements UploadedFile {
  size = 0;
  head = Buffer.alloc(0);
  readonly path: string;
  private readonly out: WriteStream;
  /** Settles once the file is written and flushed to disk, or failed. */
  readonly written: Promise<void>;

  constructor(
    readonly fileName: string,
    readonly contentType: string,
    part: Readable,
    folder: string,
  ) {
    this.path = join(folder, `${randomUUID()}.part`);
    this.out = createWriteStream(this.path, { flags: 'wx', mode: PRIVATE_FILE_MODE, flush: true, highWaterMark: PARSER_CHUNK_BYTES });
    this.written = new Promise((resolve, reject) => {
      this.out.on('error', reject);
      this.out.on('close', () => (this.out.errored ? undefined : resolve()));
    });
    part.on('data', (chunk: Buffer) => {
      this.size += chunk.length;
      if (this.head.length < UPLOAD_HEAD_BYTES) this.head = Buffer.concat([this.head, chunk.subarray(0, UPLOAD_HEAD_BYTES - this.head.length)]);
    });
    part.pipe(this.out);
  }

  /** Stops writing and removes the file. */
  async remove(): Promise<void> {
    if (!this.out.closed) {
      const closed = new Promise<void>((resolve) => this.out.once('close', () => resolve()));
      this.out.destroy();
      await closed;
    }
    await rm(this.path, { force: true });
  }
}

/**
 * Parses a multipart/form-data body as it streams in, in time linear in its size, writing each file part to
 * its own file in `folder` (never whole in memory). The first part of each name wins. Refuses (ApiFailure or
 * BodyTooLargeError) a malformed form, one past `limits`, or a body over `maxBodyBytes`; a refused body is not
 * read further (the caller's answer closes the connection) and its part files are removed first.
 */
export function readMultipart(request: RequestStream, limits: UploadLimits, maxBodyBytes: number, folder: string): Promise<MultipartForm> {
  if (Number(request.headers['content-length'] ?? 0) > maxBodyBytes) return Promise.reject(new BodyTooLargeError(maxBodyBytes));
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: request.headers,
      defParamCharset: 'utf8',
      highWaterMark: PARSER_CHUNK_BYTES,
      fileHwm: PARSER_CHUNK_BYTES,
      limits: { parts: limits.parts, files: limits.files, fieldSize: limits.fieldBytes, fileSize: limits.fileBytes + 1, headerPairs: MAX_PART_HEADERS },
    });
  } catch {
    return Promise.reject(badRequest('请求必须是multipart/form-data'));
  }
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    const files = new Map<string, UploadedFile>();
    const fileLists = new Map<string, UploadedFile[]>();
    const incoming: IncomingFile[] = [];
    const discard = async () => void (await Promise.all(incoming.map((file) => file.remove())));
    let received = 0;
    let parsed = false;
    let refusal: Error | null = null;

    const settle = () => {
      if (refusal || !parsed) return;
      Promise.all(incoming.map((file) => file.written)).then(
        () => (refusal ? undefined : resolve({ fields, files, fileLists, discard })),
        (error: Error) => refuse(error),
      );
    };
    const refuse = (error: Error) => {
      if (refusal) return;
      refusal = error;
      request.unpipe(parser);
      parser.removeAllListeners();
      parser.on('error', () => undefined);
      parser.destroy();
      request.removeAllListeners('data');
      request.pause();
      void discard().finally(() => reject(error));
    };

    request.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBodyBytes) refuse(new BodyTooLargeError(maxBodyBytes));
    });
    request.on('error', refuse);

    parser.on('field', (name, value, info) => {
      if (!name) return refuse(badRequest(NAMELESS_PART));
      if (info.valueTruncated || info.nameTruncated) return refuse(new ApiFailure(CODE.tooLarge, '表单字段过大'));
      if (!fields.has(name)) fields.set(name, value);
    });
    parser.on('file', (name, stream, info) => {
      // Listened to first: a refusal destroys the parser, which fails the part being read, and that failure is the refusal's own.
      stream.on('error', () => refuse(badRequest('表单数据无法解析')));
      if (!name) {
        stream.resume();
        return refuse(badRequest(NAMELESS_PART));
      }
      const file = new IncomingFile(info.filename ?? '', info.mimeType || 'application/octet-stream', stream, folder);
      incoming.push(file);
      // A failed write refuses the form; the catch keeps the rejection from going unhandled meanwhile.
      file.written.catch((error: Error) => refuse(error));
      if (!files.has(name)) files.set(name, file);
      const list = fileLists.get(name);
      if (list) list.push(file);
      else fileLists.set(name, [file]);
    });
    const tooMany = () => refuse(new ApiFailure(CODE.tooLarge, '表单项过多'));
    parser.on('partsLimit', tooMany);
    parser.on('filesLimit', tooMany);
    parser.on('fieldsLimit', tooMany);
    parser.on('error', () => refuse(badRequest('表单数据无法解析')));
    parser.on('close', () => {
      parsed = true;
      settle();
    });
    request.pipe(parser);
  });
}
