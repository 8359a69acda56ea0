/*
 * Draws an icon from inline markup when firstFrameIconMarkup has some for the name, and otherwise
 * loads the SVG file through an img. Both forms are hidden from screen readers as decoration.
 */
import { firstFrameIconMarkup } from './first_frame_icons';
import { svgAssetUrl } from './svg_asset';
import styles from './svg_icon.module.css';

/** An icon of the app's SVG assets, drawn `size` × `size`. */
export function SvgIcon({ name, size }: { name: string; size: number }) {
  const markup = firstFrameIconMarkup(name);
  if (markup !== undefined) {
    return <span className={styles.inline} style={{ width: size, height: size }} aria-hidden="true" dangerouslySetInnerHTML={{ __html: markup }} />;
  }
  return <img src={svgAssetUrl(name)} width={size} height={size} alt="" draggable={false} style={{ flex: 'none' }} />;
}
