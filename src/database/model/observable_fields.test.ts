/*
 * Checks that reading a message's status field inside a reaction leaves record equality alone, and
 * that a later write still reaches the reaction.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Message } from './message';

describe('observable status fields', () => {
  it('take part in the equality of two records, whether or not one was observed', () => {
    const watched = new Message({ fp: 'a' });
    // The autorun reads once at creation, and calling the disposer it returns ends the
    // subscription straight away.
    autorun(() => watched.isSend)();
    expect(watched).toEqual(new Message({ fp: 'a' }));
    const sent = new Message({ fp: 'a' });
    sent.isSend = true;
    expect(sent).not.toEqual(new Message({ fp: 'a' }));
  });

  it('notify a reaction that starts after the record was read outside any', () => {
    const message = new Message({ fp: 'a' });
    expect(message.isSend).toBe(false);
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(message.isSend));
    message.isSend = true;
    stop();
    expect(seen).toEqual([false, true]);
  });
});
