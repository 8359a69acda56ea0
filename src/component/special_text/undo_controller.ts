import { action, computed, makeObservable, observableRef, reaction, runInAction } from 'mobx';
import type { TextRange } from './rich_text_controller';

// The edit history of a rich field. Each change of the text is a step holding the text and selection
// before and after it; undo puts back the "before", redo the "after", caret included. Typing runs and
// runs of single-character deletions coalesce into one step, as in a text editor, until the caret moves,
// the kind of edit changes or the user pauses; anything else (a special run from a panel or a picker, a
// paste, a line break, a unit taken by one backspace, a write by the chat) is a step of its own.

export interface TextSnapshot {
  text: string;
  selection: TextRange;
}

/** What a tracked field must give and take. */
export interface TrackedText {
  readonly text: string;
  readonly selection: TextRange;
  restore(snapshot: TextSnapshot): void;
}

type EditKind = 'typing' | 'backspace' | 'forwardDelete' | 'other';

interface Step {
  before: TextSnapshot;
  after: TextSnapshot;
  kind: EditKind;
  at: number;
}

/** A typing run breaks after this long without a keystroke. */
export const COALESCE_PAUSE_MS = 1000;
export const UNDO_STEP_LIMIT = 100;

type Direction = 'undo' | 'redo';

export class UndoController {
  /** The steps that can be undone and those that can be redone, the latest last. */
  private steps: Record<Direction, Step[]> = { undo: [], redo: [] };
  private target: TrackedText | null = null;
  /** The last state of the tracked text seen, the "before" of the next step. */
  private seen: TextSnapshot | null = null;
  /** After an undo or a redo the next edit starts a step of its own. */
  private sealed = false;
  private restoring = false;

  constructor(private readonly now: () => number = Date.now) {
    makeObservable<UndoController, 'steps'>(this, {
      steps: observableRef,
      canUndo: computed,
      canRedo: computed,
      record: action,
    });
  }

  get canUndo(): boolean {
    return this.steps.undo.length > 0;
  }

  get canRedo(): boolean {
    return this.steps.redo.length > 0;
  }

  /** True while the field takes an undone or redone state: what reacts to its text then knows it is no typing. */
  get isRestoring(): boolean {
    return this.restoring;
  }

  /** Records every change of `field` from now on, until the returned function is called; undo and redo act on it. */
  track(field: TrackedText): () => void {
    this.target = field;
    this.seen = snapshotOf(field);
    const stop = reaction(
      () => snapshotOf(field),
      (current) => {
        const before = this.seen;
        this.seen = current;
        if (before && before.text !== current.text) this.record(before, current);
      },
    );
    return () => {
      stop();
      if (this.target === field) this.target = null;
    };
  }

  /** One change from `before` to `after`; a new change drops what could be redone. */
  record(before: TextSnapshot, after: TextSnapshot): void {
    const kind = kindOf(before, after);
    const at = this.now();
    const done = this.steps.undo;
    const last = done.at(-1);
    const sealed = this.sealed;
    this.sealed = false;
    const coalesces = last && !sealed && kind !== 'other' && last.kind === kind && sameSnapshot(last.after, before) && at - last.at <= COALESCE_PAUSE_MS;
    const undo = coalesces ? [...done.slice(0, -1), { ...last, after, at }] : [...done, { before, after, kind, at }].slice(-UNDO_STEP_LIMIT);
    this.steps = { undo, redo: [] };
  }

  /** Puts back the text and caret from before the last step; false when there is none or no field is tracked. */
  undo(): boolean {
    return this.travel('undo', 'redo', (step) => step.before);
  }

  /** Does again the last undone step, caret included; false when there is none or no field is tracked. */
  redo(): boolean {
    return this.travel('redo', 'undo', (step) => step.after);
  }

  private travel(from: Direction, to: Direction, stateOf: (step: Step) => TextSnapshot): boolean {
    const step = this.steps[from].at(-1);
    if (!step || !this.target) return false;
    const moved = { [from]: this.steps[from].slice(0, -1), [to]: [...this.steps[to], step] } as Record<Direction, Step[]>;
    runInAction(() => (this.steps = moved));
    this.apply(stateOf(step));
    return true;
  }

  private apply(snapshot: TextSnapshot): void {
    // Seen first, so the tracker does not take the restore for a new edit.
    this.seen = snapshot;
    this.sealed = true;
    // Outside any action, so the reactions to the restore run while the flag is up.
    this.restoring = true;
    try {
      this.target!.restore(snapshot);
    } finally {
      this.restoring = false;
    }
  }
}

function snapshotOf(field: TrackedText): TextSnapshot {
  return { text: field.text, selection: field.selection };
}

function sameSnapshot(a: TextSnapshot, b: TextSnapshot): boolean {
  return a.text === b.text && a.selection.start === b.selection.start && a.selection.end === b.selection.end;
}

/** Which kind of edit leads from `before` to `after`, read from the changed part and the carets. */
function kindOf(before: TextSnapshot, after: TextSnapshot): EditKind {
  const { removed, inserted, at } = changedPart(before, after);
  const caretBefore = before.selection.start === before.selection.end ? before.selection.start : -1;
  const caretAfter = after.selection.start === after.selection.end ? after.selection.start : -1;
  const typedOver = removed === '' ? caretBefore === at : before.selection.start === at && before.selection.end === at + removed.length;
  if (isOneCharacter(inserted) && inserted !== '\n' && typedOver && caretAfter === at + inserted.length) return 'typing';
  if (inserted === '' && isOneCharacter(removed) && caretAfter === at) {
    if (caretBefore === at + removed.length) return 'backspace';
    if (caretBefore === at) return 'forwardDelete';
  }
  return 'other';
}

/**
 * The part of the text that changed. The common head may not pass either caret, so that in a run of equal
 * characters the change is found where the caret was.
 */
function changedPart(before: TextSnapshot, after: TextSnapshot): { removed: string; inserted: string; at: number } {
  const a = before.text;
  const b = after.text;
  const headLimit = Math.min(a.length, b.length, before.selection.start, after.selection.start);
  let head = 0;
  while (head < headLimit && a.charCodeAt(head) === b.charCodeAt(head)) head++;
  const tailLimit = Math.min(a.length, b.length) - head;
  let tail = 0;
  while (tail < tailLimit && a.charCodeAt(a.length - 1 - tail) === b.charCodeAt(b.length - 1 - tail)) tail++;
  return { removed: a.slice(head, a.length - tail), inserted: b.slice(head, b.length - tail), at: head };
}

function isOneCharacter(text: string): boolean {
  return text.length === 1 || (text.length === 2 && text.codePointAt(0)! > 0xffff);
}
