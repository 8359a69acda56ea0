/*
 * Checks the picture compressor in two ways: the scale factor as plain arithmetic, and whole runs
 * through the device platform, with pictures made by sharp and results read back from the device
 * files.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { IMAGE_COMPRESS_OPTIONS } from '../../component/select_image_util/image_compress_util';
import { createNodePlatform } from './create_node_platform';
import { downscaleFactor } from './image_compress_port';
import { useDeviceDir } from './test_device_dir';

const deviceDir = useDeviceDir();

describe('image compression', () => {
  // The smaller of the two ratios wins. 1200 × 2400 gives 2 and 2.22, so 2; 4000 × 2160 gives 6.67
  // and 2, so 2; 300 × 500 stays below 1 on both and is raised to 1.
  it.each([
    ['a tall photo to a 600-wide one', 1200, 2400, 2],
    ['a wide photo to a 1080-high one', 4000, 2160, 2],
    ['a small picture, never enlarged', 300, 500, 1],
  ])('scales %s', (_case, width, height, factor) => {
    expect(downscaleFactor(width, height, 600, 1080)).toBe(factor);
  });

  it('turns the picture upright, drops its EXIF data and writes a JPEG', async () => {
    const device = createNodePlatform({ deviceDir: deviceDir() });
    // Orientation 6: stored sideways, shown turned a quarter to the right.
    const bytes = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#aa3300' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    await device.files.writeBytes('temporary/in.jpg', bytes);
    const out = await device.imageCompress.compressAndGetFile('temporary/in.jpg', 'temporary/out.jpg', IMAGE_COMPRESS_OPTIONS);
    const meta = await sharp(await device.files.readBytes(out!)).metadata();
    // Upright the picture is 1200 × 2400, and halved it is 600 × 1200; scaling without the turn
    // would leave it wide.
    expect([meta.format, meta.width, meta.height, meta.orientation, meta.exif]).toEqual(['jpeg', 600, 1200, undefined, undefined]);
  });

  it('gives no file for bytes that are no picture, and fails for a missing source or the source as target', async () => {
    const device = createNodePlatform({ deviceDir: deviceDir() });
    await device.files.writeText('temporary/notes.jpg', 'not a picture');
    // A decoding failure is caught inside the retry loop and ends as null. The two failures below
    // are thrown before that loop, the equal paths even before the source is looked at.
    await expect(device.imageCompress.compressAndGetFile('temporary/notes.jpg', 'temporary/out.jpg', IMAGE_COMPRESS_OPTIONS)).resolves.toBeNull();
    await expect(device.imageCompress.compressAndGetFile('temporary/none.jpg', 'temporary/out.jpg', IMAGE_COMPRESS_OPTIONS)).rejects.toThrow();
    await expect(device.imageCompress.compressAndGetFile('temporary/notes.jpg', 'temporary/notes.jpg', IMAGE_COMPRESS_OPTIONS)).rejects.toThrow('源文件');
  });
});
