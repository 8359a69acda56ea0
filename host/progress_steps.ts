// Progress of a long transfer goes to the page in steps: one report per network chunk is hundreds of bridge
// messages a second, and they slow the transfer itself. The page redraws at most once a frame, so a report
// every frame loses nothing it shows; a short, fast transfer still hears every tenth of its total.

/** At most one report this often (a display frame), unless a large share went unreported. */
export const PROGRESS_EVERY_MS = 16;
/** A share of the total that is always reported, however soon after the last report. */
export const PROGRESS_LARGE_STEP = 1 / 10;
/** The least share of the total between two reports. */
export const PROGRESS_STEP = 1 / 100;

/**
 * Wraps `report` so that it hears the first report and always the last (count equal to the total); between,
 * one once a percent of the total has come and a frame has passed, or once a tenth has come. With an unknown
 * total (below 1) every report passes.
 */
export function inProgressSteps(report: (done: number, total: number) => void, now: () => number = () => performance.now()): (done: number, total: number) => void {
  let reported = -1;
  let reportedAt = 0;
  return (done, total) => {
    if (total >= 1 && done !== total && reported >= 0) {
      const grown = done - reported;
      const due = grown >= total * PROGRESS_LARGE_STEP || (grown >= total * PROGRESS_STEP && now() - reportedAt >= PROGRESS_EVERY_MS);
      if (!due) return;
    }
    reported = done;
    reportedAt = now();
    report(done, total);
  };
}
