/*
 * Holds `parseJsonInSlices` to `JSON.parse` as its model: both get the same text, and value, key
 * order and error name must agree. Fixed cases cover accepted and refused texts, random JSON with
 * one-character changes widens the net, and the last case counts the pauses of a long read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJsonInSlices } from './sliced_json';
import { TimeSlices } from './time_slices';

// A tiny leaf size makes the reader walk nearly every object and array itself.
const walked = (text: string) => parseJsonInSlices(text, { leafChars: 4 });

/**
 * Counts the pauses but still makes them, since `super.yield` also starts the next slice.
 */
class CountedSlices extends TimeSlices {
  yields = 0;

  override async yield(): Promise<void> {
    this.yields++;
    await super.yield();
  }
}

/**
 * Turns success and failure alike into a plain object, so two readers can be compared with one
 * `toEqual`. `toEqual` ignores key order, hence `keys`, where {"b":1,"a":2} is written as
 * [["b",1],["a",2]]. Of an error only the name counts, so the messages may differ.
 */
async function outcome(read: () => unknown): Promise<{ value: unknown; keys: string } | { error: string }> {
  try {
    const value = await read();
    // Key order and own "__proto__" keys count too.
    return { value, keys: JSON.stringify(value, (_key, item: unknown) => (item !== null && typeof item === 'object' && !Array.isArray(item) ? Object.entries(item) : item)) };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

async function expectAsJsonParse(text: string): Promise<void> {
  expect(await outcome(() => walked(text))).toEqual(await outcome(() => JSON.parse(text)));
}

describe('parseJsonInSlices', () => {
  it.each([
    ['nested objects and arrays', ' { "a" : [ 1, -2.5e3, [ ], { } , [ [ true ] ] ], "b":{"c":{"d":null}} , "e" : false }\n'],
    ['texts with escapes', '["a\\"b", "c\\\\", "\\\\\\"", "\\u4e2d\\n", "中文 ]}", {"k\\"]": "}{"}]'],
    ['"__proto__" and a repeated key', '{"__proto__": {"x": [1, 2, 3]}, "a": [1, 2, 3], "b": 2, "a": {"z": [9, 9]}}'],
    ['a long text at the top', `"${'x'.repeat(50)}"`],
    ['digits as keys', '{"b": [1, 2, 3], "2": [4, 5], "1": {"x": 1}}'],
  ])('reads %s as JSON.parse does', async (_case, text) => {
    await expectAsJsonParse(text);
  });

  it.each([
    ['a trailing comma in an array', '[1, [2, 3],]'],
    ['a trailing comma in an object', '{"a": [1, 2, 3], }'],
    ['a missing comma', '[[1, 2] [3, 4]]'],
    ['a missing colon', '{"a" [1, 2, 3]}'],
    ['a key that is no text', '{1: [1, 2, 3]}'],
    ['an unclosed text', '["abc, [1, 2, 3]]'],
    ['an unclosed array', '[[1, 2, 3], [4, 5'],
    ['a bracket too many', '{"a": [1, 2, 3]}}'],
    ['mixed brackets', '{"a": [1, 2, 3}]'],
    ['a leading comma', '[, [1, 2, 3]]'],
    ['text after the value', '[[1, 2, 3]] x'],
    ['a byte order mark', '\uFEFF[[1, 2, 3]]'],
    ['single quotes', "[['a', 'b']]"],
    ['a bad escape in a key', '{"\\x": [1, 2, 3]}'],
    ['an empty member', '{"a": , "b": [1, 2]}'],
  ])('refuses %s as JSON.parse does', async (_case, text) => {
    await expectAsJsonParse(text);
    // The comparison above would also pass if both readers accepted the text, so the refusal
    // itself is checked here.
    await expect(walked(text)).rejects.toThrow(SyntaxError);
  });

  it('agrees with JSON.parse on any JSON and on any one-character change of it', async () => {
    const jsonText = fc.jsonValue().map((value) => JSON.stringify(value, null, 1));
    await fc.assert(
      fc.asyncProperty(jsonText, fc.nat(), fc.constantFrom('', '"', '\\', ',', ':', '[', ']', '{', '}', ' ', '1', 'e'), async (text, at, put) => {
        await expectAsJsonParse(text);
        // Folds any number into the text's range; an empty `put` deletes the character there. For
        // `false` and `at` 7, `where` is 2, and putting "1" gives `fa1se`, which both readers must
        // refuse.
        const where = text.length === 0 ? 0 : at % text.length;
        await expectAsJsonParse(text.slice(0, where) + put + text.slice(where + 1));
      }),
      { numRuns: 400 },
    );
  });

  it('reads a long answer in many slices', async () => {
    const answer = { code: 200, msg: '', data: Array.from({ length: 300 }, (_, i) => ({ conversationId: `c${i}`, messages: [{ content: `{"t":"${i}"}` }] })) };
    // With a slice length of 0, `due` holds at every check, so the count doesn't depend on the
    // machine's speed.
    const slices = new CountedSlices(0);
    expect(await parseJsonInSlices(JSON.stringify(answer), { leafChars: 256, slices })).toEqual(answer);
    // Three top members and 300 list entries make 303 yields when each entry is read as one leaf.
    expect(slices.yields).toBeGreaterThan(100);
  });
});
