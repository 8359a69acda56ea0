import type { BridgeSocket } from './rpc_client';

/** The browser's WebSocket to the host. Its messages come as bytes (UTF-8 text): read as one buffer each, not as a Blob. */
export function browserSocket(address: string): BridgeSocket & WebSocket {
  const socket = new WebSocket(address);
  socket.binaryType = 'arraybuffer';
  return socket;
}
