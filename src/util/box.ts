import type { BoxContents, BoxValue } from '../platform/ports';
import { platform } from '../platform/platform';
import { LogUtil } from './log_util';

// A named key-value box held in memory: reads are synchronous, a write changes memory at once and
// reaches the port later, in the order the writes were made. Writes are handed to the port as they are
// made, not one after another's end: the port takes them in order and folds a burst into few file writes.

export type BoxMap = Record<string, string | null>;

export class Box {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private contents: BoxContents,
  ) {}

  /** Loads the whole box (empty when it does not exist yet), or takes it from the boxes the start opened. */
  static async open(name: string, opened?: Readonly<Record<string, BoxContents>>): Promise<Box> {
    if (!opened) return new Box(name, await platform().boxes.load(name));
    if (!Object.hasOwn(opened, name)) throw new Error(`the device opened no box "${name}"`);
    return new Box(name, opened[name]);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.contents, key);
  }

  keys(): string[] {
    return Object.keys(this.contents);
  }

  getNumber(key: string): number | undefined {
    const value = this.contents[key];
    return typeof value === 'number' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.contents[key];
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.contents[key];
    return typeof value === 'string' ? value : undefined;
  }

  /** A copy of the stored list, so that changing it changes nothing stored. */
  getStringList(key: string): string[] | undefined {
    const value = this.contents[key];
    return Array.isArray(value) ? [...value] : undefined;
  }

  getMap(key: string): BoxMap | undefined {
    const value = this.contents[key];
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : undefined;
  }

  /** Resolves when the port has taken the write; later reads see the value at once. */
  put(key: string, value: BoxValue): Promise<void> {
    const stored = copyOf(value);
    this.contents[key] = stored;
    return this.enqueue(`put ${key}`, () => platform().boxes.put(this.name, key, stored));
  }

  delete(key: string): Promise<void> {
    delete this.contents[key];
    return this.enqueue(`delete ${key}`, () => platform().boxes.delete(this.name, key));
  }

  clear(): Promise<void> {
    this.contents = {};
    return this.enqueue('clear', () => platform().boxes.clear(this.name));
  }

  /** For writes nobody waits for: a failure is logged by the queue and goes no further. */
  putInBackground(key: string, value: BoxValue): void {
    this.put(key, value).catch(() => {});
  }

  deleteInBackground(key: string): void {
    this.delete(key).catch(() => {});
  }

  /** Resolves when every write made so far has reached the port. */
  flush(): Promise<void> {
    return this.writes;
  }

  private enqueue(what: string, write: () => Promise<void>): Promise<void> {
    const done = Promise.resolve().then(write);
    const logged = done.catch((error) => LogUtil.error(`box ${this.name}: ${what} failed`, error));
    this.writes = Promise.all([this.writes, logged]).then(() => undefined);
    return done;
  }
}

function copyOf(value: BoxValue): BoxValue {
  if (Array.isArray(value)) return [...value];
  if (typeof value === 'object' && value !== null) return { ...value };
  return value;
}
