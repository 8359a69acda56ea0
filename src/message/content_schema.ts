import { JsonNumber, jsonInt, jsonReal, parseJsonObject, stringifyJson, toPlain, type JsonObject, type JsonValue } from '../database/model/json_text';

// The JSON form of a record declared once as an ordered list of typed keys. Writing emits every key in
// that order (absent fields as null); reading takes the keys marked as read and fails the whole read on a
// value of another JSON type.

export type FieldType = 'text' | 'int' | 'real' | 'list';

export interface FieldSpec {
  type: FieldType;
  /**
   * 'no': written but never read; 'required': the read fails when the key is absent or null;
   * 'wholeText': written as held, read as the whole text being read.
   */
  read?: 'yes' | 'no' | 'required' | 'wholeText';
}

export type Schema = Record<string, FieldType | FieldSpec>;

type TypeOf<F> = F extends FieldSpec ? F['type'] : F;
type ValueOf<T> = T extends 'text' ? string : T extends 'list' ? number[] : number;

/** The record's fields as a plain object; every field may be absent. */
export type FieldsOf<S extends Schema> = { -readonly [K in keyof S]?: ValueOf<TypeOf<S[K]>> | null };

export class ContentSchema<S extends Schema> {
  private readonly fields: Array<[string, FieldSpec]>;

  constructor(jsonKeys: S) {
    this.fields = Object.entries(jsonKeys).map(([key, field]) => [key, typeof field === 'string' ? { type: field } : field]);
  }

  write(record: FieldsOf<S>): string {
    const object: JsonObject = new Map();
    for (const [key, { type }] of this.fields) object.set(key, encode(type, (record as Record<string, unknown>)[key]));
    return stringifyJson(object);
  }

  read(text: string): FieldsOf<S> {
    const object = parseJsonObject(text);
    const result: Record<string, unknown> = {};
    for (const [key, { type, read = 'yes' }] of this.fields) {
      if (read === 'no') continue;
      if (read === 'wholeText') {
        result[key] = text;
        continue;
      }
      const value = decode(key, type, object.get(key) ?? null);
      if (value === undefined && read === 'required') throw new TypeError(`"${key}" is required`);
      result[key] = value;
    }
    return result as FieldsOf<S>;
  }
}

function encode(type: FieldType, value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'text':
      return String(value);
    case 'int':
      return jsonInt(value as number);
    case 'real':
      return jsonReal(value as number);
    case 'list':
      return (value as number[]).map(jsonInt);
  }
}

function decode(key: string, type: FieldType, value: JsonValue): unknown {
  if (value === null) return undefined;
  switch (type) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'int':
      if (value instanceof JsonNumber && value.isIntegral) return value.value;
      break;
    case 'real':
      // Other clients write a whole real without its fraction; take it as that number.
      if (value instanceof JsonNumber) return value.value;
      break;
    case 'list':
      if (Array.isArray(value)) return value.map(toPlain).filter((item) => typeof item === 'number');
      break;
  }
  throw new TypeError(`"${key}" is not of type ${type}`);
}
