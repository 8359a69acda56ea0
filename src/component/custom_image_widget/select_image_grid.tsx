import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { ImageWidget } from '../image_widget';
import { SelectImageGridLogic } from './select_image_grid_logic';
import styles from './select_image_grid.module.css';

const GAP = 10;
const TILE_RADIUS = 10;

export type SelectImageGridProps =
  | {
      /** The caller's observable list of local picture paths; the grid appends to it and removes from it. */
      imageList: string[];
      /** The scene key of the album permission. */
      sceneKey: string;
    }
  /** A caller that removes pictures itself (through `logic.remove`) holds the grid's controller. */
  | { logic: SelectImageGridLogic };

/** Up to nine pictures for a new moment: tiles with a remove mark, and an add tile while there is room. */
export const SelectImageGrid = observer(function SelectImageGrid(props: SelectImageGridProps) {
  const [logic] = useState(() => ('logic' in props ? props.logic : new SelectImageGridLogic(props.imageList, props.sceneKey)));
  const tile = (screenMetrics.width - 25) / 3;
  return (
    <div className={styles.grid} role="list" aria-label="已选图片" style={{ gridTemplateColumns: `repeat(3, ${tile}px)`, gap: GAP }}>
      {logic.state.paths.map((path, index) => (
        <div key={`${index}:${path}`} className={styles.tile} role="listitem" aria-label={`图片${index + 1}`} style={{ width: tile, height: tile }}>
          <button type="button" className={styles.picture} aria-label={`查看图片${index + 1}`} onClick={() => logic.openImage(index)}>
            <ImageWidget path={path} width={tile} height={tile} radius={TILE_RADIUS} />
          </button>
          <button type="button" className={styles.remove} aria-label={`删除图片${index + 1}`} style={{ fontSize: fontSize.normalText }} onClick={() => logic.remove(index)}>
            ×
          </button>
        </div>
      ))}
      {logic.canAdd && (
        <button type="button" className={styles.add} aria-label="添加图片" style={{ width: tile, height: tile }} onClick={() => void logic.add()}>
          <span className={styles.plus} style={{ width: tile / 3, height: tile / 3 }} />
        </button>
      )}
    </div>
  );
});
