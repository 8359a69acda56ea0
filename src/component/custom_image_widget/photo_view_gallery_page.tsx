/*
 * Draws the pictures as a horizontal track of slides and turns pointer and wheel events into page
 * turns, zooming and a save sheet. The addresses and the current index live in the controller's
 * observable state, while zoom, swipe distance and natural sizes are local React state, and the
 * pointers that are down sit in a ref. A press decides between drag and pinch, moves change either
 * the view or the swipe, and lifting the last pointer decides whether the page turns. Each loaded
 * picture reports its natural size back, which sets how far a zoomed view may be dragged.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { IM } from '../../util/im';
import { ClassicLoading } from '../loading/classic_loading';
import { localImageAddress } from '../local_image_address';
import type { PhotoViewGalleryArgs } from './photo_view_gallery_args';
import { showSimpleBottomSheet } from '../simple_bottom_sheet';
import { useLongPress } from '../use_long_press';
import { isFullAddress, PhotoViewGalleryLogic } from './photo_view_gallery_logic';
import { clampOffset, containedSize, UNZOOMED, zoomAbout, type Size, type ZoomPan } from './zoom_pan';
import styles from './photo_view_gallery_page.module.css';

const MAX_ZOOM = 4;
/** A swipe over this share of the width turns the page. */
const TURN_SHARE = 0.2;
/** How far a drag past the first or last page follows the finger. */
const EDGE_RESISTANCE = 0.3;

/** The full-screen picture viewer: swipe between pictures, wheel or pinch to zoom, hold to save. */
export class PhotoViewGalleryScreen extends Screen<PhotoViewGalleryArgs> {
  /**
   * Assigned in `bind`, so `bind` has to run before `render` reads it; the `!` merely tells the
   * type checker so.
   */
  private logic!: PhotoViewGalleryLogic;

  override bind(): void {
    this.logic = locator.put(new PhotoViewGalleryLogic(this.args));
  }

  render(): ReactNode {
    return <PhotoViewGalleryPage logic={this.logic} />;
  }
}

interface Gesture {
  /**
   * Last known position of each pointer that is down, by pointer id, in client coordinates.
   */
  pointers: Map<number, { x: number; y: number }>;
  /** Start of a one-finger drag, and the view it started from. */
  start: { x: number; y: number; view: ZoomPan } | null;
  /**
   * Finger distance at the previous move, not at the start of the pinch: each move zooms by the
   * ratio between the two.
   */
  pinchDistance: number | null;
}

const PhotoViewGalleryPage = observer(function PhotoViewGalleryPage({ logic }: { logic: PhotoViewGalleryLogic }) {
  const { addresses, currentIndex } = logic.state;
  const width = screenMetrics.width;
  const box: Size = { width, height: screenMetrics.height };
  // Belongs to the current page alone: neighbouring slides are drawn with `UNZOOMED`.
  const [view, setView] = useState<ZoomPan>(UNZOOMED);
  const [swipe, setSwipe] = useState(0);
  const [natural, setNatural] = useState<Record<number, Size>>({});
  const gesture = useRef<Gesture>({ pointers: new Map(), start: null, pinchDistance: null });
  // Until the picture has loaded, the box stands in for its natural size, so the limits are those
  // of a picture filling the screen. Afterwards a 1000x500 picture in a 390x844 box counts as
  // 390x195.
  const shown = containedSize(natural[currentIndex] ?? box, box);
  const longPress = useLongPress(() => {
    // With a second finger down the hold is part of a pinch, so no sheet opens.
    if (gesture.current.pointers.size <= 1)
      showSimpleBottomSheet([{ key: IM.text('保存到本地'), value: () => void logic.saveCurrent() }]);
  });

  // `showPage` ignores an index outside the list, so a turn past either end changes no page and
  // just resets the zoom.
  const turnTo = (index: number) => {
    logic.showPage(index);
    setView(UNZOOMED);
  };

  // `zoomAbout` measures its focus from the box's centre: in a 390x844 box the client point (295,
  // 472) becomes (100, 50).
  const focusOf = (x: number, y: number) => ({ x: x - box.width / 2, y: y - box.height / 2 });

  const onPointerDown = (event: PointerEvent) => {
    longPress.onPointerDown(event);
    // Capture keeps the moves and the release coming when the pointer leaves the viewport; without
    // the release its entry would stay in the map.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const g = gesture.current;
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // One pointer starts a drag, two start a pinch. With three or more both fields are null and
    // moves change nothing.
    g.start = g.pointers.size === 1 ? { x: event.clientX, y: event.clientY, view } : null;
    g.pinchDistance = g.pointers.size === 2 ? distance(g.pointers) : null;
  };

  const onPointerMove = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g.pointers.has(event.pointerId)) return;
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (g.pointers.size === 2 && g.pinchDistance !== null) {
      const now = distance(g.pointers);
      const [a, b] = [...g.pointers.values()];
      // The updater form builds on the latest view even when several moves arrive before a render.
      // Clamping comes after zooming because zooming about an off-centre focus can shift the
      // picture past its edges. Fingers going from 100 to 150 px apart multiply the scale by 1.5.
      setView((v) => clampOffset(zoomAbout(v, now / g.pinchDistance!, focusOf((a!.x + b!.x) / 2, (a!.y + b!.y) / 2), 1, MAX_ZOOM), shown, box));
      g.pinchDistance = now;
      return;
    }
    if (!g.start) return;
    const dx = event.clientX - g.start.x;
    const dy = event.clientY - g.start.y;
    if (g.start.view.scale > 1) {
      // Offsets are taken from the view at the start of the drag plus the whole distance, so
      // movement cut off by the clamp does not add up.
      setView(clampOffset({ ...g.start.view, x: g.start.view.x + dx, y: g.start.view.y + dy }, shown, box));
    } else {
      const atEdge = (dx > 0 && currentIndex === 0) || (dx < 0 && currentIndex === addresses.length - 1);
      setSwipe(atEdge ? dx * EDGE_RESISTANCE : dx);
    }
  };

  const onPointerEnd = (event: PointerEvent) => {
    const g = gesture.current;
    g.pointers.delete(event.pointerId);
    g.pinchDistance = null;
    if (g.pointers.size > 0) {
      const [rest] = [...g.pointers.values()];
      // The finger left after a pinch begins a new drag from where it is; `start` was null during
      // the pinch, so its moves would otherwise be ignored.
      g.start = { x: rest!.x, y: rest!.y, view };
      return;
    }
    g.start = null;
    // At a width of 390 the threshold is 78 px: a swipe of -79 goes to the next page, one of
    // exactly 78 springs back.
    if (Math.abs(swipe) > width * TURN_SHARE) turnTo(currentIndex + (swipe < 0 ? 1 : -1));
    // Back to the page, bouncing from either end.
    setSwipe(0);
  };

  const onWheel = (event: WheelEvent) => {
    // The exponential keeps the factor positive and makes opposite scrolls cancel out: a `deltaY`
    // of -300 zooms by about 2.72, one of 300 by about 0.37.
    const factor = Math.exp(-event.deltaY / 300);
    setView((v) => clampOffset(zoomAbout(v, factor, focusOf(event.clientX, event.clientY), 1, MAX_ZOOM), shown, box));
  };

  const counter = `${currentIndex + 1}/${addresses.length}`;
  // While the finger drags, the settling class is left off so that the track follows directly. The
  // ref can be read here because `setSwipe` causes the render.
  const dragging = gesture.current.start !== null && swipe !== 0;
  return (
    <div className={styles.page} data-testid="photo-view-gallery">
      <div
        className={styles.viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
      >
        <div
          className={dragging ? styles.track : `${styles.track} ${styles.settling}`}
          style={{ transform: `translateX(${-currentIndex * width + swipe}px)` }}
        >
          {addresses.map((address, index) => (
            <div key={index} className={styles.slide} style={{ width }} data-testid="gallery-page">
              {Math.abs(index - currentIndex) <= 1 ? (
                <GalleryPicture
                  address={address}
                  view={index === currentIndex ? view : UNZOOMED}
                  onSize={(size) => setNatural((known) => (known[index] ? known : { ...known, [index]: size }))}
                />
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.counterBottom} style={{ fontSize: fontSize.smallText }} data-testid="gallery-counter">
        {counter}
      </div>
      <div className={styles.counterTop} style={{ fontSize: fontSize.smallText }} data-testid="gallery-counter">
        {counter}
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => logic.closeViewer()}>
        <svg width={fontSize.xxxlargeText} height={fontSize.xxxlargeText} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
});

/**
 * Needs at least two entries; both callers check for exactly two first.
 */
function distance(pointers: Map<number, { x: number; y: number }>): number {
  const [a, b] = [...pointers.values()];
  return Math.hypot(a!.x - b!.x, a!.y - b!.y);
}

/** One picture, contained and centred, from the network or from a device file. */
function GalleryPicture({ address, view, onSize }: { address: string; view: ZoomPan; onSize: (size: Size) => void }) {
  // Lasts as long as the slide is mounted. A picture more than one page away is unmounted, so
  // coming back to it starts at `loading` again, also after a failure.
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  const source = isFullAddress(address) ? address : localImageAddress(address);
  if (source === null || status === 'failed') {
    return (
      <div className={styles.error} role="img" aria-label="图片加载失败">
        <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 5h16v14H4z M4 15l5-5 4 4 3-3 4 4" fill="none" stroke="currentColor" strokeWidth="1.6" />
          <path d="M3 3l18 18" stroke="currentColor" strokeWidth="1.6" />
        </svg>
      </div>
    );
  }
  // The image is rendered under the spinner from the start, since its own load event is what ends
  // the loading state.
  return (
    <>
      {status === 'loading' ? (
        <div className={styles.spinner}>
          <ClassicLoading size={30} />
        </div>
      ) : null}
      <img
        className={styles.picture}
        src={source}
        alt=""
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        onLoad={(event) => {
          setStatus('shown');
          onSize({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight });
        }}
        onError={() => setStatus('failed')}
      />
    </>
  );
}
