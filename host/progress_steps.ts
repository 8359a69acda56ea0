// Progress of a long transfer goes to the page in steps: one report per network chunk is hundreds of bridge
// messages a second that the page only redraws from, and they slow the transfer itself. The page shows whole
// percents, so a step of one percent loses nothing it shows.

/** The share of the total between two reports. */
export const PROGRESS_STEP = 1 / 100;

/**
 * Wraps `report` so that it hears the first report, then one each time the count has grown by a step of the
 * total, and always the last (count equal to the total). With an unknown total (below 1) every report passes.
 */
export function inProgressSteps(report: (done: number, total: number) => void): (done: number, total: number) => void {
  let reported = -1;
  return (done, total) => {
    if (total >= 1 && done !== total && reported >= 0 && done - reported < total * PROGRESS_STEP) return;
    reported = done;
    report(done, total);
  };
}
