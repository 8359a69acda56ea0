import { JsonNumber } from '../../database/model/json_text';
import { ExtractSpecialTextUtil } from '../../util/extract_special_text_util';

// The value rules of the moment and comment records: each value is read through its text form, so a number
// may arrive as a JSON number or as a text, and a value that breaks a rule fails the whole record.

/** A decoded JSON object: a map from the order-keeping reader or a plain object. */
export type MomentJson = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The value of `key`; absent and null are both undefined. */
function valueOf(json: MomentJson, key: string): unknown {
  const value = json instanceof Map ? json.get(key) : (json as Record<string, unknown>)[key];
  return value === null ? undefined : value;
}

function textForm(value: unknown): string {
  if (value instanceof JsonNumber) return value.lexeme;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isObject(value: unknown): value is MomentJson {
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber));
}

export class MomentRecordError extends Error {}

/** Reads the keys of one record; each read gives the key's fallback when it is absent or null. */
export class MomentFields {
  constructor(private readonly json: MomentJson) {}

  integer(key: string): number {
    const value = valueOf(this.json, key);
    if (value === undefined) return 0;
    const text = textForm(value);
    if (!WHOLE_NUMBER.test(text)) throw new MomentRecordError(`"${key}" is not a whole number: ${text}`);
    return Number.parseInt(text, 10);
  }

  flag(key: string): boolean {
    const value = valueOf(this.json, key);
    if (value === undefined) return false;
    const text = textForm(value);
    if (text !== 'true' && text !== 'false') throw new MomentRecordError(`"${key}" is not a boolean: ${text}`);
    return text === 'true';
  }

  text(key: string): string {
    const value = valueOf(this.json, key);
    return value === undefined ? '' : textForm(value);
  }

  /** The text form of every element of the array at `key`. */
  texts(key: string): string[] {
    return this.array(key).map(textForm);
  }

  /** The objects of the array at `key`; an element that is no object fails the record. */
  objects(key: string): MomentJson[] {
    return this.array(key).map((element, index) => {
      if (!isObject(element)) throw new MomentRecordError(`"${key}"[${index}] is not an object`);
      return element;
    });
  }

  private array(key: string): unknown[] {
    const value = valueOf(this.json, key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new MomentRecordError(`"${key}" is not a list`);
    return value;
  }
}

/** A moment or comment text as the cards draw it: long numbers marked first, then the links. */
export function markSpecialText(text: string): string {
  return ExtractSpecialTextUtil.extractUrlText(ExtractSpecialTextUtil.extractQQText(text));
}
