/*
 * Checks that `ChatController` shows only the newest event lines and tells MobX observers when
 * they change. The lines come from a buffer that is cut only now and then, so the counts are
 * picked around that cut.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ChatController, MAX_EVENT_LINES } from './chat_controller';

describe('the engine event lines', () => {
  it('keeps only the newest lines, in order, however many messages are acknowledged', () => {
    const controller = new ChatController();
    for (let i = 0; i < MAX_EVENT_LINES + 3; i++) controller.appendEventLine(`line ${i}`);
    expect([controller.eventLines.length, controller.eventLines[0], controller.eventLines.at(-1)]).toEqual([MAX_EVENT_LINES, 'line 3', `line ${MAX_EVENT_LINES + 2}`]);
  });

  // 999 lines are still uncut and 1000 trigger the cut to 500; readers must see no difference.
  it.each([1, MAX_EVENT_LINES, 2 * MAX_EVENT_LINES - 1, 2 * MAX_EVENT_LINES, 5 * MAX_EVENT_LINES + 7])('after %i lines shows exactly the newest ones', (count) => {
    const controller = new ChatController();
    for (let i = 0; i < count; i++) controller.appendEventLine(`line ${i}`);
    const first = Math.max(0, count - MAX_EVENT_LINES);
    expect(controller.eventLines).toEqual(Array.from({ length: count - first }, (_, i) => `line ${first + i}`));
  });

  it('tells an observer of every append and of the clear', () => {
    const controller = new ChatController();
    const seen: number[] = [];
    // `autorun` runs once at creation, which gives the leading 0.
    const stop = autorun(() => seen.push(controller.eventLines.length));
    controller.appendEventLine('a');
    controller.appendEventLine('b');
    controller.clearEventLines();
    stop();
    expect(seen).toEqual([0, 1, 2, 0]);
  });
});
