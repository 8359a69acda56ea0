// JSON that is already written, e.g. message bodies as they are kept: a handler's "data" made of it goes out
// piece by piece as the pieces are made, without being parsed and written again. An offline pull's answer
// runs to megabytes: its first conversations are on their way while the later ones are still being read.

export class JsonText {
  /** Made as they are taken: a `JsonText` is written once. */
  constructor(readonly pieces: Iterable<string>) {}

  get text(): string {
    return [...this.pieces].join('');
  }
}

/** A list of items, each a JSON text already written, taken as the list is written. */
export function jsonList(items: Iterable<string | JsonText>): JsonText {
  return new JsonText(
    (function* () {
      yield '[';
      let first = true;
      for (const item of items) {
        if (!first) yield ',';
        first = false;
        if (typeof item === 'string') yield item;
        else yield* item.pieces;
      }
      yield ']';
    })(),
  );
}

/** An object of the fields in their order: a `JsonText` value as it is, any other value as JSON writes it. */
export function jsonObject(fields: Readonly<Record<string, unknown>>): JsonText {
  const members = Object.entries(fields).map(([key, value]) => `${JSON.stringify(key)}:${value instanceof JsonText ? value.text : JSON.stringify(value)}`);
  return new JsonText([`{${members.join(',')}}`]);
}
