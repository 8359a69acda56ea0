import { svgAssetUrl } from './svg_asset';

/** An icon of the app's SVG assets, drawn `size` × `size`. */
export function SvgIcon({ name, size }: { name: string; size: number }) {
  return <img src={svgAssetUrl(name)} width={size} height={size} alt="" draggable={false} style={{ flex: 'none' }} />;
}
