import type { PixelRect } from '../../platform/ports';

// The crop frame's geometry: the picture contained in the editor with a padding, zoomed and moved, and the
// frame in pixels of the turned picture. Pure, so that the drags can be checked without a page.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const FRAME_PADDING = 20;
export const EDGE_TOUCH = 20;
/** The frame never gets smaller than this on screen. */
const MIN_FRAME_PX = 40;

/** The picture's size after `turns` clockwise quarter turns. */
export function turnedSize(picture: Size, turns: number): Size {
  return turns % 2 === 0 ? picture : { width: picture.height, height: picture.width };
}

/** Where the turned picture lies on screen: its top left corner and screen pixels per picture pixel. */
export interface Placement {
  left: number;
  top: number;
  scale: number;
}

export function placement(viewport: Size, turned: Size, zoom: number, pan: Point): Placement {
  const fit = Math.min((viewport.width - 2 * FRAME_PADDING) / turned.width, (viewport.height - 2 * FRAME_PADDING) / turned.height);
  const scale = Math.max(0, fit) * zoom;
  return {
    scale,
    left: viewport.width / 2 + pan.x - (turned.width * scale) / 2,
    top: viewport.height / 2 + pan.y - (turned.height * scale) / 2,
  };
}

export function toScreen(rect: PixelRect, at: Placement): PixelRect {
  return { x: at.left + rect.x * at.scale, y: at.top + rect.y * at.scale, width: rect.width * at.scale, height: rect.height * at.scale };
}

/** What a drag from a point takes hold of: edges of the frame (near enough), its inside, or nothing. */
export interface Handle {
  left: boolean;
  right: boolean;
  top: boolean;
  bottom: boolean;
}

export function handleAt(point: Point, frame: PixelRect): Handle | 'move' | null {
  const near = (a: number, b: number) => Math.abs(a - b) <= EDGE_TOUCH;
  const withinX = point.x >= frame.x - EDGE_TOUCH && point.x <= frame.x + frame.width + EDGE_TOUCH;
  const withinY = point.y >= frame.y - EDGE_TOUCH && point.y <= frame.y + frame.height + EDGE_TOUCH;
  if (!withinX || !withinY) return null;
  const handle = {
    left: near(point.x, frame.x),
    right: near(point.x, frame.x + frame.width),
    top: near(point.y, frame.y),
    bottom: near(point.y, frame.y + frame.height),
  };
  if (handle.left && handle.right) handle.right = false;
  if (handle.top && handle.bottom) handle.bottom = false;
  if (handle.left || handle.right || handle.top || handle.bottom) return handle;
  const inside = point.x > frame.x && point.x < frame.x + frame.width && point.y > frame.y && point.y < frame.y + frame.height;
  return inside ? 'move' : null;
}

/** The frame after a drag of (dx, dy) picture pixels on `handle`, kept inside the picture and above its least size. */
export function dragFrame(start: PixelRect, handle: Handle | 'move', dx: number, dy: number, picture: Size, scale: number): PixelRect {
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  if (handle === 'move') {
    return {
      ...start,
      x: clamp(start.x + dx, 0, picture.width - start.width),
      y: clamp(start.y + dy, 0, picture.height - start.height),
    };
  }
  const least = Math.min(MIN_FRAME_PX / Math.max(scale, 1e-9), picture.width, picture.height);
  let left = start.x;
  let right = start.x + start.width;
  let top = start.y;
  let bottom = start.y + start.height;
  if (handle.left) left = clamp(left + dx, 0, right - least);
  if (handle.right) right = clamp(right + dx, left + least, picture.width);
  if (handle.top) top = clamp(top + dy, 0, bottom - least);
  if (handle.bottom) bottom = clamp(bottom + dy, top + least, picture.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The frame carried along a clockwise quarter turn of a picture that was `before` large. */
export function turnFrame(frame: PixelRect, before: Size): PixelRect {
  return { x: before.height - (frame.y + frame.height), y: frame.x, width: frame.height, height: frame.width };
}

export function wholePicture(size: Size): PixelRect {
  return { x: 0, y: 0, width: size.width, height: size.height };
}

/** The frame in whole pixels, as the encoder cuts it. */
export function roundedFrame(frame: PixelRect, picture: Size): PixelRect {
  const x = Math.max(0, Math.round(frame.x));
  const y = Math.max(0, Math.round(frame.y));
  return {
    x,
    y,
    width: Math.max(1, Math.min(picture.width - x, Math.round(frame.width))),
    height: Math.max(1, Math.min(picture.height - y, Math.round(frame.height))),
  };
}
