import { settings, type LogLevel } from '../config/settings';
import { describeForLog } from './log_redaction';

// The one logger of the process. The level filter is `settings().logLevel` ("off" in a release build).

type WrittenLevel = Exclude<LogLevel, 'off'>;

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3, off: 4 };

const WRITERS: Record<WrittenLevel, (line: string) => void> = {
  debug: (line) => console.debug(line),
  info: (line) => console.info(line),
  warning: (line) => console.warn(line),
  error: (line) => console.error(line),
};

function write(level: WrittenLevel, parts: readonly unknown[]): void {
  if (RANK[level] < RANK[settings().logLevel]) return;
  WRITERS[level](`[${level.toUpperCase()}] ${parts.map(describeForLog).join(' ')}`);
}

export class LogUtil {
  static debug(...message: unknown[]): void {
    write('debug', message);
  }

  static info(...message: unknown[]): void {
    write('info', message);
  }

  static warning(...message: unknown[]): void {
    write('warning', message);
  }

  static error(...message: unknown[]): void {
    write('error', message);
  }
}
