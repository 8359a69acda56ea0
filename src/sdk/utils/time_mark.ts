import { engineClock } from './engine_clock';

/** Local hour:minute:second without leading zeros (09:05:03 gives 9:5:3). */
export function hms(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;
}

/** "[" + the current local time as `hms` + "]". */
export function nowHmsStrWithMark(): string {
  return `[${hms(new Date(engineClock().now()))}]`;
}
