import { useRef, type MouseEvent } from 'react';
import { useLongPress, type LongPressHandlers } from './use_long_press';

// A long press (a held press, or the context-menu gesture: right click, touch hold) or a tap, never both:
// the click that ends a long press is swallowed.

export interface PressOrTapHandlers extends LongPressHandlers {
  onContextMenu(event: MouseEvent): void;
  onClick(event: MouseEvent): void;
}

export function usePressOrTap(onLongPress: (() => void) | undefined, onTap?: () => void): PressOrTapHandlers {
  const fired = useRef(false);
  const fire = (): void => {
    fired.current = true;
    onLongPress?.();
  };
  const hold = useLongPress(fire);
  return {
    ...hold,
    onPointerDown(event) {
      fired.current = false;
      if (onLongPress) hold.onPointerDown(event);
    },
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
