/*
 * Shows the crop editor and turns pointer, wheel and button input into calls on its logic. The
 * screen registers the logic when it is bound and hands it to the views, which read its observable
 * state and render again on changes. The editor reports its own size and the loaded picture's
 * natural size; from these the logic derives the placement and the frame, which position the image
 * and the canvas layer. The image is mounted hidden until then, because its load event is what
 * supplies the size.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { localImageAddress } from '../local_image_address';
import { turnedSize } from './crop_frame';
import { EditImageLogic, type EditImageArgs } from './edit_image_logic';
import { paintCropLayer } from './editor_crop_layer_painters';
import styles from './edit_image_page.module.css';

/** Crops a picked picture: a free frame, a quarter turn, "还原", "取消" and "完成". */
export class EditImagePage extends Screen<EditImageArgs> {
  private logic!: EditImageLogic;

  /**
   * Has to run before render, which passes the logic on. Without a second argument the logic
   * closes the page through appNavigator.
   */
  override bind(): void {
    this.logic = locator.put(new EditImageLogic(this.args));
  }

  render(): ReactNode {
    return <EditImageView logic={this.logic} />;
  }
}

/**
 * Saving is started without awaiting it: finish handles its own failures and ignores a tap while a
 * save runs.
 */
const EditImageView = observer(function EditImageView({ logic }: { logic: EditImageLogic }) {
  const text = { fontSize: fontSize.normalText };
  return (
    <div className={styles.page} data-testid="edit-image-page">
      <Editor logic={logic} />
      <div className={styles.tools} style={{ paddingBottom: screenMetrics.insets.bottom }}>
        <div className={styles.row}>
          <button type="button" className={styles.tool} aria-label="旋转" onClick={() => logic.rotate()}>
            <svg width={fontSize.xlargeText} height={fontSize.xlargeText} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M7 2v15h15M2 7h15v15" fill="none" stroke="currentColor" strokeWidth="2" />
              <path d="M13 2a8 8 0 0 1 8 8" fill="none" stroke="currentColor" strokeWidth="1.6" />
            </svg>
          </button>
          <button type="button" className={styles.tool} style={text} onClick={() => logic.reset()}>
            还原
          </button>
        </div>
        <div className={styles.line} />
        <div className={styles.row}>
          <button type="button" className={styles.tool} style={text} onClick={() => logic.cancel()}>
            取消
          </button>
          <button type="button" className={styles.tool} style={text} onClick={() => void logic.finish()}>
            完成
          </button>
        </div>
      </div>
    </div>
  );
});

const Editor = observer(function Editor({ logic }: { logic: EditImageLogic }) {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Last position of each pressed pointer by id, in editor coordinates. It lives in a ref, so that
  // a move does not cause a render by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance between the two fingers at the last pinch step, or null when no pinch is running.
  const pinch = useRef<number | null>(null);
  const { viewport, pressing, turns } = logic.state;
  // Reading these getters during render subscribes the component to the viewport, picture, turn,
  // zoom, pan and frame behind them.
  const at = logic.placement;
  const frame = logic.screenFrame;
  const picture = logic.state.picture;
  // Without an address no image is mounted, so no size arrives and no frame appears.
  const source = localImageAddress(logic.file);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => logic.setViewport({ width: element.clientWidth, height: element.clientHeight });
    // Measures once right away; the observer then follows later size changes, which move the
    // picture and frame with the viewport.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [logic]);

  // screenFrame builds a new object on each read, so once a frame exists this repaints after each
  // render.
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx || !frame) return;
    // The bitmap is sized in device pixels while the style keeps the layout size: at a ratio of 2,
    // a 400 × 300 editor gets an 800 × 600 bitmap.
    const ratio = window.devicePixelRatio || 1;
    canvas.current!.width = viewport.width * ratio;
    canvas.current!.height = viewport.height * ratio;
    // Must follow the resizing, which resets the context. With this scale the painter can work in
    // layout pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintCropLayer(ctx, viewport, frame, pressing);
  }, [frame, viewport, pressing]);

  // Subtracts the editor's corner, giving the coordinates that the logic's frame and placement
  // use.
  const pointOf = (event: PointerEvent) => {
    const rect = area.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  // Needs two pressed pointers; both callers check the count first.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a!.x - b!.x, a!.y - b!.y);
  };

  return (
    <div
      ref={area}
      className={styles.editor}
      data-testid="crop-editor"
      onPointerDown={(event) => {
        // Captured, the pointer keeps reporting here after it leaves the editor, so a drag can run
        // past the border and its release still arrives.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, pointOf(event));
        if (pointers.current.size === 2) {
          // The second finger ends the drag begun by the first; otherwise the frame would go on
          // moving during the pinch.
          logic.pressEnd();
          pinch.current = spread();
        } else logic.pressStart(pointOf(event));
      }}
      onPointerMove={(event) => {
        // A mouse hovering without a press has no entry and is ignored.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, pointOf(event));
        if (pointers.current.size === 2 && pinch.current !== null) {
          const now = spread();
          // Each step zooms by the change since the last one: spreads of 100, 120 and 150 give 1.2
          // and then 1.25, together 1.5.
          logic.zoomBy(now / pinch.current);
          pinch.current = now;
        } else logic.pressMove(pointOf(event));
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        // Lifting one finger ends the pinch. The finger still down has no drag to continue, so its
        // moves change nothing until a new press.
        pinch.current = null;
        logic.pressEnd();
      }}
      onPointerCancel={(event) => {
        // A cancelled pointer gets no release event, so it is cleared here; a leftover entry would
        // make the next single press count as a pinch.
        pointers.current.delete(event.pointerId);
        pinch.current = null;
        logic.pressEnd();
      }}
      onWheel={(event) => logic.zoomBy(Math.exp(-event.deltaY / 300))}
    >
      {source ? (
        <img
          className={styles.picture}
          src={source}
          alt=""
          draggable={false}
          onLoad={(event) => logic.pictureLoaded({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
          style={
            at && picture
              ? {
                  width: picture.width * at.scale,
                  height: picture.height * at.scale,
                  // Centred on the turned picture's place, then turned about its centre.
                  left: at.left + (turnedSize(picture, turns).width * at.scale) / 2 - (picture.width * at.scale) / 2,
                  top: at.top + (turnedSize(picture, turns).height * at.scale) / 2 - (picture.height * at.scale) / 2,
                  transform: `rotate(${turns * 90}deg)`,
                }
              : { visibility: 'hidden' }
          }
        />
      ) : null}
      <canvas ref={canvas} className={styles.layer} style={{ width: viewport.width, height: viewport.height }} />
      {frame ? (
        <div
          className={styles.frame}
          data-testid="crop-frame"
          style={{ left: frame.x, top: frame.y, width: frame.width, height: frame.height }}
        />
      ) : null}
    </div>
  );
});
