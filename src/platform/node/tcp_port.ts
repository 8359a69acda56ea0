import { connect, type Socket } from 'node:net';
import type { TcpPort, TcpSocket } from '../ports';
import { SocketEvents } from '../socket_events';

export type TcpTarget = { host: string; port: number };
/** Which host:port pairs may be connected to: a test, or a list of allowed targets. */
export type TcpTargetRule = ((host: string, port: number) => boolean) | readonly TcpTarget[];

export function tcpTargetAllowed(rule: TcpTargetRule | undefined, host: string, port: number): boolean {
  if (rule === undefined) return true;
  if (typeof rule === 'function') return rule(host, port);
  return rule.some((target) => target.host.toLowerCase() === host.toLowerCase() && target.port === port);
}

const ACCEPTED = Promise.resolve();
// Every read of a socket lands in the socket's one buffer: a fresh buffer per read cost a message that comes
// alone about 10 µs of CPU. The bytes are lent to the data listener for the call only.
const READ_BUFFER_BYTES = 64 * 1024;

class NodeTcpSocket implements TcpSocket {
  private readonly events = new SocketEvents();

  constructor(private readonly socket: Socket) {
    socket.on('error', (error) => this.events.close(error.message));
    socket.on('close', () => this.events.close());
  }

  /** The socket's reads, in the buffer they land in. */
  read(buffer: Uint8Array, bytes: number): void {
    // what is written in answer to one read leaves in one write
    this.socket.cork();
    this.events.data(new Uint8Array(buffer.buffer, buffer.byteOffset, bytes));
    this.socket.uncork();
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.events.isClosed) return Promise.reject(new Error('socket is closed'));
    // a write that fails closes the socket with its error, so no write waits on a callback of its own
    this.socket.write(bytes);
    return ACCEPTED;
  }

  destroy(): void {
    this.events.close(undefined, true);
    this.socket.destroy();
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.events.onData(listener);
  }

  onClose(listener: (error?: string) => void): void {
    this.events.onClose(listener);
  }
}

/** Client sockets over node:net, only to the targets the rule allows. */
export class NodeTcpPort implements TcpPort {
  constructor(private readonly allowed?: TcpTargetRule) {}

  connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket> {
    if (typeof host !== 'string' || !Number.isInteger(port) || port < 1 || port > 65535 || !(timeoutMs > 0)) {
      return Promise.reject(new Error('invalid tcp target'));
    }
    if (!tcpTargetAllowed(this.allowed, host, port)) return Promise.reject(new Error('tcp target not allowed'));
    return new Promise((resolve, reject) => {
      let reads: NodeTcpSocket | null = null;
      const socket = connect({
        host,
        port,
        noDelay: true,
        onread: {
          buffer: new Uint8Array(READ_BUFFER_BYTES),
          callback: (bytes, buffer) => {
            reads?.read(buffer, bytes);
            return true;
          },
        },
      });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`tcp connect timed out after ${timeoutMs} ms`));
      }, timeoutMs);
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        reads = new NodeTcpSocket(socket);
        resolve(reads);
      });
    });
  }
}
