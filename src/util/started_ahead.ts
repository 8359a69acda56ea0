// Items of a stream that need something started at once (a pulled conversation's rows sent to the store)
// while the rest of their handling (the screen's part) goes at its own pace: each item's start runs as the
// item comes, not once the caller has got to it.

export interface StartedItem<T, R> {
  item: T;
  started: R;
}

/**
 * The items of `source` in order, each with what `start` gave for it; `start` runs on each item as it comes.
 * A failure of the source comes after the items before it.
 */
export async function* startedAhead<T, R>(source: AsyncIterable<T>, start: (item: T) => R): AsyncGenerator<StartedItem<T, R>> {
  const arrived: StartedItem<T, R>[] = [];
  let ended = false;
  let failure: { error: unknown } | null = null;
  let wake: (() => void) | null = null;
  const woken = () => {
    wake?.();
    wake = null;
  };
  const pump = (async () => {
    try {
      for await (const item of source) {
        arrived.push({ item, started: start(item) });
        woken();
      }
    } catch (error) {
      failure = { error };
    } finally {
      ended = true;
      woken();
    }
  })();
  for (;;) {
    const next = arrived.shift();
    if (next) {
      yield next;
      continue;
    }
    if (ended) break;
    await new Promise<void>((resolve) => (wake = resolve));
  }
  await pump;
  if (failure) throw (failure as { error: unknown }).error;
}
