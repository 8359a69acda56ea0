// JSON that is already written, e.g. message bodies as they are kept: a handler's "data" made of it goes out
// piece by piece as the pieces are made, without being parsed and written again. An offline pull's answer
// runs to megabytes: its first conversations are on their way while the later ones are still being read.

/** A run of JSON text, or its UTF-8 bytes (as SQLite gives a blob: never turned into a string and back). */
export type JsonPiece = string | Uint8Array;

export class JsonText {
  /** Made as they are taken: a `JsonText` is written once. */
  constructor(readonly pieces: Iterable<JsonPiece>) {}

  /** The whole text's UTF-8 bytes. */
  get bytes(): Buffer {
    return Buffer.concat([...this.pieces].map((piece) => (typeof piece === 'string' ? Buffer.from(piece) : piece)));
  }
}

/** A list of items, each a JSON text already written, taken as the list is written. */
export function jsonList(items: Iterable<JsonText>): JsonText {
  return new JsonText(
    (function* () {
      yield '[';
      let first = true;
      for (const item of items) {
        if (!first) yield ',';
        first = false;
        yield* item.pieces;
      }
      yield ']';
    })(),
  );
}

/** An object of the fields in their order, as one piece: a `JsonText` value as it is, any other value as JSON writes it. */
export function jsonObject(fields: Readonly<Record<string, unknown>>): JsonText {
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`${parts.length === 0 ? '{' : ','}${JSON.stringify(key)}:`));
    parts.push(value instanceof JsonText ? value.bytes : Buffer.from(JSON.stringify(value)));
  }
  parts.push(Buffer.from(parts.length === 0 ? '{}' : '}'));
  return new JsonText([Buffer.concat(parts)]);
}
