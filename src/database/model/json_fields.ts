import { JsonNumber, type JsonObject } from './json_text';

// Typed reads of one key of a decoded JSON map: either a map from `parseJsonObject` (which keeps
// 1 and 1.0 apart) or a plain object from JSON.parse. Strict reads fail with a type error on a value of
// another JSON type; the tolerant integer read never fails.

export type JsonInput = JsonObject | Readonly<Record<string, unknown>>;

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

function isJsonInteger(value: unknown): boolean {
  if (value instanceof JsonNumber) return value.isIntegral;
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

function asText(value: unknown): string {
  if (value instanceof JsonNumber) return value.lexeme;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export class JsonFields {
  constructor(private readonly source: JsonInput) {}

  private get(key: string): unknown {
    const value = this.source instanceof Map ? this.source.get(key) : (this.source as Record<string, unknown>)[key];
    return value === undefined ? null : value;
  }

  /** A text or nothing. */
  text(key: string): string | null {
    const value = this.get(key);
    if (value !== null && typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    return value;
  }

  /** An integer taken as it is, or nothing. */
  integer(key: string): number | null {
    const value = this.get(key);
    if (value === null) return null;
    if (!isJsonInteger(value)) throw new TypeError(`"${key}" is not an integer`);
    return Number(value instanceof JsonNumber ? value.value : value);
  }

  /** An integer, or any other value read as the integer its text holds; `fallback` when that fails. */
  tolerantInt(key: string, fallback: number): number {
    const value = this.get(key);
    if (value === null) return fallback;
    if (isJsonInteger(value)) return Number(value instanceof JsonNumber ? value.value : value);
    const text = asText(value);
    return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : fallback;
  }

  /** Any value read as the integer its text holds; a missing or non-numeric value fails with a format error. */
  parsedInt(key: string): number {
    const value = this.get(key);
    const text = value === null ? '' : asText(value);
    if (!INTEGER_TEXT.test(text)) throw new SyntaxError(`"${key}" is not a number: ${text}`);
    return Number.parseInt(text, 10);
  }

  /** A boolean, or `whenAbsent` for a missing or null key. */
  flag(key: string, whenAbsent: boolean): boolean {
    const value = this.get(key);
    if (value === null) return whenAbsent;
    if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
    return value;
  }
}
