import { JSON_CHARS, jsonStringEnd, jsonValueEnd, skipJsonSpace, unexpectedJson } from './json_scan';
import { QUIET_SLICE_MS, TimeSlices } from './time_slices';

// A long JSON text (a pull's answer of megabytes) read without one long task: a value of up to `leafChars`
// characters goes to JSON.parse whole, a larger object or array is walked member by member here, yielding
// whenever the slice has run its time. What it gives, and what it refuses, are those of JSON.parse.

const LEAF_CHARS = 64 * 1024;

const { quote: QUOTE, comma: COMMA, colon: COLON, openObject: OPEN_OBJECT, closeObject: CLOSE_OBJECT, closeArray: CLOSE_ARRAY } = JSON_CHARS;

/** Like JSON.parse, in slices of `slices` when `text` is longer than `leafChars`. */
export async function parseJsonInSlices(text: string, options: { slices?: TimeSlices; leafChars?: number } = {}): Promise<unknown> {
  const leafChars = options.leafChars ?? LEAF_CHARS;
  if (text.length <= leafChars) return JSON.parse(text);
  return new SlicedReader(text, options.slices ?? new TimeSlices(QUIET_SLICE_MS), leafChars).read();
}

/** A value and the index after it. */
type Read = [unknown, number];

class SlicedReader {
  constructor(
    private readonly text: string,
    private readonly slices: TimeSlices,
    private readonly leafChars: number,
  ) {}

  async read(): Promise<unknown> {
    const [value, end] = await this.value(this.skipSpace(0));
    const rest = this.skipSpace(end);
    if (rest !== this.text.length) throw this.unexpected(rest);
    return value;
  }

  /** The value starting at `at` and the index after it; a promise only for an object or array walked here. */
  private value(at: number): Read | Promise<Read> {
    const leafEnd = this.leafEnd(at);
    if (leafEnd >= 0) return [JSON.parse(this.text.slice(at, leafEnd)), leafEnd];
    return this.text.charCodeAt(at) === OPEN_OBJECT ? this.object(at) : this.array(at);
  }

  private async object(at: number): Promise<Read> {
    const result: Record<string, unknown> = {};
    let next = this.skipSpace(at + 1);
    if (this.text.charCodeAt(next) === CLOSE_OBJECT) return [result, next + 1];
    for (;;) {
      if (this.text.charCodeAt(next) !== QUOTE) throw this.unexpected(next);
      const keyEnd = this.stringEnd(next);
      const key = JSON.parse(this.text.slice(next, keyEnd)) as string;
      next = this.skipSpace(keyEnd);
      if (this.text.charCodeAt(next) !== COLON) throw this.unexpected(next);
      if (this.slices.due) await this.slices.yield();
      let read = this.value(this.skipSpace(next + 1));
      // Awaited only when it is a promise: most members are small, and an await costs a tick each.
      if (read instanceof Promise) read = await read;
      const [item, end] = read;
      // As JSON.parse does: an own property also for "__proto__", a repeated key keeps its first place.
      Object.defineProperty(result, key, { value: item, enumerable: true, writable: true, configurable: true });
      next = this.skipSpace(end);
      const code = this.text.charCodeAt(next);
      if (code === CLOSE_OBJECT) return [result, next + 1];
      if (code !== COMMA) throw this.unexpected(next);
      next = this.skipSpace(next + 1);
    }
  }

  private async array(at: number): Promise<Read> {
    const result: unknown[] = [];
    let next = this.skipSpace(at + 1);
    if (this.text.charCodeAt(next) === CLOSE_ARRAY) return [result, next + 1];
    for (;;) {
      if (this.slices.due) await this.slices.yield();
      let read = this.value(next);
      if (read instanceof Promise) read = await read;
      const [item, end] = read;
      result.push(item);
      next = this.skipSpace(end);
      const code = this.text.charCodeAt(next);
      if (code === CLOSE_ARRAY) return [result, next + 1];
      if (code !== COMMA) throw this.unexpected(next);
      next = this.skipSpace(next + 1);
    }
  }

  /** Where the value at `at` ends if JSON.parse should read it whole (see `jsonValueEnd`). */
  private leafEnd(at: number): number {
    return jsonValueEnd(this.text, at, this.leafChars);
  }

  private stringEnd(at: number): number {
    return jsonStringEnd(this.text, at);
  }

  private skipSpace(at: number): number {
    return skipJsonSpace(this.text, at);
  }

  private unexpected(at: number): SyntaxError {
    return unexpectedJson(this.text, at);
  }
}
