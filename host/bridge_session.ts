import type { NodePlatform } from '../src/platform/node/create_node_platform';
import type { SqliteDatabase, TcpSocket } from '../src/platform/ports';
import {
  DATABASE_LIST_RESULTS,
  HANDLE_METHODS,
  HANDLE_RESULTS,
  isMethodOf,
  PORT_METHODS,
  PROGRESS_ARGUMENTS,
  type HandleKind,
  type HandleResult,
  type RpcCall,
  type RpcEvent,
} from '../src/platform/bridge/rpc_methods';
import { decodeWire, encodeWire } from '../src/platform/bridge/wire';
import { BODY_RESULTS, bodyPieceFrames } from '../src/platform/bridge/body_pieces';
import { readCallWithBytes } from '../src/platform/bridge/marked_frames';
import type { HttpRequest, HttpResponse } from '../src/platform/ports';
import { inProgressSteps } from './progress_steps';
import type { StreamedAnswers } from './streamed_answers';

type Held = { kind: 'database'; value: SqliteDatabase } | { kind: 'socket'; value: TcpSocket };
/** A call the page named when it opened the bridge, started then; `key` is its port, method and arguments. */
type Announced = { name: string; key: string; result: Promise<unknown> };
type AnyMethod = (...args: unknown[]) => unknown;

function isCall(value: unknown): value is RpcCall {
  const call = value as RpcCall;
  return (
    typeof call === 'object' &&
    call !== null &&
    Number.isSafeInteger(call.id) &&
    typeof call.port === 'string' &&
    typeof call.method === 'string' &&
    Array.isArray(call.args)
  );
}

/** What makes two calls the same call: their port, method and arguments. */
function callKey({ port, method, args }: RpcCall): string {
  return encodeWire({ port, method, args });
}

/** Closes the databases of a result that lists them (by the call's name), as nobody holds them. */
function closeDatabaseList(name: string, value: unknown): void {
  const databases = (value as Record<string, unknown>)[DATABASE_LIST_RESULTS[name]!] as SqliteDatabase[];
  for (const database of databases) void database.close();
}

/**
 * One page's bridge: runs its calls on the device's platform in the order they arrive, answers each,
 * and keeps the databases and sockets it opened until the page goes away.
 */
export class BridgeSession {
  private nextHandle = 1;
  private readonly held = new Map<number, Held>();
  private announced: Announced | undefined;
  private closed = false;

  constructor(
    private readonly platform: NodePlatform,
    private readonly send: (message: string | Uint8Array) => void,
    private readonly log: (line: string) => void,
    private readonly answers: StreamedAnswers,
  ) {}

  /**
   * A text frame is a whole call; a binary frame is a call whose last argument came as raw bytes after its
   * JSON, handed to the method as they are.
   */
  receive(data: string | Uint8Array): void {
    const call = typeof data === 'string' ? this.readCall(data) : this.readCallWithBytes(data);
    if (!call) return;
    const result = this.takeAnnounced(call) ?? this.started(call);
    result.then(
      (value) => this.answer(call, value),
      (error: unknown) => this.reply({ id: call.id, error: error instanceof Error ? error.message : String(error) }),
    );
  }

  /**
   * Starts the call the page named in its bridge's address (`{ port, method, args }`), so that the device's work
   * overlaps the page's own start. The page's first call takes its result if it is the same call; otherwise the
   * result is discarded. Only the openings of stores are started so: they change nothing the page would not ask for.
   */
  announce(text: string): void {
    let named: Partial<RpcCall> | null = null;
    try {
      named = decodeWire(text) as Partial<RpcCall> | null;
    } catch {
      // Dropped below.
    }
    const call = { ...named, id: 0 };
    const name = `${call.port}.${call.method}`;
    if (!isCall(call) || DATABASE_LIST_RESULTS[name] === undefined) {
      this.log('bridge: ignored an announced call that is not an opening of stores');
      return;
    }
    const result = this.started(call);
    // Its failure is the answer to the page's call.
    result.catch(() => undefined);
    this.announced = { name, key: callKey(call), result };
  }

  /** The page went away: close what it left open. */
  async close(): Promise<void> {
    this.closed = true;
    this.discardAnnounced();
    const held = [...this.held.values()];
    this.held.clear();
    for (const item of held) {
      if (item.kind === 'socket') item.value.destroy();
      else await item.value.close().catch(() => undefined);
    }
  }

  private readCall(text: string): RpcCall | null {
    let call: unknown;
    try {
      call = decodeWire(text);
    } catch {
      this.log('bridge: dropped a message that is not readable JSON');
      return null;
    }
    if (!isCall(call)) {
      this.log('bridge: dropped a message that is not a call');
      return null;
    }
    return call;
  }

  private readCallWithBytes(frame: Uint8Array): RpcCall | null {
    const parts = readCallWithBytes(frame);
    if (!parts) {
      this.log('bridge: dropped a binary message that is not a call with bytes');
      return null;
    }
    const call = this.readCall(parts.callText);
    return call && { ...call, args: [...call.args, parts.lastArgument] };
  }

  private started(call: RpcCall): Promise<unknown> {
    try {
      return Promise.resolve(this.invoke(call));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The announced call's result for the page's first call, if it is that call; discarded at any other. */
  private takeAnnounced(call: RpcCall): Promise<unknown> | undefined {
    const announced = this.announced;
    if (!announced) return undefined;
    if (announced.key !== callKey(call)) {
      this.discardAnnounced();
      return undefined;
    }
    this.announced = undefined;
    return announced.result;
  }

  private discardAnnounced(): void {
    const announced = this.announced;
    this.announced = undefined;
    announced?.result.then(
      (value) => closeDatabaseList(announced.name, value),
      () => undefined,
    );
  }

  private invoke(call: RpcCall): unknown {
    const { id, port, method } = call;
    const args = [...call.args];
    if (port === 'http' && method === 'request' && (args[0] as HttpRequest | undefined)?.streamBody === true) return this.streamedRequest(args[0] as HttpRequest);
    if (isMethodOf(PORT_METHODS, port, method)) {
      const progressAt = PROGRESS_ARGUMENTS[`${port}.${method}`];
      if (progressAt !== undefined) {
        args[progressAt] = args[progressAt] === true ? inProgressSteps((done, total) => this.emit({ event: 'progress', id, args: [done, total] })) : undefined;
      }
      const target = this.platform[port as keyof typeof PORT_METHODS] as unknown as Record<string, AnyMethod>;
      return target[method](...args);
    }
    if (isMethodOf(HANDLE_METHODS, port, method)) {
      const [handle, ...rest] = args;
      const held = this.held.get(handle as number);
      if (!held || held.kind !== port) throw new Error(`no open ${port} with handle ${String(handle)}`);
      if (method === 'close' || method === 'destroy') this.held.delete(handle as number);
      return (held.value as unknown as Record<string, AnyMethod>)[method](...rest);
    }
    const name = JSON.stringify(`${port}.${method}`).slice(0, 80);
    this.log(`bridge: refused the call ${name}`);
    throw new Error(`not a platform call: ${name}`);
  }

  private answer(call: RpcCall, value: unknown): void {
    const name = `${call.port}.${call.method}`;
    const kind: HandleKind | undefined = HANDLE_RESULTS[name];
    if (BODY_RESULTS.has(name)) {
      this.answerWithBody(call.id, value as HttpResponse);
      return;
    }
    const databaseList = DATABASE_LIST_RESULTS[name];
    if (databaseList !== undefined) {
      if (this.closed) {
        closeDatabaseList(name, value);
        return;
      }
      const result = value as Record<string, unknown>;
      const databases = result[databaseList] as SqliteDatabase[];
      this.reply({ id: call.id, result: { ...result, [databaseList]: databases.map((database) => this.holdDatabase(database)) } });
      return;
    }
    if (!kind) {
      this.reply({ id: call.id, result: value });
      return;
    }
    if (this.closed) {
      // The page left while this was opening.
      if (kind === 'socket') (value as TcpSocket).destroy();
      else void (value as SqliteDatabase).close();
      return;
    }
    if (kind === 'database') {
      this.reply({ id: call.id, result: this.holdDatabase(value as SqliteDatabase) });
      return;
    }
    const handle = this.nextHandle++;
    const socket = value as TcpSocket;
    this.held.set(handle, { kind, value: socket });
    // The answer goes first, so that the page knows the handle before its first event.
    this.reply({ id: call.id, result: { handle } });
    socket.onData((data) => this.emit({ event: 'socketData', handle, data }));
    socket.onClose((error) => {
      this.held.delete(handle);
      this.emit(error === undefined ? { event: 'socketClose', handle } : { event: 'socketClose', handle, error });
    });
  }

  private holdDatabase(database: SqliteDatabase): HandleResult {
    const handle = this.nextHandle++;
    this.held.set(handle, { kind: 'database', value: database });
    return { handle, path: database.path, version: database.versionAtOpen };
  }

  /** The answer once its head has come; its body is left for the page to fetch as it arrives. */
  private async streamedRequest(request: HttpRequest): Promise<HttpResponse> {
    const { status, headers, body } = await this.platform.http.requestStreamed(request);
    return { status, headers, body: '', bodyUrl: this.answers.keep(body) };
  }

  private answerWithBody(id: number, response: HttpResponse): void {
    const { status, headers, bodyBytes, bodyUrl } = response;
    if (bodyUrl !== undefined) {
      this.reply({ id, result: { status, headers, body: '', bodyUrl } });
      return;
    }
    const pieces = bodyPieceFrames(id, bodyBytes?.length === 1 ? bodyBytes[0]! : response.body);
    if (pieces.length === 0 || this.closed) {
      this.reply({ id, result: { status, headers, body: response.body } });
      return;
    }
    for (const piece of pieces) this.send(piece);
    this.reply({ id, result: { status, headers, body: '' }, bodyPieces: pieces.length });
  }

  private reply(answer: { id: number; result?: unknown; error?: string; bodyPieces?: number }): void {
    if (!this.closed) this.send(encodeWire(answer));
  }

  private emit(event: RpcEvent): void {
    if (!this.closed) this.send(encodeWire(event));
  }
}
