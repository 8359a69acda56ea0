import { readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { BoxContents, BoxPort, BoxValue } from '../ports';
import { writeFileAtomic } from './atomic_write';

const BOX_NAME = /^[A-Za-z0-9_-]{1,100}$/;

interface OpenBox {
  contents: BoxContents;
  /** The last write issued; the next one starts after it. */
  lastWrite: Promise<void>;
  /** A write issued but not started yet: later changes join it instead of queueing another. */
  queuedWrite: Promise<void> | null;
}

function checkBoxName(name: unknown): string {
  if (typeof name !== 'string' || !BOX_NAME.test(name)) throw new Error(`invalid box name: ${JSON.stringify(String(name)).slice(0, 110)}`);
  return name;
}

function checkKey(key: unknown): string {
  if (typeof key !== 'string') throw new Error('box key must be a text');
  return key;
}

function isBoxContents(value: unknown): value is BoxContents {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One JSON file per box in `<deviceDir>/boxes/`, replaced as a whole on each change; a box's writes reach the disk in order. */
export class NodeBoxPort implements BoxPort {
  private readonly folder: string;
  private readonly boxes = new Map<string, Promise<OpenBox>>();

  constructor(
    deviceDir: string,
    private readonly log: (line: string) => void = console.warn,
  ) {
    this.folder = join(deviceDir, 'boxes');
  }

  async load(name: string): Promise<BoxContents> {
    const box = await this.box(name);
    return structuredClone({ ...box.contents });
  }

  async put(name: string, key: string, value: BoxValue): Promise<void> {
    checkKey(key);
    const box = await this.box(name);
    box.contents[key] = structuredClone(value);
    return this.write(name, box);
  }

  async delete(name: string, key: string): Promise<void> {
    checkKey(key);
    const box = await this.box(name);
    delete box.contents[key];
    return this.write(name, box);
  }

  async clear(name: string): Promise<void> {
    const box = await this.box(name);
    box.contents = Object.create(null) as BoxContents;
    return this.write(name, box);
  }

  private file(name: string): string {
    return join(this.folder, `${name}.json`);
  }

  private box(name: string): Promise<OpenBox> {
    checkBoxName(name);
    let box = this.boxes.get(name);
    if (!box) {
      box = this.read(name);
      this.boxes.set(name, box);
      box.catch(() => this.boxes.delete(name));
    }
    return box;
  }

  private async read(name: string): Promise<OpenBox> {
    const contents = Object.create(null) as BoxContents;
    let text: string | null = null;
    try {
      text = await readFile(this.file(name), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    let readable = false;
    if (text !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      readable = isBoxContents(parsed);
      if (readable) Object.assign(contents, parsed);
      else await this.setAside(name);
    }
    const box: OpenBox = { contents, lastWrite: Promise.resolve(), queuedWrite: null };
    // Opening a box creates its file, as a phone's box store does.
    if (!readable) await this.write(name, box);
    return box;
  }

  /** Keeps a box file that cannot be read beside the fresh one instead of overwriting it. */
  private async setAside(name: string): Promise<void> {
    const kept = `${this.file(name)}.unreadable-${Date.now()}`;
    await rename(this.file(name), kept);
    this.log(`box "${name}" could not be read; kept as ${kept}, starting empty`);
  }

  /** Resolves once every write issued so far has ended (a device folder is removed only then). */
  async idle(): Promise<void> {
    const boxes = await Promise.all([...this.boxes.values()].map((box) => box.catch(() => null)));
    await Promise.all(boxes.map((box) => box?.lastWrite));
  }

  private write(name: string, box: OpenBox): Promise<void> {
    if (box.queuedWrite) return box.queuedWrite;
    const write = box.lastWrite.then(() => {
      box.queuedWrite = null;
      return writeFileAtomic(this.file(name), JSON.stringify(box.contents));
    });
    box.queuedWrite = write;
    box.lastWrite = write.catch(() => undefined);
    return write;
  }
}
