import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { screenMetrics } from '../kit/screen_metrics';
import { ImageWidget } from './image_widget';
import { TintedSvgIcon } from './tinted_svg_icon';
import styles from './circle_image_widget.module.css';

export interface CircleImgWidgetProps {
  path: string;
  /** The diameter; an eighth of the screen width when not given. */
  width?: number;
  /** Name of an SVG asset drawn white in a pill at the bottom; no pill without it. */
  icon?: string;
  /** Laid over the picture. */
  bottom?: ReactNode;
  tapBottom?: () => void;
  isNetWork?: boolean;
}

/** A round picture with an optional badge pill reaching below it and a piece laid over it. */
export const CircleImgWidget = observer(function CircleImgWidget({ path, width, icon, bottom, tapBottom, isNetWork = true }: CircleImgWidgetProps) {
  const b = screenMetrics.width / 40;
  const diameter = width ?? b * 5;
  return (
    <div className={styles.stack} style={{ width: diameter, height: diameter }}>
      <ImageWidget path={path} width={diameter} isCircle isNetwork={isNetWork} />
      {icon && (
        <div
          className={styles.pill}
          style={{ bottom: -b / 2, padding: `${0.3 * b}px ${b}px`, borderRadius: 0.5 * b }}
          data-testid="circle-image-pill"
          onClick={() => tapBottom?.()}
        >
          <TintedSvgIcon name={icon} size={2 * b} color="#ffffff" />
        </div>
      )}
      {bottom !== undefined && <div className={styles.overlay}>{bottom}</div>}
    </div>
  );
});

