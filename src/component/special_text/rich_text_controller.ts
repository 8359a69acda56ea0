import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { TextHolder } from '../emoji/delete_emoji';
import { CommentSpecialTextSpanBuilder } from './comment_special_text_span_builder';

// The raw text of an editable rich field and its selection, in UTF-16 units of the raw text. Every special
// run (a mention, a known emoji, a link, a number) is one unit: the caret never stands inside one, a
// selection takes it whole, and a deletion that touches it removes the whole run.

export interface TextRange {
  start: number;
  end: number;
}

const builder = new CommentSpecialTextSpanBuilder();

export class RichTextController implements TextHolder {
  private raw: string;
  selection: TextRange;

  constructor(text = '') {
    this.raw = text;
    this.selection = { start: text.length, end: text.length };
    makeObservable<RichTextController, 'raw'>(this, {
      raw: observable,
      selection: observableRef,
      units: computed,
      text: computed,
      select: action,
      replaceRange: action,
      restore: action,
      deleteBackward: action,
      deleteForward: action,
    });
  }

  get text(): string {
    return this.raw;
  }

  /** Replaces the whole text; the caret goes to its end. */
  set text(text: string) {
    this.replaceRange({ start: 0, end: this.raw.length }, text);
  }

  /** The special runs, in order. */
  get units(): TextRange[] {
    return builder
      .build(this.raw)
      .filter((span) => span.special)
      .map((span) => ({ start: span.start, end: span.start + span.raw.length }));
  }

  get isCollapsed(): boolean {
    return this.selection.start === this.selection.end;
  }

  /** The raw text of the selection: what a copy gives. */
  get selectedText(): string {
    return this.raw.slice(this.selection.start, this.selection.end);
  }

  /** Selects a range (in either order), widened to whole units; a caret inside a unit goes to its nearer edge. */
  select(start: number, end = start): void {
    const next = this.widened(clampRange(start, end, this.raw.length));
    if (next.start !== this.selection.start || next.end !== this.selection.end) this.selection = next;
  }

  /** Puts `text` in place of a range widened to whole units; the caret goes after it. */
  replaceRange(range: TextRange, text: string): void {
    const { start, end } = this.widened(clampRange(range.start, range.end, this.raw.length));
    this.raw = this.raw.slice(0, start) + text + this.raw.slice(end);
    const caret = start + text.length;
    this.selection = { start: caret, end: caret };
  }

  /** Puts back a whole earlier state, text and selection (an undo or a redo). */
  restore(snapshot: { text: string; selection: TextRange }): void {
    this.raw = snapshot.text;
    this.selection = this.widened(clampRange(snapshot.selection.start, snapshot.selection.end, snapshot.text.length));
  }

  replaceSelection(text: string): void {
    this.replaceRange(this.selection, text);
  }

  /** Backspace: the selection, else the unit or the character before the caret. */
  deleteBackward(): void {
    if (!this.isCollapsed) return this.replaceSelection('');
    const caret = this.selection.start;
    if (caret === 0) return;
    const unit = this.units.find((range) => range.end === caret);
    const start = unit ? unit.start : caret - codePointLengthBefore(this.raw, caret);
    this.replaceRange({ start, end: caret }, '');
  }

  /** Forward delete: the selection, else the unit or the character after the caret. */
  deleteForward(): void {
    if (!this.isCollapsed) return this.replaceSelection('');
    const caret = this.selection.start;
    if (caret === this.raw.length) return;
    const unit = this.units.find((range) => range.start === caret);
    const end = unit ? unit.end : caret + codePointLengthAt(this.raw, caret);
    this.replaceRange({ start: caret, end }, '');
  }

  private widened(range: TextRange): TextRange {
    let { start, end } = range;
    for (const unit of this.units) {
      if (start === end && unit.start < start && start < unit.end) {
        const edge = start - unit.start < unit.end - start ? unit.start : unit.end;
        return { start: edge, end: edge };
      }
      if (unit.start < start && start < unit.end) start = unit.start;
      if (unit.start < end && end < unit.end) end = unit.end;
    }
    return { start, end };
  }
}

function clampRange(a: number, b: number, length: number): TextRange {
  const clamp = (n: number) => Math.min(Math.max(Math.trunc(n) || 0, 0), length);
  const [start, end] = [clamp(a), clamp(b)].sort((x, y) => x - y);
  return { start, end };
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function codePointLengthBefore(text: string, index: number): number {
  return index >= 2 && isLowSurrogate(text.charCodeAt(index - 1)) && isHighSurrogate(text.charCodeAt(index - 2)) ? 2 : 1;
}

function codePointLengthAt(text: string, index: number): number {
  return isHighSurrogate(text.charCodeAt(index)) && isLowSurrogate(text.charCodeAt(index + 1)) ? 2 : 1;
}
