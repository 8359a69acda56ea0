import type { KeyboardEvent } from 'react';

/**
 * An Enter that an input method is still using (to pick a word, say) and that must not act as a submit.
 * Browsers mark it differently: `isComposing`, the key code 229, or only by the composition events around it,
 * which the caller tracks in `composing`.
 */
export function isComposingKey(event: KeyboardEvent, composing = false): boolean {
  return composing || event.nativeEvent.isComposing || event.keyCode === 229;
}
