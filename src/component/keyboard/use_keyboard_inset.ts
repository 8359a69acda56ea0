import { useEffect, useState } from 'react';

// The keyboard's height as the page sees it: how much shorter the visual viewport is than the window;
// 0 unless it is shorter.

function currentInset(): number {
  const viewport = globalThis.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(globalThis.innerHeight - viewport.height));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(currentInset);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    const onResize = () => setInset(currentInset());
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, []);
  return inset;
}
