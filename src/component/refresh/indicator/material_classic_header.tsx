import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { HEADER_EXTENT, type RefreshHeaderLogic } from '../internals/refresh_header_logic';
import styles from './material_classic_header.module.css';

// The pull-down header drawn in front of the content: a round white card with an arc that fills as the
// user pulls and spins while the refresh runs; it slides down from above the list's top edge.

const BOX = 44;
const RADIUS = 9;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const MAX_ARC = 0.8;

export const MaterialClassicHeader = observer(function MaterialClassicHeader({ logic }: { logic: RefreshHeaderLogic }) {
  const slide = logic.slide.value;
  const translate = (-1 + slide * (1 + HEADER_EXTENT / BOX)) * BOX;
  const box: CSSProperties = {
    transform: `translateY(${translate}px) scale(${logic.scale.value})`,
    opacity: slide <= 0 ? 0 : 1,
  };
  const colour = { opacity: Math.min(1, slide * 1.5) };
  const arc = logic.holding ? 0.3 : logic.value.value * MAX_ARC;
  return (
    <div className={styles.header} data-status={logic.status ?? ''}>
      <div className={styles.box} style={box} data-testid="refresh-header-spinner">
        <svg className={logic.holding ? styles.spinning : undefined} width={20} height={20} viewBox="0 0 24 24" style={colour}>
          <circle
            cx={12}
            cy={12}
            r={RADIUS}
            fill="none"
            className={styles.arc}
            strokeWidth={2.5}
            strokeDasharray={`${arc * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          />
        </svg>
      </div>
    </div>
  );
});
