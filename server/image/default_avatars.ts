import sharp from 'sharp';
import { Raster, type Rgb } from './raster';

const SIZE = 96;

/** The default avatars the server offers, as media paths with their background colours. */
export const DEFAULT_AVATARS: readonly { path: string; background: Rgb }[] = [
  { path: '/images/default.png', background: [176, 184, 196] },
  // The app offers this one before the server's list has come.
  { path: '/images/174634915025840eeb94d-10b2-403f-9c9c-af9239e55d86.jpg', background: [96, 140, 210] },
  { path: '/images/avatar_teal.png', background: [64, 168, 160] },
  { path: '/images/avatar_coral.png', background: [232, 122, 104] },
  { path: '/images/avatar_violet.png', background: [140, 112, 200] },
  { path: '/images/avatar_amber.png', background: [226, 168, 64] },
];

/** A plain head-and-shoulders silhouette on a coloured square. */
export function drawDefaultAvatar(background: Rgb): Buffer {
  const raster = new Raster(SIZE, SIZE, background);
  const figure: Rgb = [250, 250, 250];
  raster.disk(SIZE / 2, SIZE * 0.38, SIZE * 0.19, figure);
  raster.disk(SIZE / 2, SIZE * 1.02, SIZE * 0.4, figure);
  return raster.toPng();
}

/** A default avatar's file, in the format its path names (PNG, or JPEG for ".jpg"). */
export async function defaultAvatarFile(path: string, background: Rgb): Promise<Buffer> {
  const png = drawDefaultAvatar(background);
  return path.endsWith('.jpg') ? sharp(png).jpeg({ quality: 90 }).toBuffer() : png;
}
