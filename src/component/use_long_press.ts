import { useEffect, useRef, type PointerEvent } from 'react';

const HOLD_MS = 500;
/** A finger that moves further than this is dragging, not holding. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
}

/** A press held still for half a second, by mouse or finger: `onStart` then, `onEnd` when it is let go. */
export function useLongPress(onStart: () => void, onEnd?: () => void): LongPressHandlers {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; held: boolean } | null>(null);
  const callbacks = useRef({ onStart, onEnd });
  useEffect(() => {
    callbacks.current = { onStart, onEnd };
  });
  useEffect(() => () => release(), []);

  function release(): void {
    const current = press.current;
    press.current = null;
    if (!current) return;
    if (current.timer !== null) clearTimeout(current.timer);
    if (current.held) callbacks.current.onEnd?.();
  }

  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      release();
      const current = { x: event.clientX, y: event.clientY, timer: null as ReturnType<typeof setTimeout> | null, held: false };
      current.timer = setTimeout(() => {
        current.timer = null;
        current.held = true;
        callbacks.current.onStart();
      }, HOLD_MS);
      press.current = current;
    },
    onPointerMove(event) {
      const current = press.current;
      if (current && !current.held && Math.hypot(event.clientX - current.x, event.clientY - current.y) > SLOP_PX) release();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
}
