import { SocketEvents } from '../socket_events';
import { BodyAssembly, decodePieces, readBodyPiece, type BodyPiece } from './body_pieces';
import type { RpcAnswer, RpcCall, RpcEvent } from './rpc_methods';
import { callWithBytesFrame } from './marked_frames';
import { decodeWire, encodeWire } from './wire';

/** The part of a WebSocket the bridge uses (the browser's, or the `ws` package's in Node tests). */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string | Uint8Array): void;
  close(): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close' | 'error' | 'open', listener: () => void): void;
}

const OPEN = 1;
/** The host sends its messages as UTF-8 bytes; a text message is taken as it is. */
const utf8 = new TextDecoder();

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onProgress?: (done: number, total: number) => void;
  /** Runs when the answer arrives, before any later message is handled. */
  adopt?: (result: unknown) => unknown;
  /** The answer body's pieces received so far. */
  body?: BodyAssembly;
  /** Failed by a bad piece ahead of its answer: what still comes for it is dropped. */
  failed?: boolean;
}

/** A binary message's bytes: the browser's ArrayBuffer or a Node Buffer. */
function bytesOf(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  return data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * The result with the body its pieces carried: `bodyBytes` as they came, `body` decoded at its first read;
 * throws when pieces are missing, or came for an answer that has no body in pieces.
 */
function resultWithBody(answer: { id: number; result: unknown; bodyPieces?: number }, body: BodyAssembly | undefined): unknown {
  const { id, result, bodyPieces } = answer;
  if (bodyPieces === undefined) {
    if (body) throw new Error(`device host answered call ${id} without a body after ${body.count} body pieces`);
    return result;
  }
  if ((body?.count ?? 0) !== bodyPieces || typeof result !== 'object' || result === null) {
    throw new Error(`device host answered with ${body?.count ?? 0} of ${bodyPieces} body pieces of call ${id}`);
  }
  const bodyBytes = body!.pieces;
  let text: string | null = null;
  return Object.defineProperty({ ...result, bodyBytes }, 'body', {
    enumerable: true,
    get: () => (text ??= decodePieces(bodyBytes)),
  });
}

export class BridgeClosedError extends Error {
  constructor() {
    super('device bridge closed');
    this.name = 'BridgeClosedError';
  }
}

/** Calls over the bridge WebSocket, matched to their answers by id, and the socket events the host pushes. */
export class RpcClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly sockets = new Map<number, SocketEvents>();
  private closed = false;
  private readonly closeListeners: (() => void)[] = [];

  private readonly maxMessageBytes: number;
  private readonly log: (line: string) => void;

  /** `maxMessageBytes` is the host's cap: a larger call fails here instead of costing the whole bridge. */
  constructor(
    private readonly socket: BridgeSocket,
    options: { maxMessageBytes?: number; log?: (line: string) => void } = {},
  ) {
    this.maxMessageBytes = options.maxMessageBytes ?? Number.POSITIVE_INFINITY;
    this.log = options.log ?? console.warn;
    socket.addEventListener('message', (event) => this.receive(event.data));
    socket.addEventListener('close', () => this.shutDown());
  }

  /**
   * `lastArgumentBytes` (rows built in a worker as UTF-8 JSON, say) goes after `args` as raw bytes beside the
   * call's JSON, which the host hands to the method as they came, neither encoded here nor read there.
   */
  call(
    port: string,
    method: string,
    args: unknown[],
    options: { onProgress?: Pending['onProgress']; adopt?: Pending['adopt']; lastArgumentBytes?: Uint8Array } = {},
  ): Promise<unknown> {
    if (this.closed || this.socket.readyState !== OPEN) return Promise.reject(new BridgeClosedError());
    const id = this.nextId++;
    const message: RpcCall = { id, port, method, args };
    const { lastArgumentBytes, ...waiting } = options;
    const callText = encodeWire(message);
    const frame = lastArgumentBytes === undefined ? callText : callWithBytesFrame(callText, lastArgumentBytes);
    // A UTF-16 unit is at most three bytes in UTF-8: only a long text needs counting.
    const bytes = typeof frame !== 'string' ? frame.length : frame.length * 3 <= this.maxMessageBytes ? 0 : new TextEncoder().encode(frame).length;
    if (bytes > this.maxMessageBytes) {
      return Promise.reject(new Error(`${port}.${method} is ${bytes} bytes on the bridge, over its cap of ${this.maxMessageBytes}`));
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, ...waiting });
      this.socket.send(frame);
    });
  }

  /** Sends a call whose answer nobody waits for; a failure is only logged. */
  notify(port: string, method: string, args: unknown[]): void {
    this.call(port, method, args).catch((error: Error) => {
      if (!(error instanceof BridgeClosedError)) this.log(`bridge ${port}.${method} failed: ${error.message}`);
    });
  }

  /** `listener` runs once when the bridge closes. */
  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  /** Events of the host socket `handle` go to `events` from now on. */
  attachSocket(handle: number, events: SocketEvents): void {
    if (this.closed) events.close(new BridgeClosedError().message);
    else this.sockets.set(handle, events);
  }

  detachSocket(handle: number): void {
    this.sockets.delete(handle);
  }

  private receive(data: unknown): void {
    let message: RpcAnswer | RpcEvent;
    try {
      if (typeof data === 'string') {
        message = decodeWire(data) as RpcAnswer | RpcEvent;
      } else {
        const bytes = bytesOf(data as ArrayBuffer | ArrayBufferView);
        const piece = readBodyPiece(bytes);
        if (piece) return this.collectPiece(piece);
        message = decodeWire(utf8.decode(bytes)) as RpcAnswer | RpcEvent;
      }
    } catch (error) {
      this.log(`bridge dropped a message it cannot read: ${(error as Error).message}`);
      return;
    }
    if ('event' in message) this.dispatchEvent(message);
    else this.settle(message);
  }

  /** A piece out of its turn fails its call at once; one for a call nobody waits for is dropped. */
  private collectPiece(piece: BodyPiece): void {
    const pending = this.pending.get(piece.id);
    if (!pending) {
      this.log(`bridge dropped body piece ${piece.index} of call ${piece.id}, which no call awaits`);
      return;
    }
    if (pending.failed) return;
    pending.body ??= new BodyAssembly();
    try {
      pending.body.add(piece);
    } catch (error) {
      pending.failed = true;
      this.failCall(pending, error as Error);
    }
  }

  private settle(answer: RpcAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if (pending.failed) return;
    if ('error' in answer) {
      pending.reject(new Error(answer.error));
      return;
    }
    let result: unknown;
    try {
      result = resultWithBody(answer, pending.body);
    } catch (error) {
      this.failCall(pending, error as Error);
      return;
    }
    try {
      pending.resolve(pending.adopt ? pending.adopt(result) : result);
    } catch (error) {
      pending.reject(error as Error);
    }
  }

  private failCall(pending: Pending, error: Error): void {
    this.log(`bridge: ${error.message}; the call fails`);
    pending.reject(error);
  }

  private dispatchEvent(event: RpcEvent): void {
    if (event.event === 'progress') {
      this.pending.get(event.id)?.onProgress?.(event.args[0], event.args[1]);
    } else if (event.event === 'socketData') {
      this.sockets.get(event.handle)?.data(event.data);
    } else if (event.event === 'socketClose') {
      this.sockets.get(event.handle)?.close(event.error);
      this.sockets.delete(event.handle);
    }
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    const error = new BridgeClosedError();
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    for (const events of this.sockets.values()) events.close(error.message);
    this.sockets.clear();
    this.log('device bridge closed; calls to the platform fail until the page is reloaded');
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}
