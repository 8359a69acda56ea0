import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { setImmediate as setImmediatePromise } from 'node:timers/promises';
import { defaultSettings } from '../../src/config/settings';
import { ApiFailure, CODE } from '../api/api_failure';
import { JsonText } from '../api/json_text';
import type { CallContext, Endpoint } from '../api/endpoint';
import type { ServerServices } from '../services';
import { authenticate, headerUserId } from './authenticate';
import { openEnvelope } from './envelope';
import { readMultipart } from './multipart';
import { serveInIsolation } from './request_faults';
import { BodyTooLargeError, readBody } from './read_body';
import { editionPageHtml } from './edition_pages';
import { SignGuard } from './sign_guard';
import { sendFile } from '../../host/send_file';

export const API_BASE_PATH = defaultSettings.apiBasePath;
export const MEDIA_PATH = '/media';

interface Answer {
  code: number;
  msg: string;
  data: unknown;
  success: boolean;
}

function send(response: ServerResponse, status: number, answer: Answer, close = false): Promise<void> | void {
  if (answer.data instanceof JsonText) return sendPieces(response, status, answer, answer.data);
  // encoded once, for the length and the write
  const body = Buffer.from(JSON.stringify(answer));
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    ...(close ? { Connection: 'close' } : {}),
  });
  response.end(body);
}

/**
 * An answer whose "data" is written as its pieces are made (its length unknown, so sent in chunks), each
 * piece going out before the next is made. A piece that fails to be made cuts the answer off: the caller
 * sees a broken body, never a whole one.
 */
async function sendPieces(response: ServerResponse, status: number, answer: Answer, data: JsonText): Promise<void> {
  const { code, msg, success } = answer;
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.write(`${JSON.stringify({ code, msg }).slice(0, -1)},"data":`);
  try {
    for (const piece of data.pieces) {
      if (!response.write(piece) && !(await drained(response))) return;
      // Other requests get a turn between pieces: a drain that comes at once (the peer reads fast) would
      // otherwise hold every other caller until the whole answer is written.
      await setImmediatePromise();
    }
  } catch (error) {
    console.error('[server] 应答写入失败', error);
    response.destroy();
    return;
  }
  response.end(`,"success":${success}}`);
}

/** Whether the response took what was written (false: the connection closed first, or had closed already). */
function drained(response: ServerResponse): Promise<boolean> {
  if (response.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const settle = (taken: boolean) => {
      response.off('drain', onDrain);
      response.off('close', onClose);
      resolve(taken);
    };
    const onDrain = () => settle(true);
    const onClose = () => settle(false);
    response.on('drain', onDrain);
    response.on('close', onClose);
  });
}

function answerOf(code: number, msg: string, data: unknown = null): Answer {
  return { code, msg, data, success: code === CODE.ok };
}

/** The local server's HTTP side: the API under the base path, the media file area, the edition pages, and the test look-ups. */
export function createApiServer(services: ServerServices, endpoints: ReadonlyMap<string, Endpoint>): Server {
  const signs = new SignGuard(services.cipher, services.options.signWindowMs, services.options.now);

  async function callEndpoint(request: IncomingMessage, endpoint: Endpoint, pathId: string): Promise<unknown> {
    signs.check(typeof request.headers.sign === 'string' ? request.headers.sign : undefined);
    const context: CallContext = { userId: 0, sessionId: '', headerUserId: headerUserId(request.headers), pathId };
    if (endpoint.needsToken) Object.assign(context, await authenticate(request.headers, services.tokens));
    if (endpoint.kind === 'form') {
      const form = await readMultipart(request, endpoint.limits, services.options.maxUploadBytes, services.media.incomingDir);
      try {
        return await endpoint.handle(form, context);
      } finally {
        await form.discard();
      }
    }
    const body = await readBody(request, services.options.maxJsonBodyBytes);
    return endpoint.handle(openEnvelope(body, services.cipher), context);
  }

  async function handleApi(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    const { endpoint, pathId } = lookUp(endpoints, path);
    if (request.method !== 'POST') return send(response, 405, answerOf(405, '只支持POST请求'));
    if (!endpoint) return send(response, 200, answerOf(CODE.notFound, `接口不存在: ${path}`));
    try {
      const data = await callEndpoint(request, endpoint, pathId);
      await send(response, 200, answerOf(CODE.ok, 'success', data ?? null));
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        send(response, 413, answerOf(CODE.tooLarge, '请求体过大'), true);
      } else if (error instanceof ApiFailure) {
        // An upload refused before its end is not read further: the connection closes with the answer.
        send(response, 200, answerOf(error.code, error.message), endpoint.kind === 'form' && !request.complete);
      } else {
        console.error(`[server] ${path} 处理失败`, error);
        send(response, 200, answerOf(CODE.internal, '服务器内部错误'));
      }
    }
  }

  async function handleMedia(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    let mediaPath: string;
    try {
      mediaPath = decodeURIComponent(path);
    } catch {
      mediaPath = '';
    }
    const location = mediaPath ? services.media.locateForServing(mediaPath) : null;
    if (!location) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('not found');
      return;
    }
    await sendFile(request, response, location.file, {
      'Content-Type': location.contentType,
      'X-Content-Type-Options': 'nosniff',
      ...(location.attachment ? { 'Content-Disposition': 'attachment' } : {}),
    });
  }

  function handleTestMailbox(response: ServerResponse, url: URL): void {
    const code = services.emailCodes.lastCode(url.searchParams.get('email') ?? '');
    send(response, 200, answerOf(CODE.ok, 'success', { code }));
  }

  function handleTestCaptcha(response: ServerResponse, url: URL): void {
    const text = services.captchas.testAnswer(url.searchParams.get('id') ?? '');
    send(response, 200, answerOf(CODE.ok, 'success', { text }));
  }

  function sendPage(response: ServerResponse, html: string): void {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
    response.end(html);
  }

  const failureAnswer = (response: ServerResponse) => send(response, 500, answerOf(CODE.internal, '服务器内部错误'), true);
  return serveInIsolation(createServer(), (request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const path = url.pathname;
    let work: Promise<void> | void = undefined;
    const page = request.method === 'GET' ? editionPageHtml(path) : null;
    if (page !== null) {
      sendPage(response, page);
    } else if (path.startsWith(`${API_BASE_PATH}/`)) {
      work = handleApi(request, response, path.slice(API_BASE_PATH.length));
    } else if ((request.method === 'GET' || request.method === 'HEAD') && path.startsWith(`${MEDIA_PATH}/`)) {
      work = handleMedia(request, response, path.slice(MEDIA_PATH.length));
    } else if (request.method === 'GET' && path === '/test/mail' && services.options.exposeSecretsForTests) {
      work = handleTestMailbox(response, url);
    } else if (request.method === 'GET' && path === '/test/captcha' && services.options.exposeSecretsForTests) {
      work = handleTestCaptcha(response, url);
    } else if (services.releases.handle(request, response, path)) {
      // A configuration file or the package.
    } else {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('not found');
    }
    return work;
  }, failureAnswer);
}

/** The endpoint of a path: the one registered under it, else one registered with a trailing "/" followed by an id. */
function lookUp(endpoints: ReadonlyMap<string, Endpoint>, path: string): { endpoint: Endpoint | undefined; pathId: string } {
  const exact = endpoints.get(path);
  if (exact) return { endpoint: exact, pathId: '' };
  const cut = path.lastIndexOf('/') + 1;
  return { endpoint: cut > 1 ? endpoints.get(path.slice(0, cut)) : undefined, pathId: path.slice(cut) };
}
