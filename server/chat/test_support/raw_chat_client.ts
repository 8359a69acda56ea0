import { connect, type Socket } from 'node:net';
import { encodeFrame, FrameReader } from '../../../src/sdk/server/protocol/frame_codec';
import { Ack, PLoginInfo } from '../../../src/sdk/server/protocol/payload_records';
import { Protocol } from '../../../src/sdk/server/protocol/protocol';
import { ProtocolFactory } from '../../../src/sdk/server/protocol/protocol_factory';
import { ProtocolType } from '../../../src/sdk/server/protocol/protocol_type';
import { waitUntil } from './wait_until';

/** A bare protocol peer for tests: writes packets as given and records what the server sends. */
export class RawChatClient {
  readonly received: Protocol[] = [];
  closed = false;
  /** Acknowledge received QoS data packets (the engine always does; a test can turn it off). */
  autoAck = true;

  private constructor(private readonly socket: Socket) {
    socket.setNoDelay(true);
    const reader = new FrameReader(
      {
        onText: (text) => this.onPacket(ProtocolFactory.parseFromString(text)),
        onMalformed: () => {},
        onOversized: () => socket.destroy(),
      },
      16 * 1024 * 1024,
    );
    socket.on('data', (chunk: Buffer) => {
      // the acknowledgements of one chunk's packets leave in one write
      socket.cork();
      reader.push(chunk);
      socket.uncork();
    });
    socket.on('close', () => (this.closed = true));
    socket.on('error', () => {});
  }

  static async connect(port: number): Promise<RawChatClient> {
    const socket = connect({ host: '127.0.0.1', port });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('error', reject);
    });
    return new RawChatClient(socket);
  }

  /** Connects and signs in; resolves once the login response has arrived. */
  static async signedIn(port: number, userId: number, refreshToken: string): Promise<RawChatClient> {
    const client = await RawChatClient.connect(port);
    client.send(ProtocolFactory.createPLoginInfo(new PLoginInfo(String(userId), refreshToken)));
    await client.next((p) => p.type === ProtocolType.loginResponse);
    return client;
  }

  send(packet: Protocol): void {
    this.writeBytes(encodeFrame(packet.toJsonStr()));
  }

  writeBytes(bytes: Uint8Array): void {
    this.socket.write(bytes);
  }

  /** Waits for a received packet that matches and has not been taken yet by another `next`. */
  async next(matches: (packet: Protocol) => boolean): Promise<Protocol> {
    let found: Protocol | undefined;
    await waitUntil(() => {
      found = this.received.find((packet) => !this.taken.has(packet) && matches(packet));
      return found !== undefined;
    });
    this.taken.add(found as Protocol);
    return found as Protocol;
  }

  /** Received data packets (type 2). */
  dataPackets(): Protocol[] {
    return this.received.filter((packet) => packet.type === ProtocolType.commonData);
  }

  /** Stops reading from the socket, as a peer that hangs would; what the server writes piles up on its side. */
  pauseReading(): void {
    this.socket.pause();
  }

  resumeReading(): void {
    this.socket.resume();
  }

  close(): void {
    this.socket.destroy();
  }

  private readonly taken = new Set<Protocol>();

  private onPacket(packet: Protocol): void {
    this.received.push(packet);
    if (this.autoAck && packet.type === ProtocolType.commonData && packet.QoS && packet.fp) {
      this.send(ProtocolFactory.createRecivedBack(packet.to, packet.from, ProtocolFactory.create(Ack.plain(packet.fp)), packet.bridge));
    }
  }
}
