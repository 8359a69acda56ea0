/*
 * Checks that a lost link is announced a single time, and that the page reloads only once the host
 * has answered yes.
 */
import { describe, expect, it } from 'vitest';
import { BridgeLink, reloadWhenHostAnswers } from './bridge_link';

describe('BridgeLink', () => {
  it('tells its listeners once when the link is lost', () => {
    const link = new BridgeLink();
    let told = 0;
    const unsubscribe = link.subscribe(() => told++);
    link.markLost();
    link.markLost();
    expect([link.isLost(), told]).toEqual([true, 1]);
    unsubscribe();
  });

  it('reloads at the first answer of the host after the loss, asking again after failures', async () => {
    const link = new BridgeLink();
    // A no and a rejection must both lead to another ask; the third answer reloads, hence the
    // count of 3 at the end.
    const answers: (boolean | Error)[] = [false, new Error('connection refused'), true];
    let asked = 0;
    const reloaded = new Promise<void>((reload) => {
      reloadWhenHostAnswers(
        link,
        async () => {
          const answer = answers[asked++];
          if (answer instanceof Error) throw answer;
          return answer;
        },
        reload,
        1,
      );
    });
    // Nothing may be asked while the link still holds.
    expect(asked).toBe(0);
    link.markLost();
    await reloaded;
    expect(asked).toBe(3);
  });
});
