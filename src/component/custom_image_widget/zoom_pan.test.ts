/*
 * Checks the pure geometry functions with worked numbers: fitting a picture into a box, zooming
 * about a focus and limiting the offset.
 */
import { describe, expect, it } from 'vitest';
import { clampOffset, containedSize, zoomAbout } from './zoom_pan';

describe('zoom and offset of a contained picture', () => {
  it.each([
    [{ width: 1000, height: 500 }, { width: 390, height: 844 }, { width: 390, height: 195 }],
    [{ width: 500, height: 2000 }, { width: 390, height: 844 }, { width: 211, height: 844 }],
    [{ width: 0, height: 10 }, { width: 390, height: 844 }, { width: 0, height: 0 }],
  ])('contains %o in %o as %o', (picture, box, size) => {
    // For 500x2000 the height decides: min(390/500, 844/2000) is 0.422, giving 211x844. A zero
    // side gives an empty size instead of a division by zero.
    const shown = containedSize(picture, box);
    expect([Math.round(shown.width), Math.round(shown.height)]).toEqual([size.width, size.height]);
  });

  it('keeps the point under the focus in place and stops at the limits', () => {
    // The applied ratio is 2, so x is 100 - (100 - 0) * 2 = -100 and y is 50 - 50 * 2 = -50.
    const zoomed = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, { x: 100, y: 50 }, 1, 8);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 });
    // The picture point under the focus: (focus - offset) / scale is the same before and after.
    expect((100 - zoomed.x) / zoomed.scale).toBe(100);
    expect(zoomAbout(zoomed, 100, { x: 0, y: 0 }, 1, 8).scale).toBe(8);
    expect(zoomAbout(zoomed, 0.01, { x: 0, y: 0 }, 1, 8).scale).toBe(1);
  });

  it('lets a zoomed picture move only as far as its edges, and an unzoomed one not at all', () => {
    const box = { width: 390, height: 844 };
    const shown = { width: 390, height: 195 };
    // Sideways the limit is (390 * 2 - 390) / 2 = 195. The doubled height of 390 is still below
    // 844, so y stays centred.
    expect(clampOffset({ scale: 2, x: 1000, y: 1000 }, shown, box)).toEqual({ scale: 2, x: 195, y: 0 });
    expect(clampOffset({ scale: 1, x: -50, y: 20 }, shown, box)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
