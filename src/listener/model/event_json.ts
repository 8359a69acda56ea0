import { JsonFields } from '../../database/model/json_fields';
import { JsonNumber, parseJsonObject, type JsonObject } from '../../database/model/json_text';

// Reads of the friend, group and moments event records.

export interface EventJson {
  fields: JsonFields;
  object: JsonObject;
}

export function parseEvent(text: string): EventJson {
  const object = parseJsonObject(text);
  return { fields: new JsonFields(object), object };
}

/** Any JSON value as its text ("" when absent): "addTime" arrives as a number or as a text. */
export function textForm(object: JsonObject, key: string): string {
  const value = object.get(key) ?? null;
  if (value === null) return '';
  if (value instanceof JsonNumber) return value.lexeme;
  return typeof value === 'string' ? value : String(value);
}

export function requiredValue<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`"${key}" is required`);
  return value;
}
