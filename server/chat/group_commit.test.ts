/*
 * Checks when GroupCommit commits a batch, which writes land in it, and what outcome they are
 * told. A stub `inTransaction` runs the work and records what was written, so no database is
 * involved. Where timing matters, the clock is a variable and the end of a turn is a queue the
 * test empties by hand; elsewhere `later` does nothing and the test calls `commit` itself. Syncs
 * are held as callbacks until the test reports their result.
 */
import { describe, expect, it } from 'vitest';
import { GroupCommit } from './group_commit';

// A stepped clock and end-of-turn queue: each case says when writes come and which commits they land in.

interface Case {
  name: string;
  /** Milliseconds on the clock at which each write is added; `turn` ends the event loop's turn first. */
  steps: Array<number | 'turn'>;
  /** The writes of each commit, in order, and the clock at that commit. */
  commits: Array<{ writes: number[]; at: number }>;
}

const BOUND_MS = 1;

/**
 * In the last case the write at 1 commits the batch, since 1 - 0 reaches the bound. The write at
 * 1.2 opens a new batch, and the one at 2.5 commits that, having found it open for 1.3.
 */
const cases: Case[] = [
  { name: 'a lone write is committed at the end of its turn, within the bound', steps: [0, 'turn'], commits: [{ writes: [0], at: 0 }] },
  { name: 'a burst in one turn goes in one commit', steps: [0, 0.1, 0.2, 0.3, 0.4, 'turn'], commits: [{ writes: [0, 1, 2, 3, 4], at: 0.4 }] },
  { name: 'writes of two turns go in two commits', steps: [0, 0.1, 'turn', 0.2, 'turn'], commits: [{ writes: [0, 1], at: 0.1 }, { writes: [2], at: 0.2 }] },
  {
    name: 'a turn longer than the bound commits when its first write has waited the bound',
    steps: [0, 0.5, 1, 1.2, 2.5, 'turn'],
    commits: [{ writes: [0, 1, 2], at: 1 }, { writes: [3, 4], at: 2.5 }],
  },
];

describe('the gathering of a commit', () => {
  it.each(cases)('$name', ({ steps, commits }) => {
    let clock = 0;
    const endOfTurn: Array<() => void> = [];
    const seen: Case['commits'] = [];
    let writing: number[] = [];
    const group = new GroupCommit({
      inTransaction: (work) => {
        writing = [];
        work();
        seen.push({ writes: writing, at: clock });
      },
      maxGatherMs: BOUND_MS,
      now: () => clock,
      later: (run) => endOfTurn.push(run),
    });
    let index = 0;
    for (const step of steps) {
      if (step === 'turn') {
        // Emptying the queue before running it leaves whatever a callback schedules for the
        // following turn. After a commit forced by the bound a callback may find an empty batch,
        // which adds no commit.
        for (const run of endOfTurn.splice(0)) run();
        continue;
      }
      clock = step;
      const id = index++;
      group.add(() => writing.push(id));
    }
    expect(seen).toEqual(commits);
  });

  it.each([
    [[false, false], false],
    [[false, true, false], true],
  ])('syncs a commit of writes synced as %j: %s', (writes, synced) => {
    const commits: boolean[] = [];
    // The comma expression runs the work, then records the sync flag. One synced write is enough:
    // false, true, false counts 1, so the flag is true.
    const group = new GroupCommit({ inTransaction: (work, sync) => (work(), commits.push(sync)), maxGatherMs: BOUND_MS, later: () => {} });
    for (const write of writes) group.add(() => {}, undefined, write);
    group.commit();
    expect(commits).toEqual([synced]);
  });

  it('tells each write of a failed commit that it failed, and of a later one that it held', () => {
    let fail = true;
    const group = new GroupCommit({
      inTransaction: (work) => {
        work();
        // Thrown after the writes have run; the group catches it and settles the batch with false,
        // so nothing escapes from `group.commit()`.
        if (fail) throw new Error('disk I/O error');
      },
      maxGatherMs: BOUND_MS,
      later: () => {},
    });
    const outcomes: Array<[string, boolean]> = [];
    group.add(() => {}, (committed) => outcomes.push(['a', committed]));
    group.add(() => {}, (committed) => outcomes.push(['b', committed]));
    group.commit();
    fail = false;
    group.add(() => {}, (committed) => outcomes.push(['c', committed]));
    group.commit();
    expect(outcomes).toEqual([['a', false], ['b', false], ['c', true]]);
  });

  it('puts a write added by a write of the commit under way into the next commit, past the bound as well', () => {
    let clock = 0;
    const endOfTurn: Array<() => void> = [];
    const commits: string[][] = [];
    let writing: string[] | null = null;
    const group = new GroupCommit({
      inTransaction: (work) => {
        // The group would catch this error and settle the inner batch as failed, so a nested
        // commit would show below as missing writes.
        if (writing) throw new Error('a transaction inside a transaction');
        writing = [];
        work();
        commits.push(writing);
        writing = null;
      },
      maxGatherMs: BOUND_MS,
      now: () => clock,
      later: (run) => endOfTurn.push(run),
    });
    group.add(() => {
      writing?.push('first');
      group.add(() => writing?.push('added'));
      // The batch holding 'added' opened at 0, so at 2 the next add is past the bound of 1; the
      // commit under way is what keeps it from committing at once.
      clock += 2 * BOUND_MS;
      group.add(() => writing?.push('added later'));
    });
    group.commit();
    expect(commits).toEqual([['first']]);
    // The callback queued by the very first add is still pending, and it commits both added
    // writes.
    for (const run of endOfTurn.splice(0)) run();
    expect(commits).toEqual([['first'], ['added', 'added later']]);
  });
});

describe('a commit synced beside the server', () => {
  it('settles a batch after its sync; gathers what comes during the sync into the next batch; a failed sync fails its batch', () => {
    const syncs: Array<(error: Error | null) => void> = [];
    const commits: Array<{ writes: number[]; syncedInCommit: boolean }> = [];
    const failures: number[] = [];
    let writing: number[] = [];
    const group = new GroupCommit({
      inTransaction: (work, syncedInCommit) => {
        writing = [];
        work();
        commits.push({ writes: writing, syncedInCommit });
      },
      afterSync: (done) => syncs.push(done),
      onFailed: (_error, writes) => failures.push(writes),
      maxGatherMs: BOUND_MS,
      later: () => {},
    });
    const outcomes: Array<[number, boolean]> = [];
    const add = (id: number, synced = true) => group.add(() => writing.push(id), (committed) => outcomes.push([id, committed]), synced);
    add(0);
    add(1);
    group.commit();
    add(2);
    group.commit();
    add(3, false);
    add(4);
    group.commit();
    // Two synced writes hand their sync to `afterSync`, so the transaction itself is told false.
    // The two later `commit` calls return at once while that sync is out, leaving 2, 3 and 4
    // gathered.
    expect([commits, outcomes, syncs.length]).toEqual([[{ writes: [0, 1], syncedInCommit: false }], [], 1]);

    syncs[0](null);
    // Reporting the first sync settles 0 and 1, then commits the gathered three without another
    // call.
    expect([commits.slice(1), outcomes, syncs.length]).toEqual([[{ writes: [2, 3, 4], syncedInCommit: false }], [[0, true], [1, true]], 2]);
    syncs[1](new Error('EIO'));
    // Write 3 asked for no sync but shares the fate of its batch.
    expect([outcomes.slice(2), failures]).toEqual([[[2, false], [3, false], [4, false]], [3]]);

    // a lone write is synced as it is committed; a batch that need not survive a power cut is not synced at all
    add(5);
    group.commit();
    add(6, false);
    group.commit();
    expect([commits.slice(2), outcomes.slice(5), syncs.length]).toEqual([
      [
        { writes: [5], syncedInCommit: true },
        { writes: [6], syncedInCommit: false },
      ],
      [
        [5, true],
        [6, true],
      ],
      2,
    ]);
  });
});
