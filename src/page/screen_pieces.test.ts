/*
 * Checks both ways a screen can come out of a piece, at once or after a fetch, and what happens
 * when the fetch fails. Hand-made pieces replace the real imports, so each case sets directly
 * whether its piece counts as fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Screen } from '../kit/screen';
import { LogUtil } from '../util/log_util';
import { screenFromPiece, type ScreenPiece } from './screen_pieces';

afterEach(() => vi.restoreAllMocks());

class Named extends Screen<{ name: string }> {
  render(): null {
    return null;
  }
}

function fetchedPiece(name: string): ScreenPiece<{ name: string }> {
  return { load: async () => ({ name }), loaded: { name } };
}

describe('screenFromPiece', () => {
  it('makes the screen of a piece fetched before in the same turn', () => {
    // No await: the result must be the screen itself, since a promise would fail the instance
    // check below.
    const made = screenFromPiece(fetchedPiece('chat'), (piece) => new Named({ name: piece.name }));
    expect(made).toBeInstanceOf(Named);
    expect((made as Named).args.name).toBe('chat');
  });

  it('fetches a piece not fetched yet, then makes its screen', async () => {
    const made = await screenFromPiece({ load: async () => ({ name: 'search' }), loaded: undefined }, (piece) => new Named({ name: piece.name }));
    expect((made as Named).args.name).toBe('search');
  });

  it('logs a piece that cannot be fetched and makes nothing', async () => {
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    const make = vi.fn();
    const failing = { load: () => Promise.reject(new Error('Failed to fetch dynamically imported module')), loaded: undefined };
    // The failure must not reach the caller as a rejection; the promise resolves to undefined and
    // the error goes to the log.
    await expect(screenFromPiece(failing, make)).resolves.toBeUndefined();
    expect(make).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('页面加载失败', expect.objectContaining({ message: 'Failed to fetch dynamically imported module' }));
  });
});
