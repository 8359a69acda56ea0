import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

// A bridge client that writes its own frames, so that tests can send what a WebSocket library never would.

export interface FrameParts {
  fin?: boolean;
  /** The three reserved bits, 0..7. */
  rsv?: number;
  opcode?: number;
  masked?: boolean;
  payload: Uint8Array;
  /** The length the header claims, when it is to differ from the payload's. */
  claimedLength?: number;
}

/** One WebSocket frame as a client would write it. */
export function frame({ fin = true, rsv = 0, opcode = 1, masked = true, payload, claimedLength = payload.length }: FrameParts): Buffer {
  const head = [(fin ? 0x80 : 0) | ((rsv & 7) << 4) | (opcode & 0x0f)];
  const maskBit = masked ? 0x80 : 0;
  if (claimedLength < 126) head.push(maskBit | claimedLength);
  else if (claimedLength < 0x10000) head.push(maskBit | 126, claimedLength >> 8, claimedLength & 0xff);
  else {
    const length = Buffer.alloc(8);
    length.writeBigUInt64BE(BigInt(claimedLength));
    head.push(maskBit | 127, ...length);
  }
  if (!masked) return Buffer.concat([Buffer.from(head), payload]);
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
  return Buffer.concat([Buffer.from(head), mask, body]);
}

export interface RawBridge {
  socket: Socket;
  /** Resolves when the host ends the connection, with the code of its close frame if it sent one. */
  closed: Promise<number | undefined>;
}

/** Opens the bridge with a hand-made handshake and resolves once the host has switched protocols. */
export function openRawBridge(port: number, query: string): Promise<RawBridge> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = Buffer.alloc(0);
    let upgraded = false;
    const closed = new Promise<number | undefined>((resolveClosed) => {
      socket.on('close', () => {
        const at = received.indexOf('\r\n\r\n');
        const frames = at < 0 ? Buffer.alloc(0) : received.subarray(at + 4);
        // A server frame is unmasked; a close frame (opcode 8) starts its payload with the code.
        resolveClosed(frames.length >= 4 && (frames[0] & 0x0f) === 8 ? frames.readUInt16BE(2) : undefined);
      });
    });
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (upgraded || received.indexOf('\r\n\r\n') < 0) return;
      upgraded = true;
      if (received.subarray(0, 12).toString() !== 'HTTP/1.1 101') reject(new Error(`handshake refused: ${received.toString().split('\r\n')[0]}`));
      else resolve({ socket, closed });
    });
    socket.write(
      `GET /bridge?${query} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
        `Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
  });
}
