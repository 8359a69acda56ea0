import { describe, expect, it, vi } from 'vitest';
import type { OpenedStores, Platform } from './platform/ports';
import { askEarly, openStartStores } from './start_stores';

/** A platform whose stores answer with a fresh object per call, or fail with `error`. */
function platformOpening(error?: Error) {
  const open = vi.fn(async () => {
    if (error) throw error;
    return { databases: [], built: [], boxes: {}, keys: {} } as OpenedStores;
  });
  return { platform: { stores: { open } } as unknown as Platform, open };
}

describe('the start stores asked for early', () => {
  it('are taken once, by the start on the same bridge; the next opening asks again', async () => {
    const { platform, open } = platformOpening();
    askEarly(platform);
    const early = await open.mock.results[0]!.value;
    expect(await openStartStores(platform)).toBe(early);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await openStartStores(platform)).not.toBe(early);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('are dropped when the start runs on another bridge, which is asked itself', async () => {
    const first = platformOpening();
    const other = platformOpening();
    askEarly(first.platform);
    await openStartStores(other.platform);
    expect(other.open).toHaveBeenCalledTimes(1);
    await openStartStores(first.platform);
    expect(first.open).toHaveBeenCalledTimes(2);
  });

  it('fail the start with the error of the early call', async () => {
    const { platform } = platformOpening(new Error('database file refused (not a plain file): contact.db'));
    askEarly(platform);
    // Not taken yet: no unhandled rejection meanwhile.
    await new Promise((settled) => setTimeout(settled, 0));
    await expect(openStartStores(platform)).rejects.toThrow('database file refused (not a plain file): contact.db');
  });
});
