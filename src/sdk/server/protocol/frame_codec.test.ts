/*
 * Checks the frame codec with fixed byte examples and with random streams. `reader` builds a frame
 * reader that records its texts and events, and `cutAt` splits a stream the way a network might.
 * `wholeStreamFrames` is a second, simpler parser that sees the stream in one piece; the random
 * tests compare the incremental reader with it or with the texts that were sent, so the place of a
 * cut must not change the result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ProtocolFactory } from './protocol_factory';
import { encodeFrame, FrameReader, FrameSlab } from './frame_codec';

const MAX = 1024;

function reader(max = MAX) {
  const texts: string[] = [];
  const events: string[] = [];
  const frameReader = new FrameReader(
    {
      onText: (text) => texts.push(text),
      onMalformed: (bytes) => events.push(`malformed:${bytes}`),
      onOversized: (bytes) => events.push(`oversized:${bytes}`),
    },
    max,
  );
  return { frameReader, texts, events };
}

/** The texts a reader must deliver for a stream that arrived in one piece. */
function wholeStreamFrames(stream: Uint8Array, max: number): string[] {
  // Both options must match the reader's own decoder: `fatal` makes a malformed body throw, and
  // `ignoreBOM` keeps a leading byte order mark in the text. Otherwise the two parsers would
  // differ on random bodies.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  const texts: string[] = [];
  let offset = 0;
  while (stream.length - offset >= 4) {
    const length = view.getInt32(offset, false);
    // The order of the checks mirrors the reader: a length above the cap ends the parse even if
    // its body has not arrived in full.
    if (length > max) break;
    if (length <= 0) {
      offset += 4;
      continue;
    }
    // The last frame is incomplete, so it yields no text.
    if (stream.length - offset < 4 + length) break;
    try {
      texts.push(decoder.decode(stream.subarray(offset + 4, offset + 4 + length)));
    } catch {
      // malformed: skipped
    }
    offset += 4 + length;
  }
  return texts;
}

/** The stream cut into chunks at the given points (taken modulo its length). */
function cutAt(stream: Uint8Array, cuts: number[]): Uint8Array[] {
  // The modulus is one above the length so that a cut may also fall at the very end. For 10 bytes
  // and the cuts 7 and 14, 14 % 11 is 3, which gives chunks of 3, 4 and 3 bytes. A cut at 0 or at
  // the end gives an empty chunk, which the reader must accept too.
  const points = [...new Set(cuts.map((cut) => cut % (stream.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let start = 0;
  for (const point of [...points, stream.length]) {
    chunks.push(stream.subarray(start, point));
    start = point;
  }
  return chunks;
}

// Well-formed frames, short lengths with random bodies (often malformed or incomplete), and raw noise.
const streamPiece = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 20 }).map((text) => [...encodeFrame(text)]),
  fc.tuple(fc.integer({ min: -3, max: 40 }), fc.uint8Array({ maxLength: 40 })).map(([length, body]) => [...lengthPrefix(length), ...body]),
  fc.uint8Array({ maxLength: 12 }).map((bytes) => [...bytes]),
);

/**
 * Takes negative lengths as well, in two's complement: 300 gives 0, 0, 1, 44 and -5 gives 255,
 * 255, 255, 251.
 */
function lengthPrefix(length: number): number[] {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setInt32(0, length, false);
  return [...bytes];
}

describe('encodeFrame', () => {
  it('writes a keep-alive of user 42 as its big-endian length and compact JSON without empty keys', () => {
    const text = '{"bridge":false,"type":1,"dataContent":"{}","from":"42","to":"0","QoS":false,"sm":-1,"typeu":-1}';
    expect(ProtocolFactory.createPKeepAlive('42').toJsonStr()).toBe(text);
    const frame = encodeFrame(text);
    // The text is pure ASCII and shorter than 256, so its character count is also its byte count
    // and fits the last length byte.
    expect([...frame.subarray(0, 4)]).toEqual([0, 0, 0, text.length]);
    expect(new TextDecoder().decode(frame.subarray(4))).toBe(text);
  });

  // The Chinese characters take 3 bytes each and the emoji 4, so the last row is 3 + 3 + 4 = 10,
  // although its text has 4 UTF-16 units.
  it.each([
    ['你好', 6],
    ['a你b', 5],
    ['表情😀', 10],
  ])('counts %s as %i UTF-8 bytes', (text, bytes) => {
    const frame = encodeFrame(text);
    expect(new DataView(frame.buffer).getInt32(0, false)).toBe(bytes);
    expect(frame.length).toBe(4 + bytes);
  });
});

describe('FrameSlab', () => {
  it('cuts the same frames as encodeFrame, across slabs and past the largest, and never overwrites one', () => {
    const texts = ['', '{"a":"你好"}', '表情😀', 'x'.repeat(300), 'y'.repeat(70_000), ...Array.from({ length: 800 }, (_, i) => `{"n":${i},"t":"${'中'.repeat(i % 50)}"}`)];
    const slab = new FrameSlab();
    const frames = texts.map((text) => slab.encode(text));
    // The frames are views into shared slabs, so real copies are taken here; the later encode of
    // 5000 letters still goes through a slab and would show up as a difference if it overwrote a
    // frame.
    const copies = frames.map((frame) => frame.slice());
    slab.encode('z'.repeat(5000));
    expect(frames).toEqual(texts.map(encodeFrame));
    expect(frames).toEqual(copies);
    // The expected buffers are a first slab, the 70,000-letter frame's own array and a second
    // slab: the 800 short frames average about 93 bytes, some 75,000 in all, which overruns one
    // slab of 65,536.
    expect(new Set(frames.map((frame) => frame.buffer)).size).toBeGreaterThan(2);
  });
});

describe('FrameReader', () => {
  it('delivers two frames of one chunk in order', () => {
    const { frameReader, texts } = reader();
    frameReader.push(new Uint8Array([...encodeFrame('{"a":1}'), ...encodeFrame('{"b":"二"}')]));
    expect(texts).toEqual(['{"a":1}', '{"b":"二"}']);
  });

  it('delivers a frame split over three chunks once, when its last byte arrives, also when a cut falls inside the length', () => {
    const { frameReader, texts } = reader();
    const frame = encodeFrame('{"text":"分三段"}');
    // The first cut leaves two of the four length bytes, the second leaves five bytes of the body.
    frameReader.push(frame.subarray(0, 2));
    frameReader.push(frame.subarray(2, 9));
    expect(texts).toEqual([]);
    frameReader.push(frame.subarray(9));
    expect(texts).toEqual(['{"text":"分三段"}']);
    expect(frameReader.bufferedBytes).toBe(0);
  });

  it.each([0, -5])('takes a length of %i as a frame without body and reads the next one', (length) => {
    const { frameReader, texts } = reader();
    frameReader.push(new Uint8Array([...lengthPrefix(length), ...encodeFrame('{}')]));
    expect(texts).toEqual(['{}']);
  });

  it('reports a length above the cap at once, empties its buffer and reads nothing more of it', () => {
    const { frameReader, texts, events } = reader();
    frameReader.push(new Uint8Array([...lengthPrefix(MAX + 1), 1, 2, 3, ...encodeFrame('{}')]));
    expect(events).toEqual([`oversized:${MAX + 1}`]);
    expect(texts).toEqual([]);
    expect(frameReader.bufferedBytes).toBe(0);
  });

  it('accepts a body of exactly the cap', () => {
    const { frameReader, texts } = reader(8);
    frameReader.push(encodeFrame('12345678'));
    expect(texts).toEqual(['12345678']);
  });

  it('discards a body that is not well-formed UTF-8 and delivers the frame behind it', () => {
    const { frameReader, texts, events } = reader();
    // 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte, so strict decoding fails.
    frameReader.push(new Uint8Array([...lengthPrefix(2), 0xc3, 0x28, ...encodeFrame('{"next":true}')]));
    expect(events).toEqual(['malformed:2']);
    expect(texts).toEqual(['{"next":true}']);
  });

  it('drops the frames still buffered when a handler resets it (the socket was closed)', () => {
    const texts: string[] = [];
    const frameReader: FrameReader = new FrameReader(
      {
        onText: (text) => {
          texts.push(text);
          frameReader.reset();
        },
        onMalformed: () => {},
        onOversized: () => {},
      },
      MAX,
    );
    // Both frames are buffered by one push; the reset inside the first handler must stop the loop
    // before the second is read.
    frameReader.push(new Uint8Array([...encodeFrame('first'), ...encodeFrame('second')]));
    expect(texts).toEqual(['first']);
    expect(frameReader.bufferedBytes).toBe(0);
  });

  const texts = fc.array(fc.string({ unit: 'grapheme', maxLength: 40 }), { maxLength: 8 });

  it('delivers exactly the frames sent, however the stream is cut into chunks', () => {
    fc.assert(
      fc.property(texts, fc.array(fc.nat(), { maxLength: 10 }), (sent, cuts) => {
        const stream = new Uint8Array(sent.flatMap((text) => [...encodeFrame(text)]));
        const { frameReader, texts: got } = reader();
        for (const chunk of cutAt(stream, cuts)) frameReader.push(chunk);
        // An empty text becomes a frame of length 0, which the reader skips without calling
        // `onText`.
        expect(got).toEqual(sent.filter((text) => text !== ''));
      }),
    );
  });

  it('reads random byte streams, cut anyhow, exactly as a whole-stream parse does, without throwing', () => {
    fc.assert(
      fc.property(fc.array(streamPiece, { maxLength: 10 }), fc.array(fc.nat(), { maxLength: 10 }), (pieces, cuts) => {
        const stream = new Uint8Array(pieces.flat());
        // The cap of 32 lies below the largest generated length of 40, so oversized frames occur
        // as well.
        const { frameReader, texts: got, events } = reader(32);
        // the connection is closed at an oversized length, so nothing after it is read
        for (const chunk of cutAt(stream, cuts)) if (!events.some((event) => event.startsWith('oversized'))) frameReader.push(chunk);
        expect(got).toEqual(wholeStreamFrames(stream, 32));
      }),
    );
  });

  it('delivers nothing of a truncated stream beyond its last whole frame', () => {
    fc.assert(
      fc.property(texts.filter((sent) => sent.length > 0), fc.nat(), (sent, cut) => {
        const frames = sent.map((text) => encodeFrame(text));
        const stream = new Uint8Array(frames.flatMap((frame) => [...frame]));
        // The remainder is below the stream's length, so at least the last byte is missing.
        const end = cut % stream.length;
        const { frameReader, texts: got } = reader();
        frameReader.push(stream.subarray(0, end));
        let whole = 0;
        let offset = 0;
        for (const frame of frames) {
          if (offset + frame.length > end) break;
          offset += frame.length;
          whole++;
        }
        expect(got).toEqual(sent.slice(0, whole).filter((text) => text !== ''));
      }),
    );
  });
});
