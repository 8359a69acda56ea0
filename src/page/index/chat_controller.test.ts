import { describe, expect, it } from 'vitest';
import { ChatController, MAX_EVENT_LINES } from './chat_controller';

describe('the engine event lines', () => {
  it('keeps only the newest lines, in order, however many messages are acknowledged', () => {
    const controller = new ChatController();
    for (let i = 0; i < MAX_EVENT_LINES + 3; i++) controller.appendEventLine(`line ${i}`);
    expect([controller.eventLines.length, controller.eventLines[0], controller.eventLines.at(-1)]).toEqual([MAX_EVENT_LINES, 'line 3', `line ${MAX_EVENT_LINES + 2}`]);
  });
});
