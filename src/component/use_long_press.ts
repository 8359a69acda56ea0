import { useEffect, useRef, type PointerEvent } from 'react';

const HOLD_MS = 500;
/** A finger that moves further than this is dragging, not holding. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  held: boolean;
  stopWatching: () => void;
}

/**
 * A press held still for half a second, by mouse or finger: `onStart` then, `onEnd` when it is let go.
 * The pointer is followed on the whole page, not by entering and leaving the element: a row that grows or
 * moves under a still finger (an insert animation, say) is still being held.
 */
export function useLongPress(onStart: () => void, onEnd?: () => void): LongPressHandlers {
  const press = useRef<Press | null>(null);
  const callbacks = useRef({ onStart, onEnd });
  useEffect(() => {
    callbacks.current = { onStart, onEnd };
  });
  useEffect(() => () => release(), []);

  function release(): void {
    const current = press.current;
    press.current = null;
    if (!current) return;
    current.stopWatching();
    if (current.timer !== null) clearTimeout(current.timer);
    if (current.held) callbacks.current.onEnd?.();
  }

  function watch(pointerId: number): () => void {
    const ofPress = (event: globalThis.PointerEvent) => event.pointerId === pointerId;
    const onMove = (event: globalThis.PointerEvent): void => {
      const current = press.current;
      if (ofPress(event) && current && !current.held && Math.hypot(event.clientX - current.x, event.clientY - current.y) > SLOP_PX) release();
    };
    // Any pointer going up ends it (a second finger of a pinch, too).
    const onEndOfPress = (): void => release();
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onEndOfPress, true);
    window.addEventListener('pointercancel', onEndOfPress, true);
    return () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onEndOfPress, true);
      window.removeEventListener('pointercancel', onEndOfPress, true);
    };
  }

  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      release();
      const current: Press = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timer: null, held: false, stopWatching: watch(event.pointerId) };
      current.timer = setTimeout(() => {
        current.timer = null;
        current.held = true;
        callbacks.current.onStart();
      }, HOLD_MS);
      press.current = current;
    },
  };
}
