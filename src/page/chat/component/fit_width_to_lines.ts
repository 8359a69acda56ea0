import { useLayoutEffect, type RefObject } from 'react';

// A box of wrapped text is as wide as its widest line. CSS alone gives a wrapped paragraph the whole width
// it was offered (fit-content does not shrink it), which leaves empty space beside the lines; so the lines
// are measured after layout and the box's width is set to the widest. The lines wrap as before, since each
// still fits. Measured again when the text or the width offered changes, and when a font has loaded.

export function useFitWidthToLines(ref: RefObject<HTMLElement | null>, text: string, maxWidth: number): void {
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const fit = () => {
      box.style.width = '';
      const widest = widestLine(box);
      if (widest === null) return;
      const style = getComputedStyle(box);
      const sides = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) + parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth);
      const natural = box.getBoundingClientRect().width;
      const fitted = Math.ceil(widest + sides);
      if (fitted < natural) box.style.width = `${fitted}px`;
    };
    fit();
    const fonts = box.ownerDocument.fonts;
    fonts.addEventListener('loadingdone', fit);
    return () => fonts.removeEventListener('loadingdone', fit);
  }, [ref, text, maxWidth]);
}

/** The width from the content's left edge to the right end of its longest line, or null for no content. */
function widestLine(box: HTMLElement): number | null {
  const range = box.ownerDocument.createRange();
  range.selectNodeContents(box);
  const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
  if (rects.length === 0) return null;
  const left = Math.min(...rects.map((rect) => rect.left));
  const right = Math.max(...rects.map((rect) => rect.right));
  return right - left;
}
