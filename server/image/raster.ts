/*
 * Holds an opaque pixel grid on which lines and disks are drawn by distance: each shape turns a
 * pixel centre's distance from it into a coverage, and `blend` mixes the colour in by that much.
 * Later shapes cover earlier ones, and `toPng` encodes the result.
 */
import { encodePng } from './png';

export type Rgb = readonly [number, number, number];

/** A small RGBA drawing surface for server-made pictures (captchas, default avatars). */
export class Raster {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set([...background, 255], i * 4);
  }

  /** Mixes `color` into one pixel with coverage 0..1. */
  blend(x: number, y: number, color: Rgb, coverage: number): void {
    // Clipping here lets shapes run over the edge, as their loops do not clip.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const at = (y * this.width + x) * 4;
    const a = Math.min(1, coverage);
    // Alpha is left at the 255 set by the constructor.
    for (let c = 0; c < 3; c++) this.pixels[at + c] = Math.round(this.pixels[at + c] * (1 - a) + color[c] * a);
  }

  /** A segment of the given thickness with soft edges. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, color: Rgb): void {
    const half = thickness / 2;
    const minX = Math.floor(Math.min(x0, x1) - half - 1);
    const maxX = Math.ceil(Math.max(x0, x1) + half + 1);
    const minY = Math.floor(Math.min(y0, y1) - half - 1);
    const maxY = Math.ceil(Math.max(y0, y1) + half + 1);
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        // For thickness 2.4, coverage is full up to 0.7 from the segment and fades to nothing at
        // 1.7; the box's extra pixel leaves room for that fade.
        this.blend(x, y, color, half + 0.5 - distanceToSegment(x + 0.5, y + 0.5, x0, y0, x1, y1));
      }
    }
  }

  disk(cx: number, cy: number, radius: number, color: Rgb): void {
    for (let y = Math.floor(cy - radius - 1); y <= Math.ceil(cy + radius + 1); y++) {
      for (let x = Math.floor(cx - radius - 1); x <= Math.ceil(cx + radius + 1); x++) {
        this.blend(x, y, color, radius + 0.5 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy));
      }
    }
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

function distanceToSegment(px: number, py: number, x0: number, y0: number, x1: number, y1: number): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const lengthSquared = dx * dx + dy * dy;
  // Clamping `t` to 0..1 measures beyond the ends from the nearest endpoint, which rounds the
  // caps. A zero-length segment counts as a point, avoiding a division by zero.
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / lengthSquared));
  return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
}
