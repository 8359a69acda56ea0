import { LogUtil } from './log_util';

/** Lets work run on without waiting for it; a failure is logged after `what`, never left unhandled. */
export function inBackground(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => LogUtil.error(what, error));
}
