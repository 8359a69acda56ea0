import busboy from 'busboy';
import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import { ApiFailure, CODE, badRequest } from '../api/api_failure';
import { BodyTooLargeError } from './read_body';

export interface UploadedFile {
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: ReadonlyMap<string, string>;
  files: ReadonlyMap<string, UploadedFile>;
  /** Every file part of a name, in form order (a moment carries several "file" parts). */
  fileLists: ReadonlyMap<string, readonly UploadedFile[]>;
}

/** What one upload endpoint takes; a form past them is refused as soon as the parser meets the excess. */
export interface UploadLimits {
  /** Fields and files together. */
  parts: number;
  files: number;
  fieldBytes: number;
  /**
   * The largest file the endpoint keeps. A larger one is cut one byte past it, so the endpoint's own size
   * check still gives its message while the rest of that file is never buffered.
   */
  fileBytes: number;
}

// Header lines per part: a real part has two or three.
const MAX_PART_HEADERS = 20;

/** An incoming request body: its headers and its byte stream. */
export interface RequestStream extends Readable {
  headers: IncomingHttpHeaders;
}

/**
 * Parses a multipart/form-data body as it streams in, in time linear in its size. The first part of each
 * name wins. Refuses (ApiFailure or BodyTooLargeError) a malformed form, one past `limits`, or a body
 * over `maxBodyBytes`. A refused body is not read further: the caller's answer closes the connection.
 */
export function readMultipart(request: RequestStream, limits: UploadLimits, maxBodyBytes: number): Promise<MultipartForm> {
  if (Number(request.headers['content-length'] ?? 0) > maxBodyBytes) return Promise.reject(new BodyTooLargeError(maxBodyBytes));
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: request.headers,
      defParamCharset: 'utf8',
      limits: { parts: limits.parts, files: limits.files, fieldSize: limits.fieldBytes, fileSize: limits.fileBytes + 1, headerPairs: MAX_PART_HEADERS },
    });
  } catch {
    return Promise.reject(badRequest('请求必须是multipart/form-data'));
  }
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    const files = new Map<string, UploadedFile>();
    const fileLists = new Map<string, UploadedFile[]>();
    let received = 0;
    let openFiles = 0;
    let parsed = false;
    let refusal: Error | null = null;

    const settle = () => {
      if (refusal || !parsed || openFiles > 0) return;
      resolve({ fields, files, fileLists });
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
      reject(error);
    };

    request.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBodyBytes) refuse(new BodyTooLargeError(maxBodyBytes));
    });
    request.on('error', refuse);

    parser.on('field', (name, value, info) => {
      if (!name) return refuse(badRequest('表单数据无法解析'));
      if (info.valueTruncated || info.nameTruncated) return refuse(new ApiFailure(CODE.tooLarge, '表单字段过大'));
      if (!fields.has(name)) fields.set(name, value);
    });
    parser.on('file', (name, stream, info) => {
      if (!name) {
        stream.resume();
        return refuse(badRequest('表单数据无法解析'));
      }
      const chunks: Buffer[] = [];
      const file: UploadedFile = { fileName: info.filename ?? '', contentType: info.mimeType || 'application/octet-stream', bytes: Buffer.alloc(0) };
      if (!files.has(name)) files.set(name, file);
      const list = fileLists.get(name);
      if (list) list.push(file);
      else fileLists.set(name, [file]);
      openFiles++;
      // A refusal destroys the parser, which fails the part being read: that failure is the refusal's own.
      stream.on('error', () => refuse(badRequest('表单数据无法解析')));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        file.bytes = Buffer.concat(chunks);
        openFiles--;
        settle();
      });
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
