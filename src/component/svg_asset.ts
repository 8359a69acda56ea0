/** Address of an icon of the app's SVG assets (served from `public/assets/svg/`). */
export function svgAssetUrl(name: string): string {
  return `/assets/svg/${encodeURIComponent(name)}.svg`;
}
