/*
 * Paints the crop overlay onto a canvas context in layout pixels. The mask goes down first, then
 * the frame's line and last the corner marks, so that the white marks lie on top. Nothing is kept
 * between calls: each one repaints the whole area.
 */
import type { PixelRect } from '../../platform/ports';

export const CORNER_LENGTH = 30;
export const CORNER_THICKNESS = 5;
const CORNER_BLUR_PX = 2;
const LINE_WIDTH = 0.6;

/** The crop layer: the mask outside the frame, the frame's lines and the blurred L-shaped corner marks. */
export function paintCropLayer(ctx: CanvasRenderingContext2D, size: { width: number; height: number }, frame: PixelRect, pressing: boolean): void {
  // The mask is translucent, so painting over an earlier one would darken it.
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.fillStyle = `rgb(0 0 0 / ${pressing ? 0.4 : 0.8})`;
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.rect(frame.x, frame.y, frame.width, frame.height);
  // By the even-odd rule a point inside both rectangles counts twice and stays clear, which leaves
  // the frame open.
  ctx.fill('evenodd');
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = LINE_WIDTH;
  ctx.strokeRect(frame.x, frame.y, frame.width, frame.height);
  paintCorners(ctx, frame, '#ffffff');
}

/** Four closed six-point outlines, one per corner, filled with a slight blur. */
export function paintCorners(ctx: CanvasRenderingContext2D, frame: PixelRect, colour: string): void {
  const l = frame.x;
  const t = frame.y;
  const r = frame.x + frame.width;
  const b = frame.y + frame.height;
  const L = CORNER_LENGTH;
  const T = CORNER_THICKNESS;
  // The marks grow inwards: for a corner at (20, 110) the arms reach x 50 and y 140.
  const corners: Array<Array<[number, number]>> = [
    [[l, t], [l + L, t], [l + L, t + T], [l + T, t + T], [l + T, t + L], [l, t + L]],
    [[l, b], [l + L, b], [l + L, b - T], [l + T, b - T], [l + T, b - L], [l, b - L]],
    [[r, t], [r - L, t], [r - L, t + T], [r - T, t + T], [r - T, t + L], [r, t + L]],
    [[r, b], [r - L, b], [r - L, b - T], [r - T, b - T], [r - T, b - L], [r, b - L]],
  ];
  // Keeps the blur from carrying over into later painting.
  ctx.save();
  ctx.fillStyle = colour;
  ctx.filter = `blur(${CORNER_BLUR_PX}px)`;
  ctx.beginPath();
  for (const outline of corners) {
    outline.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
  }
  ctx.fill();
  ctx.restore();
}
