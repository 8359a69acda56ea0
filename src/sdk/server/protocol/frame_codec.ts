// Frames on the chat byte stream: a signed 32-bit big-endian body length, then the packet's UTF-8 JSON.

const LENGTH_BYTES = 4;
const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// A frame taking more than this part of a slab gets an array of its own.
const SLAB_BYTES = 64 * 1024;
const LARGEST_SLAB_FRAME = SLAB_BYTES / 4;

/** The room a frame of `text` may take: a UTF-16 unit never takes more than 3 UTF-8 bytes. */
function frameRoom(text: string): number {
  return LENGTH_BYTES + text.length * 3;
}

/** Writes the frame of `text` at `offset` of `target`, which has `frameRoom(text)` bytes free there; gives its length. */
function writeFrameAt(target: Uint8Array, offset: number, text: string): number {
  // the body is encoded in place behind the length
  const { written } = encoder.encodeInto(text, target.subarray(offset + LENGTH_BYTES, offset + frameRoom(text)));
  target[offset] = written >>> 24;
  target[offset + 1] = (written >>> 16) & 0xff;
  target[offset + 2] = (written >>> 8) & 0xff;
  target[offset + 3] = written & 0xff;
  return LENGTH_BYTES + written;
}

/** The frame of one packet text, prefix and body in one array (so it goes out as one write). */
export function encodeFrame(text: string): Uint8Array {
  const frame = new Uint8Array(frameRoom(text));
  return frame.subarray(0, writeFrameAt(frame, 0, text));
}

/**
 * Frames of packets that are written once and dropped, cut one after another from shared slabs: an array of its
 * own costs a frame more than encoding it. A frame is never overwritten, but it keeps its whole slab in memory, so
 * a frame that is held (for resends, for a slow receiver) is made by `encodeFrame`.
 */
export class FrameSlab {
  private slab = new Uint8Array(0);
  private used = 0;

  encode(text: string): Uint8Array {
    const room = frameRoom(text);
    if (room > LARGEST_SLAB_FRAME) return encodeFrame(text);
    if (this.used + room > this.slab.length) {
      this.slab = new Uint8Array(SLAB_BYTES);
      this.used = 0;
    }
    const start = this.used;
    this.used += writeFrameAt(this.slab, start, text);
    return this.slab.subarray(start, this.used);
  }
}

export interface FrameSink {
  /** A whole frame's body, decoded. */
  onText(text: string): void;
  /** A body that is not well-formed UTF-8; it has been discarded. */
  onMalformed(bodyBytes: number): void;
  /** A length above the cap; the buffer has been emptied and nothing more is read from it. */
  onOversized(bodyBytes: number): void;
}

/**
 * Cuts one connection's byte stream into frames. Each text is handed on before the next frame is looked at;
 * when a handler resets the reader (the socket was closed), the frames still buffered are dropped.
 */
export class FrameReader {
  private buffer = new Uint8Array(0);
  private start = 0;
  private end = 0;
  private generation = 0;

  constructor(
    private readonly sink: FrameSink,
    private readonly maxBodyBytes: number,
  ) {}

  get bufferedBytes(): number {
    return this.end - this.start;
  }

  reset(): void {
    this.generation++;
    this.buffer = new Uint8Array(0);
    this.start = 0;
    this.end = 0;
  }

  push(chunk: Uint8Array): void {
    this.append(chunk);
    const generation = this.generation;
    while (this.generation === generation && this.end - this.start >= LENGTH_BYTES) {
      const b = this.buffer;
      const s = this.start;
      const length = (b[s] << 24) | (b[s + 1] << 16) | (b[s + 2] << 8) | b[s + 3];
      if (length > this.maxBodyBytes) {
        this.reset();
        this.sink.onOversized(length);
        return;
      }
      if (length <= 0) {
        this.start += LENGTH_BYTES;
        continue;
      }
      if (this.end - s < LENGTH_BYTES + length) break;
      const body = b.subarray(s + LENGTH_BYTES, s + LENGTH_BYTES + length);
      this.start = s + LENGTH_BYTES + length;
      let text: string;
      try {
        text = strictDecoder.decode(body);
      } catch {
        this.sink.onMalformed(length);
        continue;
      }
      this.sink.onText(text);
    }
    if (this.generation === generation && this.start === this.end) {
      this.start = 0;
      this.end = 0;
    }
  }

  private append(chunk: Uint8Array): void {
    const held = this.end - this.start;
    if (this.end + chunk.length > this.buffer.length) {
      if (held + chunk.length <= this.buffer.length) {
        this.buffer.copyWithin(0, this.start, this.end);
      } else {
        const grown = new Uint8Array(Math.max(this.buffer.length * 2, held + chunk.length, 4096));
        grown.set(this.buffer.subarray(this.start, this.end));
        this.buffer = grown;
      }
      this.start = 0;
      this.end = held;
    }
    this.buffer.set(chunk, this.end);
    this.end += chunk.length;
  }
}
