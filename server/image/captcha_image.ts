/*
 * Renders a text as a small noisy PNG: the noise goes down first, then each character's strokes
 * from `GLYPHS` are moved, turned and drawn over it on one `Raster`.
 */
import { randomInt } from 'node:crypto';
import { Raster, type Rgb } from './raster';
import { GLYPHS } from './stroke_font';

const WIDTH = 120;
const HEIGHT = 40;
const UNIT = 4.2;

function random(min: number, max: number): number {
  return min + (randomInt(1_000_000) / 1_000_000) * (max - min);
}

/**
 * Channels stay within 20 to 109, well below the background's 225 to 249, so strokes remain
 * readable.
 */
function darkColor(): Rgb {
  return [randomInt(20, 110), randomInt(20, 110), randomInt(20, 110)];
}

/** Draws the captcha text with jittered, rotated glyphs over noise lines and dots; returns a PNG. */
export function drawCaptcha(text: string): Buffer {
  const raster = new Raster(WIDTH, HEIGHT, [randomInt(225, 250), randomInt(225, 250), randomInt(225, 250)]);
  for (let i = 0; i < 60; i++) raster.disk(random(0, WIDTH), random(0, HEIGHT), random(0.4, 1.1), darkColor());
  for (let i = 0; i < 4; i++) raster.line(random(0, WIDTH), random(0, HEIGHT), random(0, WIDTH), random(0, HEIGHT), random(0.8, 1.6), darkColor());
  // One extra cell leaves margins at both ends: four characters give 24-pixel cells centred at 24,
  // 48, 72 and 96 before jitter.
  const cell = WIDTH / (text.length + 1);
  [...text].forEach((char, index) => {
    const angle = random(-0.35, 0.35);
    const cx = cell * (index + 1) + random(-3, 3);
    const cy = HEIGHT / 2 + random(-3, 3);
    const color = darkColor();
    // Glyph coordinates turn about (2, 3): unrotated, point (4, 3) lands 8.4 pixels right of the
    // centre.
    const place = ([x, y]: readonly [number, number]): [number, number] => {
      const dx = (x - 2) * UNIT;
      const dy = (y - 3) * UNIT;
      return [cx + dx * Math.cos(angle) - dy * Math.sin(angle), cy + dx * Math.sin(angle) + dy * Math.cos(angle)];
    };
    // A character without a glyph leaves its cell empty.
    for (const polyline of GLYPHS[char] ?? []) {
      for (let i = 1; i < polyline.length; i++) {
        const [x0, y0] = place(polyline[i - 1]);
        const [x1, y1] = place(polyline[i]);
        raster.line(x0, y0, x1, y1, 2.4, color);
      }
    }
  });
  return raster.toPng();
}
