/*
 * Replays lists of edits on a real RichTextController tracked by an UndoController and compares
 * the states that undo and redo bring back. Each state is one string with the caret or selection
 * marked in it, so an expectation covers text and selection together. The clock is a plain
 * variable that moves only with the replayed operations, which makes the pause rule exact and
 * independent of real time.
 */
import { describe, expect, it } from 'vitest';
import { RichTextController } from './rich_text_controller';
import { COALESCE_PAUSE_MS, UNDO_STEP_LIMIT, UndoController } from './undo_controller';

// Edit sequences on a tracked field, as the rich field makes them: typed characters one at a time, a
// panel's special run as one insert, the chat's writes through the whole text.

type Op =
  | ['type', string]
  | ['insert', string]
  | ['write', string]
  | ['backspace', number]
  | ['delete', number]
  | ['select', number, number?]
  | ['pause', number]
  | ['undo']
  | ['redo'];

/** A field state: the text with "|" at the caret, or "[" and "]" around the selection. */
function shown(field: RichTextController): string {
  const { start, end } = field.selection;
  const text = field.text;
  if (start === end) return `${text.slice(0, start)}|${text.slice(start)}`;
  // Angle brackets keep a selection apart from the square brackets of an emoji run: "hello" with 1
  // to 4 selected reads "h<ell>o".
  return `${text.slice(0, start)}<${text.slice(start, end)}>${text.slice(end)}`;
}

function run(initial: string, caret: number, ops: Op[]) {
  let time = 0;
  const history = new UndoController(() => time);
  const field = new RichTextController(initial);
  // Placed before tracking starts, so the first recorded step already has this caret in its
  // "before".
  field.select(caret);
  const stop = history.track(field);
  for (const op of ops) {
    time += 50;
    switch (op[0]) {
      case 'type':
        // Iterating a string goes by code point, so "😀" is inserted whole and not as two surrogate
        // halves.
        for (const character of op[1]) {
          field.replaceSelection(character);
          time += 50;
        }
        break;
      case 'insert':
        field.replaceSelection(op[1]);
        break;
      case 'write':
        field.text = op[1];
        break;
      case 'backspace':
        for (let i = 0; i < op[1]; i++) field.deleteBackward();
        break;
      case 'delete':
        for (let i = 0; i < op[1]; i++) field.deleteForward();
        break;
      case 'select':
        field.select(op[1], op[2]);
        break;
      case 'pause':
        time += op[1];
        break;
      case 'undo':
        history.undo();
        break;
      case 'redo':
        history.redo();
        break;
    }
  }
  /** The states one undo after another, back to where nothing is left to undo. */
  const undoTrail = () => {
    const trail = [shown(field)];
    while (history.undo()) trail.push(shown(field));
    return trail;
  };
  return { history, field, stop, undoTrail };
}

describe('UndoController', () => {
  // Columns are name, initial text, initial caret, edits and the expected undo trail. In the pause
  // case "b" is typed at 100 ms and "c" at 1251 ms; the gap of 1151 ms exceeds the limit of 1000,
  // so a second step starts.
  it.each<[string, string, number, Op[], string[]]>([
    ['a typing run is one step', '', 0, [['type', 'hello']], ['hello|', '|']],
    ['characters outside the basic plane coalesce too', '', 0, [['type', '😀好😀']], ['😀好😀|', '|']],
    ['a pause breaks a typing run', '', 0, [['type', 'ab'], ['pause', COALESCE_PAUSE_MS + 1], ['type', 'cd']], ['abcd|', 'ab|', '|']],
    ['a caret move breaks a run, and undo puts the caret back where the edit was', '', 0, [['type', 'abc'], ['select', 1], ['type', 'xy']], ['axy|bc', 'a|bc', '|']],
    ['backspaces coalesce', 'hello', 5, [['backspace', 3]], ['he|', 'hello|']],
    ['forward deletes coalesce', 'hello', 0, [['delete', 2]], ['|llo', '|hello']],
    ['among equal characters the change is found at the caret', 'aaaa', 2, [['backspace', 2], ['select', 1], ['delete', 1]], ['a|', 'a|a', 'aa|aa']],
    ['typing then deleting are two steps', '', 0, [['type', 'ab'], ['backspace', 1], ['type', 'c']], ['ac|', 'a|', 'ab|', '|']],
    ['a special run from a panel is one step between typing runs', '', 0, [['type', 'ab'], ['insert', '[哈哈]'], ['type', 'cd']], ['ab[哈哈]cd|', 'ab[哈哈]|', 'ab|', '|']],
    ['a unit taken by one backspace is a step of its own', 'xy[哈哈]', 6, [['backspace', 2]], ['x|', 'xy|', 'xy[哈哈]|']],
    ['a mention the chat appends is one step', '你好', 2, [['write', '你好@张三 '], ['type', '在吗']], ['你好@张三 在吗|', '你好@张三 |', '你好|']],
    ['a line break is a step of its own', '', 0, [['type', 'a'], ['type', '\n'], ['type', 'b']], ['a\nb|', 'a\n|', 'a|', '|']],
    ['typing over a selection and on is one step that gives the selection back', 'hello', 0, [['select', 1, 4], ['type', 'EY']], ['hEY|o', 'h<ell>o']],
  ])('%s', (_, initial, caret, ops, trail) => {
    expect(run(initial, caret, ops).undoTrail()).toEqual(trail);
  });

  // These start from an empty field; the last two columns are the final state and whether a redo
  // is left. In the last case two steps are undone and one is redone, so one remains.
  it.each<[string, Op[], string, boolean]>([
    ['redo does the undone steps again in order, caret included', [['type', 'ab'], ['insert', '[哈哈]'], ['undo'], ['undo'], ['redo'], ['redo']], 'ab[哈哈]|', false],
    ['redo past the last undone step changes nothing', [['type', 'ab'], ['undo'], ['redo'], ['redo']], 'ab|', false],
    ['a new edit drops what could be redone', [['type', 'ab'], ['undo'], ['type', 'c'], ['redo']], 'c|', false],
    ['an undo in the middle leaves the rest to redo', [['type', 'ab'], ['pause', 2000], ['type', 'cd'], ['undo'], ['undo'], ['redo']], 'ab|', true],
  ])('%s', (_, ops, after, canRedo) => {
    const { field, history } = run('', 0, ops);
    expect([shown(field), history.canRedo]).toEqual([after, canRedo]);
  });

  // Only the seal set by undo separates "c" from "ab" here: both are typing, the caret is back
  // where "ab" left it, and 200 ms lie between "b" and "c".
  it('an undone state that is typed on starts a new step', () => {
    const { field, history, undoTrail } = run('', 0, [['type', 'ab'], ['insert', '[哈哈]'], ['undo'], ['type', 'c']]);
    expect(history.canRedo).toBe(false);
    expect(shown(field)).toBe('abc|');
    expect(undoTrail()).toEqual(['abc|', 'ab|', '|']);
  });

  it(`keeps the last ${UNDO_STEP_LIMIT} steps`, () => {
    // Writes "0" to "119", 120 steps in all. The oldest 20 are dropped, so undoing the remaining
    // 100 ends at "19" and not at the empty text.
    const ops: Op[] = Array.from({ length: UNDO_STEP_LIMIT + 20 }, (_, i) => ['write', `${i}`]);
    const trail = run('', 0, ops).undoTrail();
    expect(trail).toHaveLength(UNDO_STEP_LIMIT + 1);
    expect(trail.at(-1)).toBe('19|');
  });

  it('records nothing and restores nothing once tracking has stopped', () => {
    const { field, history, stop } = run('', 0, [['type', 'ab']]);
    stop();
    field.replaceSelection('c');
    // The step for "ab" is still stored, but undo returns false because stopping cleared the
    // target it would act on.
    expect(history.undo()).toBe(false);
    expect(shown(field)).toBe('abc|');
  });
});
