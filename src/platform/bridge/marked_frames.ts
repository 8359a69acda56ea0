// Binary bridge frames that carry raw bytes beside JSON: a mark byte (never the start of a JSON text), a
// 32-bit number, then the bytes. The host sends a long HTTP answer body in such pieces (`body_pieces.ts`);
// the page sends a call whose last argument is bytes as the call's JSON without it, then those bytes, so
// that the host reads only the short JSON and hands the bytes on as they came.

export const BODY_PIECE_MARK = 0;
const CALL_WITH_BYTES_MARK = 1;
const HEADER_BYTES = 5;

/** The mark, the number and the parts one after the other in one frame. */
export function markedFrame(mark: number, number: number, parts: readonly Uint8Array[]): Uint8Array {
  const frame = new Uint8Array(HEADER_BYTES + parts.reduce((length, part) => length + part.length, 0));
  frame[0] = mark;
  new DataView(frame.buffer).setUint32(1, number);
  let at = HEADER_BYTES;
  for (const part of parts) {
    frame.set(part, at);
    at += part.length;
  }
  return frame;
}

/** The number and the bytes after it of a frame with this mark; null for any other frame. */
export function readMarkedFrame(frame: Uint8Array, mark: number): { number: number; rest: Uint8Array } | null {
  if (frame.length < HEADER_BYTES || frame[0] !== mark) return null;
  return { number: new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(1), rest: frame.subarray(HEADER_BYTES) };
}

const utf8Encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A call as its wire text without its last argument, followed by that argument's bytes. */
export function callWithBytesFrame(callText: string, lastArgument: Uint8Array): Uint8Array {
  const header = utf8Encoder.encode(callText);
  return markedFrame(CALL_WITH_BYTES_MARK, header.length, [header, lastArgument]);
}

/**
 * The call's wire text and its last argument's bytes (a view into the frame, not a copy); null for a frame
 * that is no such call or whose header does not fit in it or is not UTF-8.
 */
export function readCallWithBytes(frame: Uint8Array): { callText: string; lastArgument: Uint8Array } | null {
  const marked = readMarkedFrame(frame, CALL_WITH_BYTES_MARK);
  if (!marked || marked.number > marked.rest.length) return null;
  try {
    return { callText: strictUtf8.decode(marked.rest.subarray(0, marked.number)), lastArgument: marked.rest.subarray(marked.number) };
  } catch {
    return null;
  }
}
