// Where JSON values end, found without reading them: a long text (a pull's answer of megabytes) is then
// read value by value with JSON.parse. A malformed text gives an end at which JSON.parse fails.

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

/**
 * Where the value at `at` ends: a text, number or literal always; an object or array when it ends within
 * `maxChars`, otherwise -1 (the text's length when the text ends first).
 */
export function jsonValueEnd(text: string, at: number, maxChars = Number.POSITIVE_INFINITY): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return jsonStringEnd(text, at);
  if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) {
    let end = at;
    while (!isDelimiter(text.charCodeAt(end))) end++;
    return end;
  }
  const limit = Math.min(text.length, at + maxChars);
  let depth = 0;
  for (let index = at; index < limit; index++) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) index = jsonStringEnd(text, index) - 1;
    else if (code === OPEN_OBJECT || code === OPEN_ARRAY) depth++;
    else if ((code === CLOSE_OBJECT || code === CLOSE_ARRAY) && --depth === 0) return index + 1;
  }
  return limit === text.length ? text.length : -1;
}

/** The error JSON.parse gives at `at`. */
export function unexpectedJson(text: string, at: number): SyntaxError {
  return new SyntaxError(at < text.length ? `Unexpected character in JSON at position ${at}` : 'Unexpected end of JSON input');
}
