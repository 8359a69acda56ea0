import sharp from 'sharp';

// A picture of four plain quadrants, so that a crop can be checked by the colour it kept.

export type Rgb = readonly [number, number, number];

export const QUADRANT_COLOURS = {
  topLeft: [255, 0, 0],
  topRight: [0, 200, 0],
  bottomLeft: [0, 0, 255],
  bottomRight: [255, 220, 0],
} as const satisfies Record<string, Rgb>;

/** A PNG (or, with `orientation`, a JPEG carrying that EXIF orientation) of `width` × `height` in four quadrants. */
export async function fourColourPicture(width: number, height: number, orientation?: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour =
        y < height / 2
          ? x < width / 2 ? QUADRANT_COLOURS.topLeft : QUADRANT_COLOURS.topRight
          : x < width / 2 ? QUADRANT_COLOURS.bottomLeft : QUADRANT_COLOURS.bottomRight;
      raw.set(colour, (y * width + x) * 3);
    }
  }
  const image = sharp(raw, { raw: { width, height, channels: 3 } });
  return orientation === undefined ? image.png().toBuffer() : image.withMetadata({ orientation }).jpeg({ quality: 100 }).toBuffer();
}

/** The size, format and mean colour of an encoded picture. */
export async function pictureSummary(bytes: Uint8Array): Promise<{ format: string; width: number; height: number; mean: Rgb }> {
  const image = sharp(bytes);
  const [{ format, width, height }, stats] = await Promise.all([image.metadata(), image.stats()]);
  const mean = stats.channels.slice(0, 3).map((channel) => Math.round(channel.mean)) as unknown as Rgb;
  return { format: format ?? '', width: width ?? 0, height: height ?? 0, mean };
}

/** Whether two colours are the same up to JPEG's loss. */
export function closeColour(a: Rgb, b: Rgb, tolerance = 24): boolean {
  return a.every((channel, i) => Math.abs(channel - b[i]!) <= tolerance);
}
