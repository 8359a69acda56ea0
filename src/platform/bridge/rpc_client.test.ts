import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../ports';
import { bodyPieceFrames, decodePieces } from './body_pieces';
import { readCallWithBytes } from './marked_frames';
import { RpcClient, type BridgeSocket } from './rpc_client';
import { encodeWire } from './wire';

/** A socket whose host side the test plays: it sees the calls and hands the client frames. */
function scriptedSocket() {
  const listeners: ((event: { data: unknown }) => void)[] = [];
  const sent: (string | Uint8Array)[] = [];
  const socket: BridgeSocket = {
    readyState: 1,
    send: (data) => sent.push(data),
    close: () => undefined,
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
      if (type === 'message') listeners.push(listener);
    },
  };
  const deliver = (data: unknown) => listeners.forEach((listener) => listener({ data }));
  return { socket, sent, deliver };
}

describe('RpcClient with a body in pieces', () => {
  const body = `{"data":"${'数据'.repeat(100_000)}"}`;
  const answerText = (id: number, bodyPieces: number) => new TextEncoder().encode(encodeWire({ id, result: { status: 200, headers: {}, body: '' }, bodyPieces }));

  it('puts the pieces of its call together and drops pieces of a call nobody waits for', async () => {
    const { socket, deliver } = scriptedSocket();
    const client = new RpcClient(socket, { log: () => undefined });
    const answer = client.call('http', 'request', [{}]);
    const pieces = bodyPieceFrames(1, body);
    bodyPieceFrames(7, 'x'.repeat(body.length)).forEach(deliver);
    pieces.forEach(deliver);
    deliver(answerText(1, pieces.length));
    const response = (await answer) as HttpResponse;
    expect({ status: response.status, headers: response.headers, body: response.body }).toEqual({ status: 200, headers: {}, body });
    expect(decodePieces(response.bodyBytes!)).toBe(body);
  });

  it('fails the call when a piece is missing', async () => {
    const { socket, deliver } = scriptedSocket();
    const client = new RpcClient(socket, { log: () => undefined });
    const answer = client.call('http', 'request', [{}]);
    const pieces = bodyPieceFrames(1, body);
    pieces.slice(1).forEach(deliver);
    deliver(answerText(1, pieces.length));
    await expect(answer).rejects.toThrow(`device host answered with ${pieces.length - 1} of ${pieces.length} body pieces`);
  });
});

describe('RpcClient with a last argument in bytes', () => {
  it.each([
    ['after other arguments', [7, 'INSERT']],
    ['as the only argument', []],
  ])('sends them after the call as they are, %s', (_name, args) => {
    const bytes = new TextEncoder().encode('[["a","中",null]]');
    const { socket, sent } = scriptedSocket();
    void new RpcClient(socket).call('database', 'runMany', args, { lastArgumentBytes: bytes });
    const frame = readCallWithBytes(sent[0] as Uint8Array);
    expect(JSON.parse(frame!.callText)).toEqual({ id: 1, port: 'database', method: 'runMany', args });
    expect(frame!.lastArgument).toEqual(bytes);
  });
});
