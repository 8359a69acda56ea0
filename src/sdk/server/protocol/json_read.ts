// Strict readers of decoded JSON: a missing key or a value of another type fails the parse.

export type JsonObject = Record<string, unknown>;

/**
 * Thrown when the text is valid JSON but its shape or a value's type is wrong, so a caller can
 * tell it from the SyntaxError of `JSON.parse`.
 */
export class ProtocolFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolFormatError';
  }
}

export function parseObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  // Null and arrays also have the type `object`, hence the two extra tests: `[]` and `null` fail
  // here, `{}` passes.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ProtocolFormatError('not a JSON object');
  }
  return value as JsonObject;
}

export function requiredBoolean(map: JsonObject, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new ProtocolFormatError(`"${key}" must be a boolean`);
  return value;
}

export function requiredInteger(map: JsonObject, key: string): number {
  const value = map[key];
  // JSON has a single number type, so `3.0` arrives as 3 and passes, while `3.5` and the text
  // `"3"` fail.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ProtocolFormatError(`"${key}" must be an integer`);
  return value;
}

export function requiredString(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new ProtocolFormatError(`"${key}" must be a text`);
  return value;
}

export function optionalString(map: JsonObject, key: string): string | null {
  const value = map[key];
  // A missing key and an explicit null read alike, whereas a value of another type still fails.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ProtocolFormatError(`"${key}" must be a text`);
  return value;
}

export function optionalInteger(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ProtocolFormatError(`"${key}" must be an integer`);
  return value;
}
