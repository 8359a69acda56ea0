import { useEffect, useRef, type RefObject } from 'react';

/** How long after its last scroll an element still counts as moving. */
const SETTLE_MS = 300;

/**
 * Gives the element `className` from a scroll until it has been still for a moment. Call the returned
 * function on every scroll. The class is set on the element itself, so a scroll renders nothing.
 */
export function useClassWhileScrolling(ref: RefObject<HTMLElement | null>, className: string): () => void {
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);
  return () => {
    const element = ref.current;
    if (!element) return;
    element.classList.add(className);
    clearTimeout(settle.current);
    settle.current = setTimeout(() => element.classList.remove(className), SETTLE_MS);
  };
}
