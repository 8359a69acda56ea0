// The zoom and offset of a picture shown contained in its box, as the pinch, wheel and drag gestures of the
// viewers change them. Offsets are in screen pixels from the centred position.

export interface ZoomPan {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: ZoomPan = { scale: 1, x: 0, y: 0 };

export interface Size {
  width: number;
  height: number;
}

/** The size of a picture contained in a box, keeping its proportions. */
export function containedSize(picture: Size, box: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** Keeps the zoomed picture covering the box where it is larger than the box, centred where it is not. */
export function clampOffset(view: ZoomPan, shown: Size, box: Size): ZoomPan {
  const within = (offset: number, content: number, room: number) => {
    const limit = Math.max(0, (content * view.scale - room) / 2);
    return limit === 0 ? 0 : Math.min(limit, Math.max(-limit, offset));
  };
  return { scale: view.scale, x: within(view.x, shown.width, box.width), y: within(view.y, shown.height, box.height) };
}

/**
 * Zooms by `factor` about the point `focus` (screen pixels from the box's centre), within `min`..`max`: the
 * picture point under the focus stays under it.
 */
export function zoomAbout(view: ZoomPan, factor: number, focus: { x: number; y: number }, min: number, max: number): ZoomPan {
  const scale = Math.min(max, Math.max(min, view.scale * factor));
  const applied = scale / view.scale;
  return { scale, x: focus.x - (focus.x - view.x) * applied, y: focus.y - (focus.y - view.y) * applied };
}
