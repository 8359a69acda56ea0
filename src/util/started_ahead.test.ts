/*
 * Checks that `startedAhead` runs `start` at the source's pace, not the caller's, and passes a
 * failure on only after the items before it. `items` plays a source that needs nothing but
 * microtasks.
 */
import { describe, expect, it } from 'vitest';
import { startedAhead } from './started_ahead';

async function* items(values: number[], failAfter?: number): AsyncGenerator<number> {
  for (const value of values) {
    await Promise.resolve();
    yield value;
  }
  if (failAfter !== undefined) throw new Error(`failed after ${failAfter}`);
}

describe('startedAhead', () => {
  it('starts each item as it comes, ahead of a caller that takes them slowly, and gives them in order', async () => {
    const started: number[] = [];
    const taken: Array<[number, string, number]> = [];
    for await (const { item, started: mark } of startedAhead(items([1, 2, 3]), (item) => (started.push(item), `s${item}`))) {
      // The third field is the number of starts made when this item was taken; during the 5 ms
      // wait below, the source runs to its end.
      taken.push([item, mark, started.length]);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(taken.map(([item, mark]) => [item, mark])).toEqual([[1, 's1'], [2, 's2'], [3, 's3']]);
    // by the time the slow caller took the second item, every item had been started
    expect(taken[1]![2]).toBe(3);
  });

  it("gives the source's failure after the items before it", async () => {
    const taken: number[] = [];
    const reading = (async () => {
      for await (const { item } of startedAhead(items([1, 2], 2), (item) => item)) taken.push(item);
    })();
    // Awaited first, so `taken` is read only once the loop has ended.
    await expect(reading).rejects.toThrow('failed after 2');
    expect(taken).toEqual([1, 2]);
  });
});
