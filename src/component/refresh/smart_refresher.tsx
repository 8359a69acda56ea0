/*
 * Joins React to the scroll engine. `SmartRefresher` keeps one `SmartRefresherState` for its
 * lifetime and passes it the current options and controller on every render. `RefresherBody` turns
 * pointer and wheel events into calls on the state's position, and a listener on that position
 * writes the offset straight to the content's transform, without a React render. Measured heights
 * flow back through `setLayout`, and the footer is placed where the state says for its status.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { ClassicFooter } from './indicator/classic_footer';
import type { LoadIndicator } from './indicator/load_indicator';
import { MaterialClassicHeader } from './indicator/material_classic_header';
import { DragTracker } from './internals/drag_tracker';
import type { LoadFooterLogic } from './internals/load_footer_logic';
import { WindowedRows } from './internals/windowed_rows';
import { isListView } from './list_view';
import type { RefreshController } from './refresh_controller';
import { SmartRefresherState } from './smart_refresher_state';
import styles from './smart_refresher.module.css';

// The list frame of every paged screen: a pull-down header drawn in front of the content, the content, and a
// load-more footer, on our own scroll engine (pointer drags, flings, wheel steps; drawn by translating).

export interface SmartRefresherProps {
  /** A `ListView` (its rows are windowed) or any other view (measured whole). */
  child: ReactNode;
  controller: RefreshController;
  pullDownEnabled: boolean;
  pullUpEnabled: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** Replaces the default classic footer. */
  footer?: LoadIndicator;
}

/**
 * Pixels counted for one line when a wheel reports lines.
 */
const LINE_HEIGHT = 16;

export function SmartRefresher(props: SmartRefresherProps) {
  const footer = props.footer ?? ClassicFooter;
  const options = {
    pullDownEnabled: props.pullDownEnabled,
    pullUpEnabled: props.pullUpEnabled,
    onRefresh: props.onRefresh,
    onLoading: props.onLoading,
    footerEndLoadingMs: footer.endLoadingMs,
  };
  // The initializer runs on the first render only; the two calls below bring later options and a
  // replaced controller into the same state.
  const [state] = useState(() => new SmartRefresherState(props.controller, options));
  state.setOptions(options);
  state.setController(props.controller);
  // `state` keeps its identity across renders, so this cleanup belongs to unmounting, not to a
  // change of props.
  useEffect(() => () => state.dispose(), [state]);
  return <RefresherBody state={state} footer={footer} child={props.child} />;
}

/**
 * An observer of its own, so the observables of `state` read here render it again even when the
 * props are unchanged.
 */
const RefresherBody = observer(function RefresherBody({
  state,
  footer,
  child,
}: {
  state: SmartRefresherState;
  footer: LoadIndicator;
  child: ReactNode;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  // The pointer being followed, or null. Moves and releases of other pointers are ignored, and a
  // later press takes its place.
  const trackedPointer = useRef<number | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const tracker = useRef(new DragTracker()).current;
  const { position } = state;

  // A layout effect, so the content is in place before the first paint. At offset 120 it is drawn
  // 120 pixels higher; the same function is removed when the position is replaced.
  useLayoutEffect(() => {
    const draw = (): void => {
      if (content.current) content.current.style.transform = `translate3d(0, ${-position.pixels}px, 0)`;
    };
    draw();
    position.addListener(draw);
    return () => position.removeListener(draw);
  }, [position]);

  // Decides who measures the body: windowed rows report their own extent through `onExtent`, while
  // any other child is observed as a whole.
  const listChild = isListView(child) ? child.props : null;
  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    // The observer also reports once when observing begins, which delivers the first layout.
    const observer = new ResizeObserver(() => {
      // For a list the known body extent is passed back unchanged, since a resize of the viewport
      // says nothing about the rows' total.
      state.setLayout(element.clientHeight, listChild ? state.bodyExtent : (body.current?.offsetHeight ?? 0));
    });
    observer.observe(element);
    if (!listChild && body.current) observer.observe(body.current);
    return () => observer.disconnect();
  }, [state, listChild]);

  // The pointer is captured only once it drags: until then a tap stays with the row under it (its own
  // pointer and click handlers), and moves reach the viewport by bubbling.
  const onPointerDown = (event: PointerEvent): void => {
    // Other mouse buttons start no drag; touch and pen go on.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    trackedPointer.current = event.pointerId;
    // A press halts a running fling or animation; if no drag follows, `onPointerUp` hands the idle
    // position on.
    if (position.activity === 'ballistic' || position.activity === 'animate') position.goIdle();
    tracker.down(event.clientY, event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent): void => {
    if (trackedPointer.current !== event.pointerId) return;
    // `beginDrag` goes in as a callback, so the tracker can start the drag before the first delta
    // reaches `updateDrag`.
    const delta = tracker.move(event.clientY, event.timeStamp, () => position.beginDrag());
    if (tracker.isDragging && !viewport.current?.hasPointerCapture(event.pointerId)) viewport.current?.setPointerCapture(event.pointerId);
    if (delta !== 0) position.updateDrag(delta);
  };
  // Also handles a cancelled pointer, so an interrupted drag ends like a released one.
  const onPointerUp = (event: PointerEvent): void => {
    if (trackedPointer.current !== event.pointerId) return;
    trackedPointer.current = null;
    if (viewport.current?.hasPointerCapture(event.pointerId)) viewport.current.releasePointerCapture(event.pointerId);
    // Read before `tracker.up`, so the branch below depends on the gesture as it was during the
    // press.
    const wasDragging = tracker.isDragging;
    const fingerVelocity = tracker.up(event.timeStamp);
    // The sign flips because `clientY` grows downward while the offset grows as the content moves
    // up: a finger velocity of -800 becomes 800.
    if (wasDragging) position.endDrag(-fingerVelocity);
    else if (position.activity === 'idle') position.goBallistic(0);
  };
  const onWheel = (event: WheelEvent): void => {
    // Mode 1 means lines, so a delta of 3 scrolls 48 pixels; other modes pass their number through
    // as it is.
    position.pointerScroll(event.deltaMode === 1 ? event.deltaY * LINE_HEIGHT : event.deltaY);
  };

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      data-testid="smart-refresher"
    >
      <div ref={content} className={styles.content}>
        <div ref={body}>
          {listChild ? (
            <WindowedRows list={listChild} position={position} viewportExtent={state.viewportExtent} onExtent={(extent) => state.setLayout(state.viewportExtent, extent)} />
          ) : (
            child
          )}
        </div>
        {state.footer ? <FooterSliver state={state} logic={state.footer} indicator={footer} /> : null}
      </div>
      {state.header ? <MaterialClassicHeader logic={state.header} /> : null}
    </div>
  );
});

/**
 * Observables read here are tracked by this component and not by the body around it. Clicks inside
 * the footer stop at its inner wrapper.
 */
const FooterSliver = observer(function FooterSliver({
  state,
  logic,
  indicator,
}: {
  state: SmartRefresherState;
  logic: LoadFooterLogic;
  indicator: LoadIndicator;
}) {
  // Read once, so position, test attribute and content agree within a render; without a status the
  // footer stays in place but empty.
  const status = logic.status;
  return (
    <div className={styles.footer} style={{ top: state.footerOrigin(status) }} data-testid="load-footer" data-status={status ?? ''}>
      <div onClick={(event) => event.stopPropagation()}>{status ? indicator.buildContent(status) : null}</div>
    </div>
  );
});
