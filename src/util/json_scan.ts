// Where JSON values end, found without reading them: a long text (a pull's answer of megabytes) is then
// read value by value with JSON.parse, also as its pieces arrive. A malformed text gives an end at which JSON.parse fails.

/** The character codes the scanners look for. */
export const JSON_CHARS = {
  quote: 0x22,
  comma: 0x2c,
  colon: 0x3a,
  openObject: 0x7b,
  closeObject: 0x7d,
  openArray: 0x5b,
  closeArray: 0x5d,
} as const;

const { quote: QUOTE, comma: COMMA, colon: COLON, openObject: OPEN_OBJECT, closeObject: CLOSE_OBJECT, openArray: OPEN_ARRAY, closeArray: CLOSE_ARRAY } = JSON_CHARS;
const BACKSLASH = 0x5c;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
/** Ends a number or literal. */
const isDelimiter = (code: number) => isSpace(code) || code === COMMA || code === COLON || code === CLOSE_OBJECT || code === CLOSE_ARRAY || Number.isNaN(code);

export function skipJsonSpace(text: string, at: number): number {
  let index = at;
  while (isSpace(text.charCodeAt(index))) index++;
  return index;
}

/** The index after the closing quote of the text starting at `at`; the text's length when it is not closed. */
export function jsonStringEnd(text: string, at: number): number {
  const end = closingQuoteEnd(text, at + 1, text.length);
  return end < 0 ? text.length : end;
}

/**
 * The index after the first unescaped quote in `text` from `from` to `limit` (what comes before `from`
 * escapes nothing), or -1.
 */
function closingQuoteEnd(text: string, from: number, limit: number): number {
  for (let after = from; ; ) {
    const quote = text.indexOf('"', after);
    if (quote < 0 || quote >= limit) return -1;
    if (backslashesBefore(text, quote, from) % 2 === 0) return quote + 1;
    after = quote + 1;
  }
}

/** How many backslashes come right before `at`, counting no further back than `from`. */
function backslashesBefore(text: string, at: number, from: number): number {
  let count = 0;
  while (at - 1 - count >= from && text.charCodeAt(at - 1 - count) === BACKSLASH) count++;
  return count;
}

/**
 * Where the value at `at` ends: a text, number or literal always; an object or array when it ends within
 * `maxChars`, otherwise -1 (the text's length when the text ends first).
 */
export function jsonValueEnd(text: string, at: number, maxChars = Number.POSITIVE_INFINITY): number {
  const first = text.charCodeAt(at);
  const limit = first === OPEN_OBJECT || first === OPEN_ARRAY ? Math.min(text.length, at + maxChars) : text.length;
  const end = new JsonValueScan().scan(text, at, limit);
  if (end >= 0) return end;
  return limit === text.length ? text.length : -1;
}

/**
 * Finds where one value ends in a text that comes in pieces: each piece is scanned once, going on from
 * where the piece before it stopped. A number or literal that reaches a piece's end is not ended yet.
 */
export class JsonValueScan {
  private started = false;
  private scalar = false;
  private depth = 0;
  private inText = false;
  /** The piece before ended inside a text on a backslash that escapes the next character. */
  private escaped = false;

  /** The index after the value in `text`, scanning from `from`; -1 when the value goes on after `limit`. */
  scan(text: string, from: number, limit = text.length): number {
    let index = from;
    if (!this.started) {
      if (index >= limit) return -1;
      this.started = true;
      const first = text.charCodeAt(index);
      this.scalar = first !== QUOTE && first !== OPEN_OBJECT && first !== OPEN_ARRAY;
    }
    if (this.scalar) {
      while (index < limit && !isDelimiter(text.charCodeAt(index))) index++;
      return index < limit ? index : -1;
    }
    let depth = this.depth;
    for (;;) {
      if (this.inText) {
        if (this.escaped) {
          if (index >= limit) break;
          index++;
          this.escaped = false;
        }
        const end = closingQuoteEnd(text, index, limit);
        if (end < 0) {
          this.escaped = backslashesBefore(text, limit, index) % 2 === 1;
          break;
        }
        index = end;
        this.inText = false;
        if (depth === 0) return index;
        continue;
      }
      if (index >= limit) break;
      const code = text.charCodeAt(index++);
      if (code === QUOTE) this.inText = true;
      else if (code === OPEN_OBJECT || code === OPEN_ARRAY) depth++;
      else if ((code === CLOSE_OBJECT || code === CLOSE_ARRAY) && --depth === 0) return index;
    }
    this.depth = depth;
    return -1;
  }
}

/** The error JSON.parse gives at `at`, a position counted from `offset` in the whole text. */
export function unexpectedJson(text: string, at: number, offset = 0): SyntaxError {
  return new SyntaxError(at < text.length ? `Unexpected character in JSON at position ${offset + at}` : 'Unexpected end of JSON input');
}
