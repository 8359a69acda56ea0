import { engineClock } from './engine_clock';

/** Local hour:minute:second without leading zeros (09:05:03 gives 9:5:3). */
export function hms(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;
}

// The mark changes once a second, while an event line comes with every acknowledged message.
let markedSecond = Number.NaN;
let mark = '';

/** "[" + the current local time as `hms` + "]". */
export function nowHmsStrWithMark(): string {
  const second = Math.floor(engineClock().now() / 1000);
  if (second !== markedSecond) {
    markedSecond = second;
    mark = `[${hms(new Date(second * 1000))}]`;
  }
  return mark;
}
