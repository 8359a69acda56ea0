/*
 * Checks the cut that setText makes and the notifications its writes cause. Limits count code
 * points: 'a😀b' is four UTF-16 units but three characters, so a limit of 2 keeps 'a😀'.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { TextInputController } from './text_input_controller';

describe('TextInputController', () => {
  it.each([
    ['no limit keeps any length', undefined, 'x'.repeat(500), 'x'.repeat(500)],
    ['a text at the limit is kept', 4, 'abcd', 'abcd'],
    ['a longer text is cut to the limit', 4, 'abcdef', 'abcd'],
    ['characters outside the basic plane count once', 3, '😀😀😀', '😀😀😀'],
    ['a cut keeps surrogate pairs whole', 2, 'a😀b', 'a😀'],
  ])('%s', (_case, maxLength, typed, kept) => {
    const input = new TextInputController(maxLength);
    input.setText(typed);
    expect(input.text).toBe(kept);
  });

  it('tells its observers about each change and clear', () => {
    const input = new TextInputController();
    const seen: string[] = [];
    // autorun runs once on creation, which records the initial '' before any change is made.
    const stop = autorun(() => seen.push(input.text));
    input.setText('hello');
    input.clear();
    stop();
    expect(seen).toEqual(['', 'hello', '']);
  });
});
