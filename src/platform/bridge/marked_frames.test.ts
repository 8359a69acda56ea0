/*
 * Round-trips calls through `callWithBytesFrame` and `readCallWithBytes`, then feeds the reader
 * frames it must turn down. The frames are built by the writers themselves, or by `markedFrame`
 * directly where the header has to lie about its length or hold bad bytes.
 */
import { describe, expect, it } from 'vitest';
import { bodyPieceFrames, readBodyPiece } from './body_pieces';
import { callWithBytesFrame, markedFrame, readCallWithBytes } from './marked_frames';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('a call with bytes', () => {
  it.each([
    ['JSON rows', '{"id":1,"args":[7,"中文"]}', utf8('[["a","中",null]]')],
    ['no bytes', '{"id":2,"args":[]}', new Uint8Array(0)],
    ['bytes that look like frame headers', '{"id":3,"args":[]}', new Uint8Array([0, 1, 0, 0, 0, 9, 0x7b])],
  ])('comes back as it was sent: %s', (_case, callText, bytes) => {
    // Read at an offset into a larger buffer, as a received frame may be.
    const frame = callWithBytesFrame(callText, bytes);
    // The three spare bytes put the frame at offset 3 of its buffer, so a reader that forgot
    // `byteOffset` would take the number from the wrong place.
    const received = new Uint8Array(frame.length + 3);
    received.set(frame, 3);
    expect(readCallWithBytes(received.subarray(3))).toEqual({ callText, lastArgument: bytes });
  });

  it('hands the bytes on as a view into the frame', () => {
    const frame = callWithBytesFrame('{}', utf8('[[1]]'));
    expect(readCallWithBytes(frame)!.lastArgument.buffer).toBe(frame.buffer);
  });

  // The overlong header claims 10 bytes where 8 follow; in the last case 0xc3 opens a two-byte
  // character that 0x28 cannot continue, so the strict decoder throws and the reader gives null.
  it.each([
    ['empty', new Uint8Array(0)],
    ['a JSON text', utf8('{"id":1,"port":"p","method":"m","args":[]}')],
    ['a body piece', bodyPieceFrames(1, 'x'.repeat(300_000))[0]!],
    ['too short for its header', new Uint8Array([1, 0, 0])],
    ['a header longer than the frame', markedFrame(1, 10, [utf8('{"id":1}')])],
    ['a header that is not UTF-8', markedFrame(1, 3, [new Uint8Array([0x7b, 0xc3, 0x28]), utf8('[]')])],
  ])('is not read from a frame that is %s', (_case, frame) => {
    expect(readCallWithBytes(frame)).toBeNull();
  });

  it('is never taken for a body piece', () => {
    expect(readBodyPiece(callWithBytesFrame('{}', new Uint8Array(8)))).toBeNull();
  });
});
