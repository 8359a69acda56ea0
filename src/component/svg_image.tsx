import { svgAssetUrl } from './svg_asset';

/** An SVG asset drawn at `width`, its height following the picture's proportions. */
export function SvgImageAssetWidget({ name, width }: { name: string; width: number }) {
  return <img src={svgAssetUrl(name)} width={width} alt="" draggable={false} style={{ height: 'auto', flex: 'none' }} />;
}
