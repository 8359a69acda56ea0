import { useEffect, useRef, type ReactNode } from 'react';

// Tells how much of its content is on screen each time that crosses a step; clipping by the scrolling
// timeline counts, so a row scrolled out of the list is not visible.

const STEPS = [0, 0.25, 0.5, 0.75, 1];

export function VisibilityWatch({ onChange, children }: { onChange: (visibleFraction: number) => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) latest.current(entry.intersectionRatio);
    }, { threshold: STEPS });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={box}>{children}</div>;
}
