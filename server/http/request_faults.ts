import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { guarded, withinFaultScope } from '../fault_scope';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => Promise<void> | void;

/**
 * Serves `server`'s requests with `handle` so that an error raised while one is served, thrown at once,
 * rejected later or thrown from a stream of its body, ends only that request: logged, answered by
 * `answerFailure` (which closes the connection) while nothing was sent, else cut off unless it was whole. An error on a
 * connection between its requests closes that connection.
 */
export function serveInIsolation(server: Server, handle: RequestHandler, answerFailure: (response: ServerResponse) => void): Server {
  const open = new WeakMap<Socket, Set<ServerResponse>>();

  const failRequest = (response: ServerResponse, error: unknown) => {
    console.error('[server] 请求处理失败', error);
    // An answer already given whole is left to go out.
    if (response.writableEnded) return;
    try {
      if (response.headersSent || response.destroyed) response.destroy();
      else answerFailure(response);
    } catch (failure) {
      console.error('[server] 失败应答无法发出', failure);
      response.destroy();
    }
  };

  // The server's own listener reads the connection: run within its scope, every later read of it is too.
  for (const listener of server.listeners('connection') as Array<(socket: Socket) => void>) {
    server.off('connection', listener);
    server.on('connection', (socket: Socket) => {
      const responses = new Set<ServerResponse>();
      open.set(socket, responses);
      const failConnection = (error: unknown) => {
        if (responses.size === 0) {
          console.error('[server] 连接处理失败', error);
          socket.destroy();
        }
        for (const response of responses) failRequest(response, error);
      };
      withinFaultScope(failConnection, () => listener.call(server, socket));
    });
  }

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const responses = open.get(request.socket);
    responses?.add(response);
    response.once('close', () => responses?.delete(response));
    const fail = (error: unknown) => failRequest(response, error);
    guarded(fail, () => void Promise.resolve(handle(request, response)).catch(fail));
  });
  return server;
}
