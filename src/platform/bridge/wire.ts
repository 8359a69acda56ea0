import { base64ToBytes, bytesToBase64 } from '../base64';

// JSON with bytes: a Uint8Array travels as {"$bytes": "<base64>"}, and an undefined list item (a left-out
// argument) as {"$undefined": true}. So that no object of the caller can be mistaken for such a marker, every
// object key starting with "$" gets one more "$" on the way and loses it on arrival.

const BYTES_KEY = '$bytes';
const UNDEFINED_KEY = '$undefined';

/** Sets an own property, also for a key like "__proto__" that plain assignment would treat specially. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_KEY]: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? { [UNDEFINED_KEY]: true } : encodeValue(item)));
  if (typeof value === 'object' && value !== null) {
    const encoded: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) setOwn(encoded, key.startsWith('$') ? `$${key}` : key, encodeValue(item));
    }
    return encoded;
  }
  return value;
}

function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value);
    if (entries.length === 1 && entries[0][0] === BYTES_KEY) {
      if (typeof entries[0][1] !== 'string') throw new Error('malformed bytes on the wire');
      return base64ToBytes(entries[0][1]);
    }
    if (entries.length === 1 && entries[0][0] === UNDEFINED_KEY) return undefined;
    const decoded: Record<string, unknown> = {};
    for (const [key, item] of entries) {
      setOwn(decoded, key.startsWith('$') ? key.slice(1) : key, decodeValue(item));
    }
    return decoded;
  }
  return value;
}

/**
 * Whether `value` needs no markers either way: nothing in it but primitives, lists without left-out items
 * and plain objects without "$" keys, so that JSON.stringify alone writes it as `encodeValue` would and
 * JSON.parse alone reads it back as `decodeValue` would. Checked without copying, as most messages (a batch
 * of thousands of rows, a pull's answer) are such values.
 */
function needsNoMarkers(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (Array.isArray(value)) {
    for (const item of value) if (item === undefined || !needsNoMarkers(item)) return false;
    return true;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  for (const key in value) {
    if (key.startsWith('$') || !needsNoMarkers((value as Record<string, unknown>)[key])) return false;
  }
  return true;
}

export function encodeWire(value: unknown): string {
  return JSON.stringify(needsNoMarkers(value) ? value : encodeValue(value));
}

/** Parses a wire text; throws on text that is not JSON or carries malformed bytes. */
export function decodeWire(text: string): unknown {
  const value: unknown = JSON.parse(text);
  return needsNoMarkers(value) ? value : decodeValue(value);
}
