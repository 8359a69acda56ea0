import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { encodeFrame, FrameReader } from '../../../src/sdk/server/protocol/frame_codec';
import { Protocol } from '../../../src/sdk/server/protocol/protocol';
import { ProtocolFactory } from '../../../src/sdk/server/protocol/protocol_factory';

export type Direction = 'toServer' | 'toClient';

interface Link {
  client: Socket;
  upstream: Socket;
}

/**
 * A TCP proxy between the engine and the chat server that reads the frames going through it: tests
 * record them, drop chosen ones, silence a link, or write packets of their own to the client.
 */
export class FrameProxy {
  readonly seen: Array<{ direction: Direction; packet: Protocol }> = [];
  /** Return true to drop a frame. */
  drop: (direction: Direction, packet: Protocol) => boolean = () => false;
  /** While set, nothing is forwarded in either direction on the links open now or later. */
  silent = false;
  private readonly links = new Set<Link>();

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(upstreamPort: number): Promise<FrameProxy> {
    let proxy: FrameProxy | null = null;
    const server = createServer((client) => proxy?.open(client, upstreamPort));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    proxy = new FrameProxy(server, (server.address() as AddressInfo).port);
    return proxy;
  }

  get connectionCount(): number {
    return this.links.size;
  }

  packets(direction: Direction, type?: number): Protocol[] {
    return this.seen.filter((entry) => entry.direction === direction && (type === undefined || entry.packet.type === type)).map((entry) => entry.packet);
  }

  /** Writes a packet to every client link, as if the server had sent it. */
  injectToClient(packet: Protocol): void {
    this.injectBytes(encodeFrame(packet.toJsonStr()));
  }

  injectBytes(bytes: Uint8Array): void {
    for (const link of this.links) link.client.write(bytes);
  }

  /** Ends every open link at once, as a network change would; later links go through again. */
  cutLinks(): void {
    for (const link of this.links) {
      link.client.destroy();
      link.upstream.destroy();
    }
    this.links.clear();
  }

  async close(): Promise<void> {
    this.cutLinks();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private open(client: Socket, upstreamPort: number): void {
    const upstream = connect({ host: '127.0.0.1', port: upstreamPort });
    const link = { client, upstream };
    this.links.add(link);
    this.pipe(client, upstream, 'toServer');
    this.pipe(upstream, client, 'toClient');
    const end = () => {
      this.links.delete(link);
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) {
      socket.on('close', end);
      socket.on('error', end);
    }
  }

  private pipe(from: Socket, to: Socket, direction: Direction): void {
    const reader = new FrameReader(
      {
        onText: (text) => {
          if (this.silent) return;
          const packet = ProtocolFactory.parseFromString(text);
          this.seen.push({ direction, packet });
          if (!this.drop(direction, packet)) to.write(encodeFrame(text));
        },
        onMalformed: () => {},
        onOversized: () => from.destroy(),
      },
      64 * 1024 * 1024,
    );
    from.on('data', (chunk: Buffer) => reader.push(chunk));
  }
}
