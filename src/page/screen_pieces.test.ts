import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../util/log_util';
import { openFromPiece, type ScreenPiece } from './screen_pieces';

afterEach(() => vi.restoreAllMocks());

function fetchedPiece(name: string): ScreenPiece<{ name: string }> {
  return { load: async () => ({ name }), loaded: { name } };
}

describe('openFromPiece', () => {
  it('opens the screen of a piece fetched before in the same turn, and settles only when the opened route does', async () => {
    let closeRoute!: () => void;
    const opened: string[] = [];
    let settled = false;
    const done = openFromPiece(fetchedPiece('chat'), (piece) => {
      opened.push(piece.name);
      return new Promise<void>((resolve) => (closeRoute = resolve));
    }).then(() => (settled = true));
    expect(opened).toEqual(['chat']);
    await Promise.resolve();
    expect(settled).toBe(false);
    closeRoute();
    await done;
    expect(settled).toBe(true);
  });

  it('fetches a piece not fetched yet, then opens its screen', async () => {
    const open = vi.fn();
    await openFromPiece({ load: async () => ({ name: 'search' }), loaded: undefined }, open);
    expect(open).toHaveBeenCalledWith({ name: 'search' });
  });

  it('logs a piece that cannot be fetched and opens nothing', async () => {
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    const open = vi.fn();
    const failing = { load: () => Promise.reject(new Error('Failed to fetch dynamically imported module')), loaded: undefined };
    await expect(openFromPiece(failing, open)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('页面加载失败', expect.objectContaining({ message: 'Failed to fetch dynamically imported module' }));
  });
});
