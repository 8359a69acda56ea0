/*
 * Drives an `RpcClient` over a fake socket, with the test playing the host: calls are captured as
 * sent, and answers and body pieces are handed in by hand. Pieces must reach the client before the
 * answer that states their count, and call ids are predictable because each new client numbers its
 * calls from 1. Failures are checked twice, in the rejected promise and in the lines given to
 * `log`.
 */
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
  // `readyState` has to be 1 (open), or `call` rejects at once without sending. Only message
  // listeners are kept, so this socket never reports a close.
  const socket: BridgeSocket = {
    readyState: 1,
    send: (data) => sent.push(data),
    close: () => undefined,
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
      if (type === 'message') listeners.push(listener);
    },
  };
  // Runs the listeners synchronously, so each frame is fully handled before the next one is
  // delivered.
  const deliver = (data: unknown) => listeners.forEach((listener) => listener({ data }));
  return { socket, sent, deliver };
}

describe('RpcClient with a body in pieces', () => {
  // 200,000 characters of three bytes each and 11 of one byte make 600,011 bytes in UTF-8, enough
  // to be split into several pieces.
  const body = `{"data":"${'数据'.repeat(100_000)}"}`;
  const answerText = (id: number, bodyPieces: number) => new TextEncoder().encode(encodeWire({ id, result: { status: 200, headers: {}, body: '' }, bodyPieces }));

  it('puts the pieces of its call together and drops pieces of a call nobody waits for', async () => {
    const { socket, deliver } = scriptedSocket();
    const client = new RpcClient(socket, { log: () => undefined });
    const answer = client.call('http', 'request', [{}]);
    const pieces = bodyPieceFrames(1, body);
    // No call 7 was made, so its pieces must vanish without disturbing the assembly of call 1.
    bodyPieceFrames(7, 'x'.repeat(body.length)).forEach(deliver);
    pieces.forEach(deliver);
    deliver(answerText(1, pieces.length));
    const response = (await answer) as HttpResponse;
    // `body` is a getter that decodes the pieces at its first read, so it is read out here by
    // name.
    expect({ status: response.status, headers: response.headers, body: response.body }).toEqual({ status: 200, headers: {}, body });
    expect(decodePieces(response.bodyBytes!)).toBe(body);
  });

  // Needs at least three pieces: with 1 and 2 exchanged, piece 2 arrives while piece 1 is due.
  const swapped = (pieces: Uint8Array[]) => [pieces[0]!, pieces[2]!, pieces[1]!, ...pieces.slice(3)];
  // Wrong order, a gap, a repeat or a surplus fails as the piece arrives; a missing last piece
  // shows only when the answer's count is compared. The expected texts leave open the numbers that
  // depend on how many pieces the body makes.
  it.each([
    ['two pieces swapped', swapped, 'body piece 2 of call 1 came where piece 1 was due'],
    ['a piece missing', (pieces: Uint8Array[]) => pieces.filter((_, index) => index !== 1), 'body piece 2 of call 1 came where piece 1 was due'],
    ['a piece twice in place of the next', (pieces: Uint8Array[]) => pieces.map((piece, index) => (index === 1 ? pieces[0]! : piece)), 'body piece 0 of call 1 came where piece 1 was due'],
    ['the last piece missing', (pieces: Uint8Array[]) => pieces.slice(0, -1), /^device host answered with \d+ of \d+ body pieces of call 1$/],
    ['a piece beyond the last', (pieces: Uint8Array[]) => [...pieces, ...bodyPieceFrames(1, body).slice(0, 1)], 'body piece 0 of call 1 came where piece'],
  ])('fails the call with a log line when %s', async (_case, reorder, message) => {
    const { socket, deliver } = scriptedSocket();
    const logged: string[] = [];
    const client = new RpcClient(socket, { log: (line) => logged.push(line) });
    const answer = client.call('http', 'request', [{}]);
    const pieces = bodyPieceFrames(1, body);
    reorder(pieces).forEach(deliver);
    deliver(answerText(1, pieces.length));
    await expect(answer).rejects.toThrow(message);
    // One line only: once a piece has failed the call, its later pieces and its answer are dropped
    // silently.
    expect(logged.filter((line) => line.includes('call 1'))).toHaveLength(1);
    // The bridge goes on serving.
    const next = client.call('http', 'request', [{}]);
    bodyPieceFrames(2, body).forEach(deliver);
    deliver(answerText(2, pieces.length));
    expect(((await next) as HttpResponse).body).toBe(body);
  });

  it('fails a call that awaits no body when pieces come for it, and logs pieces no call awaits', async () => {
    const { socket, deliver } = scriptedSocket();
    const logged: string[] = [];
    const client = new RpcClient(socket, { log: (line) => logged.push(line) });
    const answer = client.call('files', 'readText', ['a']);
    // The single piece starts a body for call 1, and the answer, which has no `bodyPieces`, then
    // contradicts it.
    bodyPieceFrames(1, body).slice(0, 1).forEach(deliver);
    deliver(new TextEncoder().encode(encodeWire({ id: 1, result: 'text' })));
    await expect(answer).rejects.toThrow('device host answered call 1 without a body after 1 body pieces');
    bodyPieceFrames(9, body).slice(0, 1).forEach(deliver);
    expect(logged).toEqual([expect.stringContaining('call 1'), 'bridge dropped body piece 0 of call 9, which no call awaits']);
  });
});

describe('RpcClient with a last argument in bytes', () => {
  it.each([
    ['after other arguments', [7, 'INSERT']],
    ['as the only argument', []],
  ])('sends them after the call as they are, %s', (_name, args) => {
    const bytes = new TextEncoder().encode('[["a","中",null]]');
    const { socket, sent } = scriptedSocket();
    // The promise is left alone since no answer will come; `call` sends before it returns, so the
    // frame is already in `sent`.
    void new RpcClient(socket).call('database', 'runMany', args, { lastArgumentBytes: bytes });
    const frame = readCallWithBytes(sent[0] as Uint8Array);
    expect(JSON.parse(frame!.callText)).toEqual({ id: 1, port: 'database', method: 'runMany', args });
    expect(frame!.lastArgument).toEqual(bytes);
  });
});
