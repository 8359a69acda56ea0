import { BODY_PIECE_MARK, markedFrame, readMarkedFrame } from './marked_frames';

// A long HTTP answer body crosses the bridge as raw bytes in several frames, each its own task in the page,
// instead of inside one JSON answer that the page would receive, decode and parse in one go. A piece frame
// is a marked frame numbered with the call id, carrying a run of the body's UTF-8 bytes; the call's answer
// follows with an empty body and the number of pieces sent.

/** Bodies longer than this travel in pieces of at most this many bytes. */
export const BODY_PIECE_BYTES = 256 * 1024;

/** Calls whose result is an `HttpResponse`. */
export const BODY_RESULTS: ReadonlySet<string> = new Set(['http.request', 'http.upload']);

/**
 * The frames of the body (its text, or its bytes as they came) for the call `id`; none when it is short
 * enough to travel in the answer.
 */
export function bodyPieceFrames(id: number, body: string | Uint8Array): Uint8Array[] {
  if (typeof body === 'string' && body.length * 3 <= BODY_PIECE_BYTES) return [];
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  if (bytes.length <= BODY_PIECE_BYTES) return [];
  const frames: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += BODY_PIECE_BYTES) {
    frames.push(markedFrame(BODY_PIECE_MARK, id, [bytes.subarray(at, at + BODY_PIECE_BYTES)]));
  }
  return frames;
}

/** The call id and bytes of a piece frame; null for any other frame. */
export function readBodyPiece(frame: Uint8Array): { id: number; bytes: Uint8Array } | null {
  const marked = readMarkedFrame(frame, BODY_PIECE_MARK);
  return marked && { id: marked.number, bytes: marked.rest };
}

/** The pieces of one call's body as they arrive, kept as bytes: a reader that hands them on decodes nothing here. */
export class BodyAssembly {
  private readonly parts: Uint8Array[] = [];

  get count(): number {
    return this.parts.length;
  }

  get pieces(): readonly Uint8Array[] {
    return this.parts;
  }

  add(bytes: Uint8Array): void {
    this.parts.push(bytes);
  }
}

/** The text of a body's UTF-8 pieces (a character may span two). */
export function decodePieces(pieces: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  return pieces.map((piece) => decoder.decode(piece, { stream: true })).join('') + decoder.decode();
}
