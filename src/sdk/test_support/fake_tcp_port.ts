/*
 * Stands in for the network so that a test decides when connects finish, which bytes arrive and
 * when the peer closes. A connect waits in `attempts` until `succeed` or `fail` settles it; the
 * socket returned by `succeed` is the one the code under test receives.
 */
import type { TcpPort, TcpSocket } from '../../platform/ports';

export class FakeTcpSocket implements TcpSocket {
  readonly written: Uint8Array[] = [];
  destroyed = false;
  private dataListener: ((bytes: Uint8Array) => void) | null = null;
  private closeListener: ((error?: string) => void) | null = null;

  write(bytes: Uint8Array): Promise<void> {
    // Keeps the array itself, not a copy, so later changes to it by the writer would show here.
    this.written.push(bytes);
    return Promise.resolve();
  }

  destroy(): void {
    // Sets the flag without calling the close listener; that takes `closeByPeer`.
    this.destroyed = true;
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListener = listener;
  }

  onClose(listener: (error?: string) => void): void {
    this.closeListener = listener;
  }

  receive(bytes: Uint8Array): void {
    // Bytes that come before a listener is set are dropped, not buffered.
    this.dataListener?.(bytes);
  }

  closeByPeer(error?: string): void {
    this.closeListener?.(error);
  }
}

interface PendingConnect {
  host: string;
  port: number;
  resolve(socket: TcpSocket): void;
  reject(error: Error): void;
}

/** A TCP port whose connects complete only when the test says so. */
export class FakeTcpPort implements TcpPort {
  /**
   * Settled attempts stay in the list, so an index keeps meaning the same connect.
   */
  readonly attempts: PendingConnect[] = [];

  connect(host: string, port: number): Promise<TcpSocket> {
    return new Promise((resolve, reject) => this.attempts.push({ host, port, resolve, reject }));
  }

  /** Completes attempt `index` with a new socket and returns it. */
  succeed(index: number): FakeTcpSocket {
    const socket = new FakeTcpSocket();
    this.attempts[index].resolve(socket);
    return socket;
  }

  fail(index: number): void {
    this.attempts[index].reject(new Error('connection refused'));
  }
}
