import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../util/log_util';
import { openFromPiece } from './screen_pieces';

afterEach(() => vi.restoreAllMocks());

describe('openFromPiece', () => {
  it('opens the screen of the loaded piece and settles only when the opened route does', async () => {
    let closeRoute!: () => void;
    const opened: string[] = [];
    let settled = false;
    const done = openFromPiece(
      async () => ({ name: 'chat' }),
      (piece) => {
        opened.push(piece.name);
        return new Promise<void>((resolve) => (closeRoute = resolve));
      },
    ).then(() => (settled = true));
    await vi.waitFor(() => expect(opened).toEqual(['chat']));
    await Promise.resolve();
    expect(settled).toBe(false);
    closeRoute();
    await done;
    expect(settled).toBe(true);
  });

  it('logs a piece that cannot be fetched and opens nothing', async () => {
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    const open = vi.fn();
    await expect(openFromPiece(() => Promise.reject(new Error('Failed to fetch dynamically imported module')), open)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('页面加载失败', expect.objectContaining({ message: 'Failed to fetch dynamically imported module' }));
  });
});
