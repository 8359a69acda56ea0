/*
 * Checks SharpImageEditPort on a picture with a different colour in each quadrant, so the mean
 * colour of a clip tells which quadrant was cut out. The `edit` helper stores the picture as a
 * device file, runs the port on it and sums up the bytes that come back. The cases fix the order
 * of the steps: EXIF turn, quarter turns, then the clip, measured on the turned picture.
 */
import { describe, expect, it } from 'vitest';
import { closeColour, fourColourPicture, pictureSummary, QUADRANT_COLOURS, type Rgb } from '../../test_support/four_colour_picture';
import type { ImageEditOptions } from '../ports';
import { NodeFilePort } from './file_port';
import { SharpImageEditPort } from './image_edit_port';
import { useDeviceDir } from './test_device_dir';

describe('SharpImageEditPort', () => {
  const deviceDir = useDeviceDir();

  async function edit(picture: Buffer, options: Partial<ImageEditOptions>) {
    const files = new NodeFilePort(deviceDir());
    await files.writeBytes('temporary/picked.png', picture);
    // The given options come last, so a test names only what differs from no turn and no clip.
    const bytes = await new SharpImageEditPort(files).edit('temporary/picked.png', { quarterTurns: 0, clip: null, quality: 95, ...options });
    return pictureSummary(bytes);
  }

  // 200 × 100, so a turn shows in the size; each clip is one quadrant of the picture as shown.
  it.each<[string, Partial<ImageEditOptions>, number | undefined, [number, number], Rgb]>([
    ['no turn, top right quadrant', { clip: { x: 100, y: 0, width: 100, height: 50 } }, undefined, [100, 50], QUADRANT_COLOURS.topRight],
    ['a quarter turn: the shown top left is the bottom left', { quarterTurns: 1, clip: { x: 0, y: 0, width: 50, height: 100 } }, undefined, [50, 100], QUADRANT_COLOURS.bottomLeft],
    ['three quarter turns: the shown top left is the top right', { quarterTurns: 3, clip: { x: 0, y: 0, width: 50, height: 100 } }, undefined, [50, 100], QUADRANT_COLOURS.topRight],
    ['a half turn: the shown top left is the bottom right', { quarterTurns: 2, clip: { x: 0, y: 0, width: 100, height: 50 } }, undefined, [100, 50], QUADRANT_COLOURS.bottomRight],
    // EXIF 6 is shown turned a quarter clockwise, as the page's picture shows it.
    ['EXIF orientation 6 applied before the clip', { clip: { x: 0, y: 0, width: 50, height: 100 } }, 6, [50, 100], QUADRANT_COLOURS.bottomLeft],
  ])('%s', async (_case, options, orientation, [width, height], colour) => {
    // One quarter turn makes the 200 × 100 picture 100 × 200, so a 50 × 100 clip at the origin is
    // exactly one quadrant.
    const summary = await edit(await fourColourPicture(200, 100, orientation), options);
    expect(summary).toMatchObject({ format: 'jpeg', width, height });
    // JPEG is lossy, so the colour is compared for closeness, not equality.
    expect(closeColour(summary.mean, colour), `mean ${summary.mean}`).toBe(true);
  });

  it('without a clip encodes the whole picture as JPEG; a turn swaps its sides', async () => {
    expect(await edit(await fourColourPicture(200, 100), {})).toMatchObject({ format: 'jpeg', width: 200, height: 100 });
    // -1 is brought into the range 0 to 3 and becomes 3, a turn of 270 degrees.
    expect(await edit(await fourColourPicture(200, 100), { quarterTurns: -1 })).toMatchObject({ width: 100, height: 200 });
  });

  it('fails on a clip outside the picture and on bytes that are no picture', async () => {
    // The clip would reach from 150 to 250 in a picture 200 wide; it is refused, not cut down to
    // fit.
    await expect(edit(await fourColourPicture(200, 100), { clip: { x: 150, y: 0, width: 100, height: 50 } })).rejects.toThrow();
    await expect(edit(Buffer.from('not a picture'), {})).rejects.toThrow();
  });
});
