/*
 * Paints a text as a QR code on a canvas. The text becomes a module matrix, the matrix a list of
 * shapes, and an effect hands the shapes to the painter; both derivations are memoised, so a new
 * colour or side repaints without encoding the text again. The painter works in CSS pixels and
 * relies on its caller to have set the scale.
 */
import { useEffect, useMemo, useRef } from 'react';
import { cssColor, type Rgb } from './qr_color_palette';
import { qrMatrix } from './qr_matrix';
import { qrShapes, type QrShape } from './qr_shapes';

/** Light modules around the code, so that a scanner finds its edge. */
const QUIET_MODULES = 2;
/**
 * In modules; below one half, so neighbouring dots keep a gap of a tenth of a module.
 */
const DOT_RADIUS = 0.45;

/** A QR code of `text`, `side` across, drawn in `color` on white: square eyes, round dots. */
export function QrCodeCanvas({ text, color, side, label }: { text: string; color: Rgb; side: number; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const matrix = useMemo(() => qrMatrix(text), [text]);
  const shapes = useMemo(() => qrShapes(matrix), [matrix]);
  // A string compares by value, so an equal colour in a new object does not run the effect again.
  const fill = cssColor(color);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const scale = window.devicePixelRatio || 1;
    element.width = Math.round(side * scale);
    element.height = Math.round(side * scale);
    // Must follow the size assignments, because setting a canvas's width or height resets its
    // transform.
    context.setTransform(scale, 0, 0, scale, 0, 0);
    paintQrCode(context, shapes, matrix.size, side, fill);
  }, [shapes, matrix.size, side, fill]);
  return <canvas ref={canvas} style={{ width: side, height: side, display: 'block' }} role="img" aria-label={label} data-color={fill} />;
}

/** Draws the code `side` across from the context's origin, on white. */
export function paintQrCode(context: CanvasRenderingContext2D, shapes: readonly QrShape[], modules: number, side: number, fill: string): void {
  // For 21 modules and side 250 the cell is 250 / 25 = 10, and module 0 starts at 20, after the
  // quiet margin.
  const cell = side / (modules + 2 * QUIET_MODULES);
  const at = (index: number) => (index + QUIET_MODULES) * cell;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, side, side);
  context.fillStyle = fill;
  for (const shape of shapes) {
    const x = at(shape.column);
    const y = at(shape.row);
    context.beginPath();
    if (shape.kind === 'eyeFrame') {
      context.rect(x, y, 7 * cell, 7 * cell);
      context.rect(x + cell, y + cell, 5 * cell, 5 * cell);
      // Even-odd filling leaves the inner square of the two unfilled, which makes the ring.
      context.fill('evenodd');
    } else if (shape.kind === 'alignment') {
      context.rect(x, y, 5 * cell, 5 * cell);
      context.rect(x + cell, y + cell, 3 * cell, 3 * cell);
      context.fill('evenodd');
      context.fillRect(x + 2 * cell, y + 2 * cell, cell, cell);
    } else if (shape.kind === 'eyeBall') {
      context.fillRect(x, y, 3 * cell, 3 * cell);
    } else {
      context.arc(x + cell / 2, y + cell / 2, DOT_RADIUS * cell, 0, 2 * Math.PI);
      context.fill();
    }
  }
}
