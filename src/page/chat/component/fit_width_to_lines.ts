import { useLayoutEffect, type RefObject } from 'react';

// A box of wrapped text is as wide as its widest line. CSS alone gives a wrapped paragraph the whole width
// it was offered (fit-content does not shrink it), which leaves empty space beside the lines; so the lines
// are measured after layout and the box's width is set to the widest. The lines wrap as before, since each
// still fits. Measured again when the text or the width offered changes, and when a font has loaded.
// The boxes of one commit are measured together before the frame is drawn: all widths are cleared, then
// all read, then all set, so that a timeline of bubbles costs one layout, not one per bubble.

export function useFitWidthToLines(ref: RefObject<HTMLElement | null>, text: string, maxWidth: number): void {
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const fit = () => scheduleFit(box);
    fit();
    const fonts = box.ownerDocument.fonts;
    fonts.addEventListener('loadingdone', fit);
    return () => fonts.removeEventListener('loadingdone', fit);
  }, [ref, text, maxWidth]);
}

const pending = new Set<HTMLElement>();

function scheduleFit(box: HTMLElement): void {
  if (pending.size === 0) queueMicrotask(fitPending);
  pending.add(box);
}

function fitPending(): void {
  const boxes = [...pending].filter((box) => box.isConnected);
  pending.clear();
  for (const box of boxes) box.style.width = '';
  const widths = boxes.map(fittedWidth);
  boxes.forEach((box, index) => {
    const width = widths[index];
    if (width !== null) box.style.width = `${width}px`;
  });
}

/** The width that holds the box's longest line, or null when the box is no wider than that already. */
function fittedWidth(box: HTMLElement): number | null {
  const rects = inkRects(box);
  const drawn = box.getBoundingClientRect().width;
  if (rects.length === 0 || drawn === 0 || box.offsetWidth === 0) return null;
  // A row that scales in is measured while scaled: the rectangles are drawn sizes, the width a layout size.
  const scale = drawn / box.offsetWidth;
  const widest = (Math.max(...rects.map((rect) => rect.right)) - Math.min(...rects.map((rect) => rect.left))) / scale;
  const style = getComputedStyle(box);
  const sides = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) + parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth);
  const fitted = Math.ceil(widest + sides);
  return fitted < drawn / scale ? fitted : null;
}

/**
 * The rectangles of what the box shows: its words and its pictures. Blanks are left out, since one at the
 * end of a wrapped line hangs to the box's edge.
 */
function inkRects(box: HTMLElement): DOMRect[] {
  const document = box.ownerDocument;
  const range = document.createRange();
  const rects: DOMRect[] = [];
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof HTMLImageElement) rects.push(node.getBoundingClientRect());
    if (node.nodeType !== Node.TEXT_NODE) continue;
    for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      rects.push(...range.getClientRects());
    }
  }
  return rects.filter((rect) => rect.width > 0);
}
