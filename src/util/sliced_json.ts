import { QUIET_SLICE_MS, TimeSlices } from './time_slices';

// A long JSON text (a pull's answer of megabytes) read without one long task: a value of up to `leafChars`
// characters goes to JSON.parse whole, a larger object or array is walked member by member here, yielding
// whenever the slice has run its time. What it gives, and what it refuses, are those of JSON.parse.

const LEAF_CHARS = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
/** Ends a number or literal. */
const isDelimiter = (code: number) => isSpace(code) || code === COMMA || code === COLON || code === CLOSE_OBJECT || code === CLOSE_ARRAY || Number.isNaN(code);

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

  /**
   * Where the value at `at` ends if JSON.parse should read it whole: always for a text, number or literal,
   * for an object or array only when it ends within `leafChars`; otherwise -1. Malformed text gives an end
   * at which JSON.parse fails.
   */
  private leafEnd(at: number): number {
    const { text } = this;
    const first = text.charCodeAt(at);
    if (first === QUOTE) return this.stringEnd(at);
    if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) {
      let end = at;
      while (!isDelimiter(text.charCodeAt(end))) end++;
      return end;
    }
    const limit = Math.min(text.length, at + this.leafChars);
    let depth = 0;
    for (let index = at; index < limit; index++) {
      const code = text.charCodeAt(index);
      if (code === QUOTE) index = this.stringEnd(index) - 1;
      else if (code === OPEN_OBJECT || code === OPEN_ARRAY) depth++;
      else if ((code === CLOSE_OBJECT || code === CLOSE_ARRAY) && --depth === 0) return index + 1;
    }
    return limit === text.length ? text.length : -1;
  }

  /** The index after the closing quote of the text starting at `at`; the text's length when it is not closed. */
  private stringEnd(at: number): number {
    const { text } = this;
    let from = at + 1;
    for (;;) {
      const quote = text.indexOf('"', from);
      if (quote < 0) return text.length;
      let backslashes = 0;
      while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) return quote + 1;
      from = quote + 1;
    }
  }

  private skipSpace(at: number): number {
    let index = at;
    while (isSpace(this.text.charCodeAt(index))) index++;
    return index;
  }

  private unexpected(at: number): SyntaxError {
    return new SyntaxError(at < this.text.length ? `Unexpected character in JSON at position ${at}` : 'Unexpected end of JSON input');
  }
}
