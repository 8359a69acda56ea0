/*
 * Paints a square in the colour and masks it with the SVG, so the picture's own colours do not
 * show.
 */
import type { CSSProperties } from 'react';
import { svgAssetUrl } from './svg_asset';

/** An SVG asset's shape filled with one colour, drawn `size` × `size`. */
export function TintedSvgIcon({ name, size, color }: { name: string; size: number; color: string }) {
  // The quotes are needed because encodeURIComponent leaves parentheses as they are, and an
  // unquoted one would break the url().
  const image = `url("${svgAssetUrl(name)}")`;
  const style: CSSProperties = {
    display: 'block',
    flex: 'none',
    width: size,
    height: size,
    background: color,
    maskImage: image,
    WebkitMaskImage: image,
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
  };
  return <span style={style} data-icon={name} aria-hidden="true" />;
}
