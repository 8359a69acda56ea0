import type { TextRange } from './rich_text_controller';

// Maps between DOM positions inside a rich field and raw-text offsets. Each span element of the field
// carries "data-start" and "data-length" of its raw run; a unit ("data-unit") is entered by no caret.

function spanOf(root: HTMLElement, node: Node): HTMLElement | null {
  const element = node.nodeType === Node.ELEMENT_NODE ? (node as HTMLElement) : node.parentElement;
  const span = element?.closest<HTMLElement>('[data-start]') ?? null;
  return span && root.contains(span) ? span : null;
}

function runOf(span: HTMLElement): TextRange {
  const start = Number(span.dataset.start);
  return { start, end: start + Number(span.dataset.length) };
}

/** The raw offset of the root's child boundary at `index`. */
function offsetBeforeChild(root: HTMLElement, index: number, textLength: number): number {
  for (let i = index; i < root.childNodes.length; i++) {
    const child = root.childNodes[i];
    if (child instanceof HTMLElement && child.dataset.start !== undefined) return Number(child.dataset.start);
  }
  return textLength;
}

export function rawOffsetOf(root: HTMLElement, node: Node, offset: number, textLength: number): number {
  if (node === root) return offsetBeforeChild(root, offset, textLength);
  const span = spanOf(root, node);
  if (!span) return textLength;
  const run = runOf(span);
  if (span.dataset.unit !== undefined) {
    const atStart = offset === 0 && (node === span || node === span.firstChild || node.parentNode === span.firstChild);
    return atStart ? run.start : run.end;
  }
  if (node.nodeType === Node.TEXT_NODE) return Math.min(run.start + offset, run.end);
  return offset === 0 ? run.start : run.end;
}

/** The DOM position of a raw offset: inside a plain run's text when one holds it, else between the root's children. */
export function domPointOf(root: HTMLElement, offset: number): { node: Node; offset: number } {
  const spans = [...root.children].filter((child): child is HTMLElement => child instanceof HTMLElement && child.dataset.start !== undefined);
  for (const span of spans) {
    const run = runOf(span);
    if (span.dataset.unit === undefined && span.firstChild && run.start <= offset && offset <= run.end) {
      return { node: span.firstChild, offset: offset - run.start };
    }
  }
  const index = [...root.childNodes].findIndex((child) => child instanceof HTMLElement && child.dataset.start !== undefined && Number(child.dataset.start) >= offset);
  const fillerIndex = [...root.childNodes].findIndex((child) => child instanceof HTMLElement && child.dataset.filler !== undefined);
  return { node: root, offset: index >= 0 ? index : Math.max(fillerIndex, 0) };
}

/** The root's DOM selection as a raw range, or undefined when the selection is elsewhere. */
export function readDomSelection(root: HTMLElement, textLength: number): TextRange | undefined {
  const selection = root.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0) return undefined;
  const range = selection.getRangeAt(0);
  if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) return undefined;
  return {
    start: rawOffsetOf(root, range.startContainer, range.startOffset, textLength),
    end: rawOffsetOf(root, range.endContainer, range.endOffset, textLength),
  };
}

export function writeDomSelection(root: HTMLElement, range: TextRange): void {
  const selection = root.ownerDocument.getSelection();
  if (!selection) return;
  const start = domPointOf(root, range.start);
  const end = range.end === range.start ? start : domPointOf(root, range.end);
  selection.setBaseAndExtent(start.node, start.offset, end.node, end.offset);
}

/** A static range (an input event's target) as a raw range. */
export function rawRangeOf(root: HTMLElement, range: StaticRange, textLength: number): TextRange {
  return {
    start: rawOffsetOf(root, range.startContainer, range.startOffset, textLength),
    end: rawOffsetOf(root, range.endContainer, range.endOffset, textLength),
  };
}

/** Whether an end of the selection lies within a unit's element. */
export function isInsideUnit(root: HTMLElement, selection: Selection | null): boolean {
  if (!selection || selection.rangeCount === 0) return false;
  return [selection.anchorNode, selection.focusNode].some((node) => {
    const span = node && spanOf(root, node);
    return span !== null && span !== undefined && span.dataset.unit !== undefined;
  });
}
