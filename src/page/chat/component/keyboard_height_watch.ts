import { useEffect } from 'react';
import type { ChatPanelController } from '../chat_panel_controller';

// A soft keyboard rises over the page: the visual viewport loses its height while the layout viewport keeps
// its own. What it lost while the composer's field has the focus is the keyboard's height.

/** Smaller losses are the browser's own bars coming and going, not a keyboard. */
const LEAST_KEYBOARD_PX = 80;
/** A keyboard slides in: its height is taken once the viewport has kept still this long. */
const SETTLE_MS = 100;

export function useKeyboardHeightWatch(panels: ChatPanelController): void {
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onResize = (): void => {
      // a pinch zoom shrinks the visual viewport too; an unfocused field has no keyboard over it
      if (panels.panel.kind !== 'keyboard' || viewport.scale !== 1) return;
      const lost = Math.round(globalThis.innerHeight - viewport.height);
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (lost >= LEAST_KEYBOARD_PX) panels.keyboardMeasured(lost);
      }, SETTLE_MS);
    };
    viewport.addEventListener('resize', onResize);
    return () => {
      viewport.removeEventListener('resize', onResize);
      if (timer !== null) clearTimeout(timer);
    };
  }, [panels]);
}
