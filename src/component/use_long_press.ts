import { useRef, type MouseEvent, type PointerEvent } from 'react';

// Press-and-hold with mouse or touch, and the context-menu gesture (right click, touch hold) as the same
// long press. A move beyond a few pixels or an early lift is no long press; a tap is reported only when
// no long press fired.

const HOLD_MS = 500;
const SLOP_PX = 10;

export interface PressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent): void;
  onClick(event: MouseEvent): void;
}

export function useLongPress(onLongPress: (() => void) | undefined, onTap?: () => void): PressHandlers {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = (): void => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const fire = (): void => {
    cancel();
    fired.current = true;
    onLongPress?.();
  };
  return {
    onPointerDown(event) {
      fired.current = false;
      if (!onLongPress || event.button !== 0) return;
      cancel();
      press.current = { timer: setTimeout(fire, HOLD_MS), x: event.clientX, y: event.clientY };
    },
    onPointerMove(event) {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu(event) {
      if (!onLongPress) return;
      event.preventDefault();
      if (!fired.current) fire();
    },
    onClick(event) {
      if (fired.current) {
        fired.current = false;
        event.stopPropagation();
        return;
      }
      onTap?.();
    },
  };
}
