import { useLayoutEffect, type RefObject } from 'react';
import { FittedWidthCache, type FittedWidth } from './fitted_width_cache';

// A box of wrapped text is as wide as its widest line. CSS alone gives a wrapped paragraph the whole width
// it was offered (fit-content does not shrink it), which leaves empty space beside the lines; so the lines
// are measured after layout and the box's width is set to the widest. The lines wrap as before, since each
// still fits. Measured again when the text or the width offered changes, and when a font has loaded.
// The boxes of one commit are measured together before the frame is drawn: all widths are cleared, then
// all read, then all set, so that a timeline of bubbles costs one layout, not one per bubble. A width once
// measured is kept by message, so a bubble shown again costs no layout of its own.

const fittedWidths = new FittedWidthCache(5_000);

interface FitJob {
  /** The message whose width is kept, or null when it has no id to keep it by. */
  key: string | null;
  text: string;
  maxWidth: number;
}

export function useFitWidthToLines(ref: RefObject<HTMLElement | null>, key: string | null, text: string, maxWidth: number): void {
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const job = { key, text, maxWidth };
    const known = key === null ? undefined : fittedWidths.get(key, text, maxWidth);
    if (known === undefined) scheduleFit(box, job);
    else setWidth(box, known);
    const fonts = box.ownerDocument.fonts;
    const refit = () => {
      fittedWidths.clear();
      scheduleFit(box, job);
    };
    fonts.addEventListener('loadingdone', refit);
    return () => fonts.removeEventListener('loadingdone', refit);
  }, [ref, key, text, maxWidth]);
}

const pending = new Map<HTMLElement, FitJob>();

function scheduleFit(box: HTMLElement, job: FitJob): void {
  if (pending.size === 0) queueMicrotask(fitPending);
  pending.set(box, job);
}

function fitPending(): void {
  const jobs = [...pending].filter(([box]) => box.isConnected);
  pending.clear();
  for (const [box] of jobs) box.style.width = '';
  const widths = jobs.map(([box]) => fittedWidth(box));
  jobs.forEach(([box, job], index) => {
    const width = widths[index];
    if (width === undefined) return;
    setWidth(box, width);
    if (job.key !== null) fittedWidths.set(job.key, job.text, job.maxWidth, width);
  });
}

function setWidth(box: HTMLElement, width: FittedWidth): void {
  box.style.width = width === null ? '' : `${width}px`;
}

/**
 * The width that holds the box's longest line, null when the box is no wider than that already, or undefined
 * when it is not laid out (not shown) and so cannot be measured now.
 */
function fittedWidth(box: HTMLElement): FittedWidth | undefined {
  const drawn = box.getBoundingClientRect().width;
  if (drawn === 0 || box.offsetWidth === 0) return undefined;
  const rects = inkRects(box);
  if (rects.length === 0) return null;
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
