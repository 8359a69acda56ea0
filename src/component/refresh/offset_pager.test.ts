/*
 * Checks the paging rules of `OffsetPager` together with a real `RefreshController`. Each page
 * request is parked in `pending` until a test answers or fails it, so a test decides the order in
 * which overlapping calls end. Footer outcomes wait for a frame, which the manual scheduler runs
 * on `flush`; the header changes without one. `settle` bundles the usual order of answer, await
 * and flush, and `seen` takes the snapshot that is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from '../../kit/frame_scheduler';
import { OffsetPager } from './offset_pager';
import { RefreshController } from './refresh_controller';
import { LoadStatus, RefreshStatus } from './refresh_status';

/**
 * One parked request; `page` is the offset the pager asked for.
 */
interface Pending {
  page: number;
  answer(value: unknown): void;
  fail(error: Error): void;
}

let frames: ManualFrameScheduler;
let controller: RefreshController;
let pending: Pending[];
let failures: unknown[];
let pager: OffsetPager<number>;

const rows = (...ids: number[]) => ids.map((id) => ({ id }));

beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  controller = new RefreshController();
  pending = [];
  failures = [];
  pager = new OffsetPager<number>({
    size: 10,
    refreshController: controller,
    // The promise executor runs at once, so the request is in `pending` as soon as the pager has
    // called `fetchPage`.
    fetchPage: (page) => new Promise((resolve, reject) => pending.push({ page, answer: resolve, fail: reject })),
    read: (json) => {
      // Makes a row such as `{ id: 'x' }` fail while it is read, after the rows before it were
      // already appended.
      if (typeof json.id !== 'number') throw new TypeError('no id');
      return json.id;
    },
    onFailure: (error) => failures.push(error),
  });
});

/** Settles the oldest pending request with `outcome` and lets the call end. */
async function settle(call: Promise<void>, outcome: unknown): Promise<void> {
  // Taken out of the queue, so that `pending[0]` is then the next unanswered request.
  const request = pending.shift()!;
  if (outcome instanceof Error) request.fail(outcome);
  else request.answer(outcome);
  // The flush has to follow the await: the pager asks for its footer frame only after it has
  // handled the answer.
  await call;
  frames.flush();
}

/**
 * Copies the observable rows into a plain array, so a snapshot doesn't change with later paging.
 */
const seen = () => ({ items: [...pager.items], page: pager.page, hasMore: pager.hasMore, header: controller.headerStatus, footer: controller.footerStatus });

describe('OffsetPager', () => {
  // Three rows still move the offset from 0 to the page size 10. An empty page completes the
  // header and marks the footer. With `'x'` in third place rows 1 and 2 stay, but the offset
  // remains 0.
  it.each([
    ['three rows', rows(1, 2, 3), { items: [1, 2, 3], page: 10, hasMore: true, header: RefreshStatus.completed, footer: LoadStatus.idle }],
    ['an empty page', [], { items: [], page: 0, hasMore: false, header: RefreshStatus.completed, footer: LoadStatus.noMore }],
    ['a failure', new Error('断网'), { items: [], page: 0, hasMore: true, header: RefreshStatus.failed, footer: LoadStatus.idle }],
    ['an answer that is not a list', { id: 1 }, { items: [], page: 0, hasMore: true, header: RefreshStatus.failed, footer: LoadStatus.idle }],
    ['a row that does not read after two that do', [{ id: 1 }, { id: 2 }, { id: 'x' }], { items: [1, 2], page: 0, hasMore: true, header: RefreshStatus.failed, footer: LoadStatus.idle }],
    ['a row that is not an object', [{ id: 1 }, 7], { items: [1], page: 0, hasMore: true, header: RefreshStatus.failed, footer: LoadStatus.idle }],
  ])('a reload answered with %s', async (_case, answer, expected) => {
    await settle(pager.refresh(), answer);
    expect(seen()).toEqual(expected);
  });

  // Each case starts from three loaded rows at offset 10. Two more rows give 20; a failure keeps
  // 10, so the next load-more asks for the same page again.
  it.each([
    ['a full page', rows(4, 5), { items: [1, 2, 3, 4, 5], page: 20, hasMore: true, footer: LoadStatus.idle }],
    ['an empty page', [], { items: [1, 2, 3], page: 10, hasMore: false, footer: LoadStatus.noMore }],
    ['a failure', new Error('断网'), { items: [1, 2, 3], page: 10, hasMore: true, footer: LoadStatus.failed }],
  ])('a load-more answered with %s', async (_case, answer, expected) => {
    await settle(pager.refresh(), rows(1, 2, 3));
    const more = pager.loadMore();
    // Can be checked before any await, because `loadMore` reaches `fetchPage` synchronously.
    expect(pending[0].page).toBe(10);
    await settle(more, answer);
    expect(seen()).toMatchObject(expected);
  });

  it('after an empty page a load-more sends nothing until a reload, which clears the rows and the mark first', async () => {
    await settle(pager.refresh(), rows(1));
    await settle(pager.loadMore(), []);
    // `hasMore` is false by now, so this call returns before it fetches and nothing has to be
    // settled.
    await pager.loadMore();
    frames.flush();
    expect(pending).toHaveLength(0);
    expect(controller.footerStatus).toBe(LoadStatus.noMore);
    const reload = pager.refresh();
    // Looked at while the reload is still unanswered: the clearing happens before its first await.
    expect([[...pager.items], pager.hasMore, controller.footerStatus, pending[0].page]).toEqual([[], true, LoadStatus.idle, 0]);
    await settle(reload, rows(9));
    expect(seen()).toMatchObject({ items: [9], page: 10 });
  });

  it('drops a load-more answer to a request made before the latest reload, the offset unchanged', async () => {
    await settle(pager.refresh(), rows(1, 2));
    const staleMore = pager.loadMore();
    // Sets the older request aside, or `settle` would answer it in place of the reload.
    const [moreRequest] = pending.splice(0, 1);
    const reload = pager.refresh();
    await settle(reload, rows(7, 8));
    // The load-more began in generation 1 and the reload made it 2, so rows 3 and 4 are dropped
    // and the offset stays 10 instead of becoming 20.
    moreRequest.answer(rows(3, 4));
    await staleMore;
    frames.flush();
    expect(seen()).toEqual({ items: [7, 8], page: 10, hasMore: true, header: RefreshStatus.completed, footer: LoadStatus.idle });
  });

  it('drops the answer of a reload overtaken by a later one', async () => {
    const first = pager.refresh();
    const second = pager.refresh();
    const [firstRequest] = pending.splice(0, 1);
    await settle(second, rows(5));
    // The overtaken reload answers last; its generation no longer matches, so row 5 stays alone.
    firstRequest.answer(rows(1, 2, 3));
    await first;
    expect(seen()).toMatchObject({ items: [5], page: 10 });
  });

  it('removes the rows of one id wherever a reload put them, keeping the offset', async () => {
    await settle(pager.refresh(), rows(1, 2, 3, 2));
    // Both rows with id 2 go, while the offset still counts the page as fetched.
    pager.removeWhere((id) => id === 2);
    expect(seen()).toMatchObject({ items: [1, 3], page: 10 });
  });
});
