import { BODY_PIECE_MARK, markedFrame, readMarkedFrame } from './marked_frames';

// A long HTTP answer body crosses the bridge as raw bytes in several frames, each its own task in the page,
// instead of inside one JSON answer that the page would receive, decode and parse in one go. A piece frame
// is a marked frame numbered with the call id, then the piece's index (32 bits), then a run of the body's
// UTF-8 bytes; the call's answer follows with an empty body and the number of pieces sent. The index lets
// the page refuse a body whose pieces came out of order, twice or not at all, instead of joining a wrong one.

/** Bodies longer than this travel in pieces of at most this many bytes. */
export const BODY_PIECE_BYTES = 256 * 1024;

/** Calls whose result is an `HttpResponse`. */
export const BODY_RESULTS: ReadonlySet<string> = new Set(['http.request', 'http.upload']);

const INDEX_BYTES = 4;

/**
 * The frames of the body (its text, or its bytes as they came) for the call `id`; none when it is short
 * enough to travel in the answer.
 */
export function bodyPieceFrames(id: number, body: string | Uint8Array): Uint8Array[] {
  if (typeof body === 'string' && body.length * 3 <= BODY_PIECE_BYTES) return [];
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  if (bytes.length <= BODY_PIECE_BYTES) return [];
  const frames: Uint8Array[] = [];
  const index = new Uint8Array(INDEX_BYTES);
  const indexView = new DataView(index.buffer);
  for (let at = 0; at < bytes.length; at += BODY_PIECE_BYTES) {
    indexView.setUint32(0, frames.length);
    frames.push(markedFrame(BODY_PIECE_MARK, id, [index, bytes.subarray(at, at + BODY_PIECE_BYTES)]));
  }
  return frames;
}

export interface BodyPiece {
  /** The call whose answer the piece belongs to. */
  id: number;
  /** Its place in the body, from 0. */
  index: number;
  bytes: Uint8Array;
}

/** The call id, index and bytes of a piece frame; null for any other frame. */
export function readBodyPiece(frame: Uint8Array): BodyPiece | null {
  const marked = readMarkedFrame(frame, BODY_PIECE_MARK);
  if (!marked || marked.rest.length < INDEX_BYTES) return null;
  const index = new DataView(marked.rest.buffer, marked.rest.byteOffset, INDEX_BYTES).getUint32(0);
  return { id: marked.number, index, bytes: marked.rest.subarray(INDEX_BYTES) };
}

/**
 * The pieces of one call's body as they arrive, kept as bytes: a reader that hands them on decodes nothing
 * here. A piece out of its turn (a gap, a swap, a repeat) is refused.
 */
export class BodyAssembly {
  private readonly parts: Uint8Array[] = [];

  get count(): number {
    return this.parts.length;
  }

  get pieces(): readonly Uint8Array[] {
    return this.parts;
  }

  /** Throws unless `piece` is the next one. */
  add(piece: BodyPiece): void {
    if (piece.index !== this.parts.length) {
      throw new Error(`body piece ${piece.index} of call ${piece.id} came where piece ${this.parts.length} was due`);
    }
    this.parts.push(piece.bytes);
  }
}

/** The text of a body's UTF-8 pieces (a character may span two). */
export function decodePieces(pieces: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  return pieces.map((piece) => decoder.decode(piece, { stream: true })).join('') + decoder.decode();
}
